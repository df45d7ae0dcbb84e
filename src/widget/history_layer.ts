/**
 * Overlays that the browser's back button closes (dialogs, bottom sheets). Each open overlay has
 * one history entry that copies the entry below it plus its own mark, so the page stack sees no
 * change of depth when that entry is left.
 */

interface HistoryMarker {
  lumoraDialog?: number;
}

/** How long to wait for the browser to report the history step back, in ms. */
const HISTORY_SETTLE_MS = 300;

/** Open layers, oldest first, with what the back button does to each. */
const layers = new Map<number, () => void>();
let nextId = 1;
/** Resolves the wait for the step back that leaving a layer took in the history. */
let pendingBack: (() => void) | null = null;
let listening = false;

export interface HistoryLayer {
  readonly id: number;
  /**
   * Ends the layer without its back action; steps back over its history entry when that entry is
   * the current one. Resolves once the history has settled.
   */
  leave(): Promise<void>;
}

function currentMarker(): number | undefined {
  return (window.history.state as HistoryMarker | null)?.lumoraDialog;
}

function onPopState(): void {
  if (pendingBack) {
    const settle = pendingBack;
    pendingBack = null;
    settle();
    return;
  }
  const marker = currentMarker() ?? 0;
  const left = [...layers.keys()].filter((id) => id > marker).reverse();
  for (const id of left) {
    const onBack = layers.get(id);
    layers.delete(id);
    onBack?.();
  }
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

/** Opens a layer with a history entry of its own; `onBack` runs when the back button leaves it. */
export function openHistoryLayer(onBack: () => void): HistoryLayer {
  if (!listening) {
    listening = true;
    window.addEventListener('popstate', onPopState);
  }
  const id = nextId++;
  layers.set(id, onBack);
  window.history.pushState({ ...((window.history.state as object | null) ?? {}), lumoraDialog: id }, '');
  return {
    id,
    async leave() {
      if (!layers.delete(id)) return;
      if (currentMarker() === id) await stepBack();
    },
  };
}

/** The current entry's mark when it is an open layer's entry (to keep when the entry is rewritten), else nothing. */
export function openLayerMark(): HistoryMarker {
  const id = currentMarker();
  return id !== undefined && layers.has(id) ? { lumoraDialog: id } : {};
}

/**
 * Runs `rewrite`, which replaces the current entry and pushes entries of its own (the page
 * stack's binding); when the current entry was an open layer's, that entry is put back on top
 * afterwards, so that the back button still closes the layer first.
 */
export function keepingLayerEntry(rewrite: () => void): void {
  const mark = openLayerMark();
  rewrite();
  if (mark.lumoraDialog !== undefined) {
    window.history.pushState({ ...((window.history.state as object | null) ?? {}), ...mark }, '');
  }
}

/** Whether the layer is the most recent one still open (the one keys like Escape belong to). */
export function isTopHistoryLayer(id: number): boolean {
  let top: number | undefined;
  for (const key of layers.keys()) top = key;
  return top === id;
}
