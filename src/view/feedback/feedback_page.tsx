import type { ReactNode } from 'react';
import { PlaceholderPage } from '../placeholder_page';

export function FeedbackPage({ type }: { type: string }): ReactNode {
  return <PlaceholderPage testId="feedback-page" title="Reports" values={{ type }} />;
}
