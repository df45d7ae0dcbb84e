import type { ReactNode } from 'react';
import { PlaceholderPage } from '../placeholder_page';

export interface DetailPageProps {
  url?: string | null;
  name?: string | null;
  cover?: string | null;
}

export function DetailPage({ url, name, cover }: DetailPageProps): ReactNode {
  return <PlaceholderPage testId="detail-page" title={name ?? ''} values={{ url, name, cover }} />;
}
