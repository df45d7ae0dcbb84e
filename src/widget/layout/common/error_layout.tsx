import type { ReactNode } from 'react';
import { ICON_ALERT, StateLayout } from '../state_layout';

export function LayoutError({ onClickRetry }: { onClickRetry: () => void }): ReactNode {
  return (
    <StateLayout
      icon={ICON_ALERT}
      line1="Something went wrong!"
      line2="Don't worry we are working on it"
      topGap={true}
      onClickRetry={onClickRetry}
      iconRetries
    />
  );
}
