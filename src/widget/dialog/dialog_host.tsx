import { createContext, useContext, useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { SnapshotStore, useSnapshot } from '../snapshot_store';
import './dialog.css';

/** Closes the dialog; resolves once it is gone and its history entry has been removed. */
export type CloseDialog = () => Promise<void>;

interface DialogEntry {
  readonly id: number;
  readonly render: (close: CloseDialog) => ReactNode;
  readonly close: CloseDialog;
}

interface HistoryMarker {
  lumoraDialog?: number;
}

/** How long to wait for the browser to report the history step back, in ms. */
const HISTORY_SETTLE_MS = 300;

const dialogs = new SnapshotStore<readonly DialogEntry[]>([]);
let nextId = 1;
/** Resolves the wait for the step back that closing a dialog took in the history. */
let pendingBack: (() => void) | null = null;
let listening = false;

function currentMarker(): number | undefined {
  return (window.history.state as HistoryMarker | null)?.lumoraDialog;
}

/**
 * The browser's back button closes the top dialog. Each dialog has a history entry that copies
 * the entry below it, so the page stack sees no change of depth when that entry is left.
 */
function onPopState(): void {
  if (pendingBack) {
    const settle = pendingBack;
    pendingBack = null;
    settle();
    return;
  }
  const open = dialogs.get();
  const marker = currentMarker() ?? 0;
  for (let i = open.length - 1; i >= 0 && open[i].id > marker; i--) {
    void closeEntry(open[i].id, false);
  }
}

function ensureListening(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

function stepBack(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      if (pendingBack === done) pendingBack = null;
      resolve();
    }, HISTORY_SETTLE_MS);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    pendingBack = done;
    window.history.back();
  });
}

const settled = new Map<number, Promise<void>>();
const resolvers = new Map<number, () => void>();

function closeEntry(id: number, leaveHistory: boolean): Promise<void> {
  const existing = settled.get(id);
  if (existing) return existing;
  const open = dialogs.get();
  if (!open.some((entry) => entry.id === id)) return Promise.resolve();
  dialogs.set(open.filter((entry) => entry.id !== id));
  const result = (async () => {
    if (leaveHistory && currentMarker() === id) await stepBack();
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
  ensureListening();
  const id = nextId++;
  const close: CloseDialog = () => closeEntry(id, true);
  const closed = new Promise<void>((resolve) => resolvers.set(id, resolve));
  window.history.pushState({ ...((window.history.state as object | null) ?? {}), lumoraDialog: id }, '');
  dialogs.set([...dialogs.get(), { id, render, close }]);
  return closed;
}

/** Whether a dialog is open: the page behind is inert meanwhile. */
export function useDialogOpen(): boolean {
  return useSnapshot(dialogs).length > 0;
}

const DialogTitleContext = createContext<string | undefined>(undefined);

/** The id to give the dialog's title: the dialog is named by it. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleContext);
}

/** Renders the open dialogs; mount once at the root. */
export function DialogHost(): ReactNode {
  const open = useSnapshot(dialogs);
  const top = open[open.length - 1];
  useEffect(() => {
    if (!top) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') void top.close();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [top]);
  return (
    <>
      {open.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} isTop={entry === top} />
      ))}
    </>
  );
}

/**
 * One dialog: named by its title, it takes the focus when it opens and gives it back to the
 * element that had it when it closes; a dialog under another one is inert.
 */
function DialogLayer({ entry, isTop }: { entry: DialogEntry; isTop: boolean }): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const titleId = `dialog-title-${entry.id}`;
  useEffect(() => {
    const previous = document.activeElement;
    frame.current?.focus({ preventScroll: true });
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);
  const onBarrier = (event: MouseEvent<HTMLDivElement>): void => {
    if (event.target === event.currentTarget) void entry.close();
  };
  return (
    <div className="dialog-barrier" data-testid="dialog-barrier" onClick={onBarrier} inert={isTop ? undefined : true}>
      <div ref={frame} className="dialog-frame" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        <DialogTitleContext.Provider value={titleId}>{entry.render(entry.close)}</DialogTitleContext.Provider>
      </div>
    </div>
  );
}
