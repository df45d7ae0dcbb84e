import type { ReactNode } from 'react';
import { ICON_ALERT, StateLayout } from '../state_layout';

export function LayoutEmptyFollow({ onClickRetry }: { onClickRetry: () => void }): ReactNode {
  return (
    <StateLayout
      icon={ICON_ALERT}
      line1="No subscribes available!"
      line2="You haven't subscribed any mangas yet."
      topGap={true}
      onClickRetry={onClickRetry}
    />
  );
}
