import type { ReactNode } from 'react';
import { TabPages, type TabSpec } from '../genre/tab_pages';
import { RankPage } from './rank_page';

/** The four rankings, in tab order; each tab's key is the type it asks for. */
export const RANK_TABS: readonly TabSpec[] = [
  { key: 'TOTAL', label: 'Total' },
  { key: 'MONTHLY', label: 'Monthly' },
  { key: 'WEEKLY', label: 'Weekly' },
  { key: 'DAILY', label: 'Daily' },
];

/** The rankings: four tabs sharing the strip, "Daily" selected. */
export function RankMainPage(): ReactNode {
  return (
    <TabPages
      testId="rank-main-page"
      title="RANKING"
      tabs={RANK_TABS}
      initialIndex={3}
      scrollable={false}
      renderPage={(tab) => <RankPage rankType={tab.key} />}
    />
  );
}
