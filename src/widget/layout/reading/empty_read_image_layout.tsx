import type { ReactNode } from 'react';
import { ICON_ALERT, StateLayout } from '../state_layout';

export function LayoutEmptyReadImage(): ReactNode {
  return (
    <StateLayout
      icon={ICON_ALERT}
      line1="No images yet!"
      line2="Don't worry we are working on it"
      topGap={true}
    />
  );
}
