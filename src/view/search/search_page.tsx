import type { ReactNode } from 'react';
import { PlaceholderPage } from '../placeholder_page';

export function SearchPage(): ReactNode {
  return <PlaceholderPage testId="search-page" title="Search" />;
}
