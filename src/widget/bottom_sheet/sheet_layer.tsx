/*
 * Turns one entry of the sheet store into a vaul drawer. Whether it is shown is read from the
 * entry, not kept here: each dismissal the drawer reports goes to the entry's close, and the
 * drawer slides out once the store marks the entry as not open. The content receives that same
 * close, so it can pass back a result.
 */
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { ScreenSizeUtils } from '../../common/screen_size_utils';
import { isTopHistoryLayer } from '../history_layer';
import type { SheetEntry } from './bottom_sheet';

function sheetHeight(percent: number): number {
  // Falls back to a hundredth of the window height while no positive block height is known. In an
  // 800 high window, 75 percent then gives 600.
  const blockHeight = ScreenSizeUtils.blockHeight > 0 ? ScreenSizeUtils.blockHeight : window.innerHeight / 100;
  return percent * blockHeight;
}

/** One open sheet: a modal drawer over a barrier. */
export function SheetLayer({ entry }: { entry: SheetEntry }): ReactNode {
  const { label, heightPercent } = entry.options;
  return (
    <Drawer.Root
      open={entry.open}
      onOpenChange={(open) => {
        // Only closings are passed on, with no result; close returns the pending promise if the
        // sheet is already closing.
        if (!open) void entry.close(undefined);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="bottom-sheet-barrier" data-testid="bottom-sheet-barrier" />
        <Drawer.Content
          className="bottom-sheet"
          aria-describedby={undefined}
          data-testid="bottom-sheet"
          style={heightPercent === undefined ? undefined : { height: sheetHeight(heightPercent) }}
          onEscapeKeyDown={(event) => {
            // With sheets stacked, Escape must close only the top one; preventing the default
            // keeps the drawers beneath it open.
            if (!isTopHistoryLayer(entry.id)) event.preventDefault();
          }}
        >
          <Drawer.Title className="bottom-sheet-title">{label}</Drawer.Title>
          {entry.render(entry.close)}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
