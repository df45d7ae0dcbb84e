import type { ReactNode } from 'react';
import { ICON_ALERT, StateLayout } from '../state_layout';

export function LayoutServerMaintainHome(): ReactNode {
  return (
    <StateLayout
      icon={ICON_ALERT}
      line1="Maintenance!"
      line2="Don't worry we are working on it"
      topGap={false}
    />
  );
}
