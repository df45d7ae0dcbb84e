import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { recordError } from '../../platform/crashlytics';
import { openHistoryLayer, type HistoryLayer } from '../history_layer';
import { SnapshotStore, useSnapshot } from '../snapshot_store';
import './bottom_sheet.css';

/** Closes the sheet with a result; resolves once it is gone and its history entry removed. */
export type CloseBottomSheet<T> = (result?: T) => Promise<void>;

export interface BottomSheetOptions {
  /** The accessible name of the sheet. */
  label: string;
  /** The sheet's height as a percentage of the screen height; without it, as tall as its content. */
  heightPercent?: number;
}

export interface BottomSheetHandle<T> {
  /** The result the sheet was closed with: undefined when dismissed (barrier, drag, Escape, back). */
  result: Promise<T | undefined>;
  /** Closes the sheet with undefined. */
  close(): Promise<void>;
}

export interface SheetEntry {
  readonly id: number;
  readonly layer: HistoryLayer;
  readonly options: BottomSheetOptions;
  readonly render: (close: CloseBottomSheet<never>) => ReactNode;
  readonly close: (result?: unknown) => Promise<void>;
  /** False while the sheet slides out. */
  readonly open: boolean;
}

/** How long a closed sheet stays mounted for its slide-out, in ms. */
export const SHEET_EXIT_MS = 500;

const sheets = new SnapshotStore<readonly SheetEntry[]>([]);
const closing = new Map<number, Promise<void>>();

function closeSheet(id: number, leaveHistory: boolean, finish: () => void): Promise<void> {
  const existing = closing.get(id);
  if (existing) return existing;
  const entry = sheets.get().find((item) => item.id === id);
  if (!entry) return Promise.resolve();
  sheets.set(sheets.get().map((item) => (item === entry ? { ...item, open: false } : item)));
  setTimeout(() => sheets.set(sheets.get().filter((item) => item.id !== id)), SHEET_EXIT_MS);
  const done = (async () => {
    if (leaveHistory) await entry.layer.leave();
    finish();
  })();
  closing.set(id, done);
  void done.finally(() => closing.delete(id));
  return done;
}

/**
 * Shows a modal sheet from the bottom of the screen over a barrier. A tap on the barrier, a drag
 * down, Escape or the browser's back button close it with undefined; the content closes it with
 * a result through `close`. Act on the result (e.g. open a page) only once `result` resolves: the
 * sheet's history entry is gone by then.
 */
export function showBottomSheet<T>(
  render: (close: CloseBottomSheet<T>) => ReactNode,
  options: BottomSheetOptions,
): BottomSheetHandle<T> {
  let resolveResult!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((resolve) => (resolveResult = resolve));
  const layer = openHistoryLayer(() => void closeSheet(layer.id, false, () => resolveResult(undefined)));
  const close = (value?: unknown): Promise<void> =>
    closeSheet(layer.id, true, () => resolveResult(value as T | undefined));
  const entry: SheetEntry = {
    id: layer.id,
    layer,
    options,
    render: render as (close: CloseBottomSheet<never>) => ReactNode,
    close,
    open: true,
  };
  sheets.set([...sheets.get(), entry]);
  return { result, close: () => close(undefined) };
}

type SheetLayerView = ComponentType<{ entry: SheetEntry }>;

let loadedLayer: SheetLayerView | null = null;
let loadingLayer: Promise<SheetLayerView> | null = null;

/**
 * Loads the sheets' drawer (its libraries are only needed once a sheet opens, so they stay out of
 * the start). A failed load is not kept: the next sheet asks again.
 */
function loadSheetLayer(): Promise<SheetLayerView> {
  loadingLayer ??= import('./sheet_layer').then(
    (module) => (loadedLayer = module.SheetLayer),
    (error: unknown) => {
      loadingLayer = null;
      throw error;
    },
  );
  return loadingLayer;
}

/** Loads the drawer ahead of the first sheet; never fails. */
export function preloadBottomSheet(): Promise<void> {
  return loadSheetLayer().then(
    () => undefined,
    () => undefined,
  );
}

/** Renders the open bottom sheets; mount once at the root. The drawer loads at the first idle moment. */
export function BottomSheetHost(): ReactNode {
  const open = useSnapshot(sheets);
  const [Layer, setLayer] = useState(() => loadedLayer);
  const wanted = open.length > 0;
  useEffect(() => {
    if (Layer) return;
    let current = true;
    const load = (): void => {
      loadSheetLayer().then(
        (view) => current && setLayer(() => view),
        (error: unknown) => {
          if (!current || !wanted) return;
          // A sheet that cannot be drawn is dismissed rather than left open unseen.
          recordError(error, 'bottom sheet');
          for (const entry of sheets.get()) void entry.close(undefined);
        },
      );
    };
    if (wanted || typeof requestIdleCallback !== 'function') {
      load();
      return () => void (current = false);
    }
    const handle = requestIdleCallback(load);
    return () => {
      current = false;
      cancelIdleCallback(handle);
    };
  }, [Layer, wanted]);
  if (!Layer) return null;
  return (
    <>
      {open.map((entry) => (
        <Layer key={entry.id} entry={entry} />
      ))}
    </>
  );
}
