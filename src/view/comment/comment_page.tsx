import type { ReactNode } from 'react';
import { PlaceholderPage } from '../placeholder_page';

export interface CommentPageProps {
  mangaUrl: string;
  mangaName: string;
  chapterUrl: string;
  chapterName: string;
  type: string;
}

export function CommentPage(props: CommentPageProps): ReactNode {
  return <PlaceholderPage testId="comment-page" title="Comments" values={{ ...props }} />;
}
