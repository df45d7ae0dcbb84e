import type { ReactNode } from 'react';
import { BottomSheetHost } from './bottom_sheet/bottom_sheet';
import { DialogHost } from './dialog/dialog_host';
import { ProgressOverlayHost } from './progress/progress_overlay';
import { ToastHost } from './toast/toast_host';

/** The app-level layers above the pages: dialogs and bottom sheets, the progress overlay, then toasts. */
export function AppOverlays(): ReactNode {
  return (
    <>
      <DialogHost />
      <BottomSheetHost />
      <ProgressOverlayHost />
      <ToastHost />
    </>
  );
}
