import type { ReactNode } from 'react';
import { PlaceholderPage } from '../placeholder_page';

export function SettingPage(): ReactNode {
  return <PlaceholderPage testId="setting-page" title="Setting" />;
}
