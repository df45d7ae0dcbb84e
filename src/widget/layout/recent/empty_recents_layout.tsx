import type { ReactNode } from 'react';
import { ICON_ALERT, StateLayout } from '../state_layout';

export function LayoutEmptyRecents({ onClickRetry }: { onClickRetry: () => void }): ReactNode {
  return (
    <StateLayout
      icon={ICON_ALERT}
      line1="No recents yet!"
      line2="You haven't read any mangas yet."
      topGap={true}
      onClickRetry={onClickRetry}
    />
  );
}
