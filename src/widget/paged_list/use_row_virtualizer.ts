import { elementScroll, measureElement, observeElementOffset, observeElementRect, Virtualizer, type PartialKeys, type VirtualItem, type VirtualizerOptions } from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';

export type RowVirtualizerOptions<E extends Element, I extends Element> = PartialKeys<
  VirtualizerOptions<E, I>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
>;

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
  /** Whether the virtualizer is taking sizes from its `ResizeObserver` report. */
  observing: boolean;
  /** The frame that places what a size report left for later. */
  later: number | null;
}

/**
 * The place, in the container, from which a size report leaves the writes to the next frame: a
 * viewport beyond the bottom of the one shown, where no scroll reaches within a frame.
 */
function farFrom<E extends Element, I extends Element>(instance: Virtualizer<E, I>): number {
  const view = instance.scrollRect?.height ?? 0;
  return (instance.scrollOffset ?? 0) - instance.options.scrollMargin + 2 * view;
}

/**
 * A virtualizer for absolutely placed rows. Their `top` and the container's height are written
 * straight to the page, and the component renders again only when the set of rows to build
 * changes: a scroll that only moves the rows in view, or that starts or stops, renders nothing.
 * Sizes arrive from a `ResizeObserver` within the frame's update, where every write makes the
 * browser work out that frame's style and layout again before its paint: the writes they cause
 * far below the viewport (the rows after a page just appended, the container's end) wait for the
 * next frame.
 */
export function useRowVirtualizer<E extends Element, I extends Element>(options: RowVirtualizerOptions<E, I>): RowVirtualizer<E, I> {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const writes = useRef<PageWrites>({ container: null, height: null, tops: new WeakMap(), placed: null, rendered: null, observing: false, later: null }).current;

  /** Writes a row's place; answers false when it was left for the next frame (beyond `far`). */
  const place = (instance: Virtualizer<E, I>, item: VirtualItem, element: HTMLElement, far = Infinity): boolean => {
    const top = item.start - instance.options.scrollMargin;
    const was = writes.tops.get(element);
    if (was === top) return true;
    if (top >= far && was !== undefined && was >= far) return false;
    writes.tops.set(element, top);
    element.style.top = `${top}px`;
    return true;
  };
  const placeAll = (instance: Virtualizer<E, I>, always: boolean): void => {
    if (!writes.container) return;
    const far = writes.observing ? farFrom(instance) : Infinity;
    let left = false;
    const height = instance.getTotalSize();
    if (height !== writes.height) {
      if (height < far || writes.height === null || writes.height < far) {
        writes.height = height;
        writes.container.style.height = `${height}px`;
      } else left = true;
    }
    const items = instance.getVirtualItems();
    if (always || items !== writes.placed) {
      writes.placed = items;
      for (const item of items) {
        const element = instance.elementsCache.get(item.key);
        if (element && !place(instance, item, element as unknown as HTMLElement, far)) left = true;
      }
    }
    if (left && writes.later === null) {
      writes.later = requestAnimationFrame(() => {
        writes.later = null;
        placeAll(instance, true);
      });
    }
  };

  const resolved: VirtualizerOptions<E, I> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    measureElement: (element, entry, instance) => {
      if (entry && !writes.observing) {
        // The report's sizes are taken in one go, then the virtualizer tells of the change.
        writes.observing = true;
        queueMicrotask(() => {
          writes.observing = false;
        });
      }
      return (options.measureElement ?? measureElement)(element, entry, instance);
    },
    onChange: (instance, sync) => {
      placeAll(instance, false);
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
    return Object.assign(virtualizer, {
      containerRef: (node: HTMLElement | null) => {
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
