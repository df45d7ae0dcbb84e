import type { ReactNode } from 'react';
import { ICON_ALERT, StateLayout } from '../state_layout';

export function LayoutEmpty(): ReactNode {
  return (
    <StateLayout
      icon={ICON_ALERT}
      line1="No results"
      line2="Don't worry we are working on it"
      topGap={true}
    />
  );
}
