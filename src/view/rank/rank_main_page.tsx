import type { ReactNode } from 'react';
import { PlaceholderPage } from '../placeholder_page';

export function RankMainPage(): ReactNode {
  return <PlaceholderPage testId="rank-main-page" title="Top Manga" />;
}
