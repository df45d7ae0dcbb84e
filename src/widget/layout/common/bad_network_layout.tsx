import type { ReactNode } from 'react';
import { ICON_NO_NETWORK, StateLayout } from '../state_layout';

export function LayoutBadNetwork({ onClickRetry }: { onClickRetry: () => void }): ReactNode {
  return (
    <StateLayout
      icon={ICON_NO_NETWORK}
      line1="No Internet Connection Found"
      line2="Check your connection"
      topGap={true}
      onClickRetry={onClickRetry}
    />
  );
}
