import { elementScroll, observeElementOffset, observeElementRect, Virtualizer, type PartialKeys, type VirtualItem, type VirtualizerOptions } from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';

export type RowVirtualizerOptions<E extends Element, I extends Element> = PartialKeys<
  VirtualizerOptions<E, I>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
> & {
  /**
   * While true, a change of the rows' places between renders (rows measured once laid out) moves
   * only the rows that start in view; the rows below it and the container's height follow at the
   * next commit, so that the frame showing new rows lays the page out once.
   */
  placeBelowViewLater?: boolean;
};

export type RowVirtualizer<E extends Element, I extends Element> = Virtualizer<E, I> & {
  /** Ref of the rows' container, whose height the virtualizer sets. */
  containerRef: (node: HTMLElement | null) => void;
};

/** Whether two lists of row indexes hold the same rows. */
export function sameRows(a: readonly number[] | null, b: readonly number[]): boolean {
  return a !== null && a.length === b.length && a.every((index, i) => index === b[i]);
}

interface PageWrites {
  container: HTMLElement | null;
  height: number | null;
  tops: WeakMap<HTMLElement, number>;
  /** The rows whose places were last written (the library keeps the same array while nothing moves). */
  placed: readonly VirtualItem[] | null;
  /** The rows the last committed render built. */
  rendered: readonly number[] | null;
  /** The rows in range (in view and overscan) at the last placing; null before the first. */
  inRange: RowSpan | null;
}

/** A run of rows by index, both ends included. */
export interface RowSpan {
  start: number;
  end: number;
}

/**
 * Where a row kept built out of range waits: above the list, outside anything the browser paints,
 * so that the rows kept cost no paint (a moved row keeps its layout).
 */
const PARKED_TOP = -100_000;

/** The rows in range: those in view and the overscan on each side; null while nothing is in view. */
export function rowsInRange<E extends Element, I extends Element>(instance: Virtualizer<E, I>): RowSpan | null {
  const range = instance.calculateRange();
  if (!range) return null;
  return { start: range.startIndex - instance.options.overscan, end: range.endIndex + instance.options.overscan };
}

/**
 * A virtualizer for absolutely placed rows. Their `top` and the container's height are written
 * straight to the page, and the component renders again only when the set of rows to build
 * changes: a scroll that only moves the rows in view, or that starts or stops, renders nothing.
 * Rows built beyond the range (kept, or built ahead) wait at `PARKED_TOP` until the range reaches
 * them, so the browser paints and composites only the rows in range, as a bare list would.
 */
export function useRowVirtualizer<E extends Element, I extends Element>(options: RowVirtualizerOptions<E, I>): RowVirtualizer<E, I> {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const writes = useRef<PageWrites>({ container: null, height: null, tops: new WeakMap(), placed: null, rendered: null, inRange: null }).current;

  const place = (instance: Virtualizer<E, I>, item: VirtualItem, element: HTMLElement): void => {
    const span = writes.inRange;
    const parked = span !== null && (item.index < span.start || item.index > span.end) && !element.contains(document.activeElement);
    const top = parked ? PARKED_TOP : item.start - instance.options.scrollMargin;
    if (writes.tops.get(element) === top) return;
    writes.tops.set(element, top);
    element.style.top = `${top}px`;
  };
  const placeAll = (instance: Virtualizer<E, I>, always: boolean, viewEnd = Infinity): void => {
    if (!writes.container) return;
    const height = instance.getTotalSize();
    if (height !== writes.height && viewEnd === Infinity) {
      writes.height = height;
      writes.container.style.height = `${height}px`;
    }
    const items = instance.getVirtualItems();
    const span = rowsInRange(instance);
    const moved = span?.start !== writes.inRange?.start || span?.end !== writes.inRange?.end;
    writes.inRange = span;
    if (!always && !moved && items === writes.placed) return;
    // Rows left where they were are placed by the next full pass.
    writes.placed = viewEnd === Infinity ? items : null;
    for (const item of items) {
      const element = instance.elementsCache.get(item.key);
      if (element && item.start < viewEnd) place(instance, item, element as unknown as HTMLElement);
    }
  };

  const resolved: VirtualizerOptions<E, I> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance, sync) => {
      const viewEnd = options.placeBelowViewLater ? (instance.scrollOffset ?? 0) + (instance.scrollRect?.height ?? 0) : Infinity;
      placeAll(instance, false, viewEnd);
      if (!sameRows(writes.rendered, instance.getVirtualIndexes())) rerender();
      options.onChange?.(instance, sync);
    },
  };

  const [instance] = useState(() => {
    const virtualizer = new Virtualizer<E, I>(resolved);
    const measure = virtualizer.measureElement;
    // A row is placed as it registers, also when it mounts in a commit of its own.
    virtualizer.measureElement = (node: I | null) => {
      measure(node);
      if (node === null || !writes.container) return;
      const item = virtualizer.measurementsCache[virtualizer.indexFromElement(node)];
      if (item) place(virtualizer, item, node as unknown as HTMLElement);
    };
    // Focus moving into a parked row (the keyboard's next row) brings the row to its place and
    // into view: the browser has scrolled towards where the row was parked.
    const onFocusIn = (event: FocusEvent): void => {
      let slot = event.target instanceof Element ? event.target : null;
      while (slot && slot.parentElement !== writes.container) slot = slot.parentElement;
      const item = slot ? virtualizer.measurementsCache[virtualizer.indexFromElement(slot as unknown as I)] : undefined;
      if (!slot || !item || writes.tops.get(slot as HTMLElement) !== PARKED_TOP) return;
      place(virtualizer, item, slot as HTMLElement);
      slot.scrollIntoView({ block: 'nearest' });
    };
    return Object.assign(virtualizer, {
      containerRef: (node: HTMLElement | null) => {
        writes.container?.removeEventListener('focusin', onFocusIn);
        node?.addEventListener('focusin', onFocusIn);
        writes.container = node;
        writes.height = null;
        // The rows register before their container: they are placed now.
        if (node !== null) placeAll(virtualizer, true);
      },
    });
  });
  instance.setOptions(resolved);
  const rendered = instance.getVirtualIndexes();

  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    writes.rendered = rendered;
    instance._willUpdate();
    // Rows mounted by this commit have registered: place them, and every other row.
    placeAll(instance, true);
  });
  return instance;
}
