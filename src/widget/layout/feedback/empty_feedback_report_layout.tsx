import type { ReactNode } from 'react';
import { ICON_ALERT, StateLayout } from '../state_layout';

export function LayoutEmptyFeedbackReport({ onClickRetry }: { onClickRetry: () => void }): ReactNode {
  return (
    <StateLayout
      icon={ICON_ALERT}
      line1="No reports yet!"
      line2="You haven't reported any error images yet."
      topGap={true}
      onClickRetry={onClickRetry}
    />
  );
}
