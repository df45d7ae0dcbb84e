import type { ReactNode } from 'react';
import { ICON_NO_NETWORK, StateLayout } from '../state_layout';

export function LayoutBadNetworkHome({ onClickRetry }: { onClickRetry: () => void }): ReactNode {
  return (
    <StateLayout
      icon={ICON_NO_NETWORK}
      line1="No Internet Connection Found"
      line2="Check your connection"
      topGap={false}
      onClickRetry={onClickRetry}
    />
  );
}
