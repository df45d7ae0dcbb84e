import type { ReactNode } from 'react';
import type { DetailChaptersItem } from '../../model/detail/detail_original_chapter';
import { PlaceholderPage } from '../placeholder_page';

export interface ReadingPageProps {
  readChapUrl?: string | null;
  readChapName?: string | null;
  mangaUrl?: string | null;
  mangaName?: string | null;
  chapterList: DetailChaptersItem[];
}

export function ReadingPage({ readChapUrl, readChapName, mangaUrl, mangaName, chapterList }: ReadingPageProps): ReactNode {
  return (
    <PlaceholderPage
      testId="reading-page"
      title={readChapName ?? ''}
      result="OK"
      values={{ readChapUrl, readChapName, mangaUrl, mangaName, chapters: chapterList.length }}
    />
  );
}
