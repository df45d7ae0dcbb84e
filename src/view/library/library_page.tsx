import type { ReactNode } from 'react';
import { PlaceholderPage } from '../placeholder_page';

export function LibraryPage(): ReactNode {
  return <PlaceholderPage testId="library-page" title="Library" />;
}
