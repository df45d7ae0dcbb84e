import type { ReactNode } from 'react';
import { PlaceholderPage } from '../placeholder_page';

export function HomeMorePage({ type, titleMore }: { type?: string | null; titleMore?: string | null }): ReactNode {
  return <PlaceholderPage testId="home-more-page" title={titleMore ?? ''} values={{ type, titleMore }} />;
}
