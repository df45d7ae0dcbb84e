import type { ReactNode } from 'react';
import { PlaceholderPage } from '../placeholder_page';

export function WebviewPage({ url, title }: { url: string; title: string }): ReactNode {
  return <PlaceholderPage testId="webview-page" title={title} values={{ url }} />;
}
