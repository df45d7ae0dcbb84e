import type { ReactNode } from 'react';
import { PlaceholderPage } from '../placeholder_page';

export function GenreMainPage({ genreMap }: { genreMap: ReadonlyMap<string, string> }): ReactNode {
  return <PlaceholderPage testId="genre-main-page" title="Genre" values={{ genres: genreMap.size }} />;
}
