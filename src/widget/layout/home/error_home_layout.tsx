import type { ReactNode } from 'react';
import { ICON_ALERT, StateLayout } from '../state_layout';

export function LayoutErrorHome({ onClickRetry }: { onClickRetry: () => void }): ReactNode {
  return (
    <StateLayout
      icon={ICON_ALERT}
      line1="Something went wrong!"
      line2="Don't worry we are working on it"
      topGap={false}
      onClickRetry={onClickRetry}
      iconRetries
    />
  );
}
