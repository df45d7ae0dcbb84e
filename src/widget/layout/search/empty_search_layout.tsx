import type { ReactNode } from 'react';
import { ICON_ALERT, StateLayout } from '../state_layout';

export function LayoutEmptySearch(): ReactNode {
  return (
    <StateLayout
      icon={ICON_ALERT}
      line1="No results!"
      line2="No mangas available by keyword."
      topGap={true}
    />
  );
}
