import type { ReactNode } from 'react';
import { ICON_ALERT, StateLayout } from '../state_layout';

export function LayoutEmptyComment({ onClickRetry }: { onClickRetry: () => void }): ReactNode {
  return (
    <StateLayout
      icon={ICON_ALERT}
      line1="No comments available!"
      line2="Be the first to comment."
      topGap={true}
      onClickRetry={onClickRetry}
    />
  );
}
