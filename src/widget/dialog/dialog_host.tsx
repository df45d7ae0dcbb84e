import { useEffect, type MouseEvent, type ReactNode } from 'react';
import { isTopHistoryLayer, openHistoryLayer, type HistoryLayer } from '../history_layer';
import { SnapshotStore, useSnapshot } from '../snapshot_store';
import './dialog.css';

/** Closes the dialog; resolves once it is gone and its history entry has been removed. */
export type CloseDialog = () => Promise<void>;

interface DialogEntry {
  readonly id: number;
  readonly layer: HistoryLayer;
  readonly render: (close: CloseDialog) => ReactNode;
  readonly close: CloseDialog;
}

const dialogs = new SnapshotStore<readonly DialogEntry[]>([]);

const settled = new Map<number, Promise<void>>();
const resolvers = new Map<number, () => void>();

function closeEntry(id: number, leaveHistory: boolean): Promise<void> {
  const existing = settled.get(id);
  if (existing) return existing;
  const open = dialogs.get();
  const entry = open.find((item) => item.id === id);
  if (!entry) return Promise.resolve();
  dialogs.set(open.filter((item) => item !== entry));
  const result = (async () => {
    if (leaveHistory) await entry.layer.leave();
    resolvers.get(id)?.();
    resolvers.delete(id);
  })();
  settled.set(id, result);
  void result.finally(() => settled.delete(id));
  return result;
}

/**
 * Shows a modal dialog over everything with a barrier. A tap on the barrier or the browser's
 * back button closes it without running anything; the content closes it with `close`. Resolves
 * when the dialog has been closed.
 */
export function showDialog(render: (close: CloseDialog) => ReactNode): Promise<void> {
  const layer = openHistoryLayer(() => void closeEntry(layer.id, false));
  const id = layer.id;
  const close: CloseDialog = () => closeEntry(id, true);
  const closed = new Promise<void>((resolve) => resolvers.set(id, resolve));
  dialogs.set([...dialogs.get(), { id, layer, render, close }]);
  return closed;
}

/** Renders the open dialogs; mount once at the root. */
export function DialogHost(): ReactNode {
  const open = useSnapshot(dialogs);
  const top = open[open.length - 1];
  useEffect(() => {
    if (!top) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === 'Escape' && isTopHistoryLayer(top.id)) void top.close();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [top]);
  return (
    <>
      {open.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function DialogLayer({ entry }: { entry: DialogEntry }): ReactNode {
  const onBarrier = (event: MouseEvent<HTMLDivElement>): void => {
    if (event.target === event.currentTarget) void entry.close();
  };
  return (
    <div className="dialog-barrier" data-testid="dialog-barrier" onClick={onBarrier}>
      <div className="dialog-frame" role="dialog" aria-modal="true">
        {entry.render(entry.close)}
      </div>
    </div>
  );
}
