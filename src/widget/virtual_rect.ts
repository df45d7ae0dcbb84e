import { observeElementRect, type Virtualizer } from '@tanstack/react-virtual';
import { ScreenSizeUtils } from '../common/screen_size_utils';
import { useOnceTrue, useTabShown } from './tab_shown';

/**
 * A virtualizer's `observeElementRect` that takes the scroll element's size from a
 * `ResizeObserver` only, which reports it after the browser's own layout. The library's default
 * also reads the size at once, which forces a layout of a page that is still being built; until
 * the observer reports, the virtualizer keeps its `initialRect`.
 */
export function observeRectAfterLayout<E extends Element, I extends Element>(
  instance: Virtualizer<E, I>,
  cb: (rect: { width: number; height: number }) => void,
): void | (() => void) {
  const element = instance.scrollElement;
  if (!element) return;
  if (typeof ResizeObserver !== 'function') return observeElementRect(instance as unknown as Virtualizer<Element, I>, cb);
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize?.[0];
    if (box) cb({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
  });
  observer.observe(element, { box: 'border-box' });
  return () => observer.disconnect();
}

/**
 * A length as the browser lays a box of it out: in 64ths of a pixel, cut toward zero. A row's
 * estimate given so equals the size measured of a row of that height, so measuring it moves nothing.
 */
export function asLaidOut(px: number): number {
  return Math.trunc(px * 64) / 64;
}

/**
 * A virtualizer's `measureElement` that sizes a row from its `ResizeObserver` reports only (they
 * come after the browser's layout), else its last known size or its estimate, so that mounting
 * rows never forces a layout in the middle of a commit. The size is the row's own, unrounded: rows
 * of a fractional height then stand edge to edge, and a row sized as estimated moves nothing.
 */
export function observedRowSize<E extends Element>(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<E, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return instance.options.horizontal ? box.inlineSize : box.blockSize;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/**
 * The size options of a list that scrolls in a page's scroller: the rows for a screen are built
 * until the scroller's size is reported after layout.
 */
export function screenRectAfterLayout<E extends Element, I extends Element>(): Pick<Virtualizer<E, I>['options'], 'initialRect' | 'observeElementRect'> {
  return { initialRect: { width: ScreenSizeUtils.width, height: ScreenSizeUtils.height }, observeElementRect: observeRectAfterLayout<E, I> };
}

/**
 * The scroller to give a list's virtualizer: none under a main tab not shown yet, where the rows
 * of a first screen are built and the scroller is left alone (reading it would lay out the tab
 * that rendering skips), then `scroller` from the tab's first showing on.
 */
export function useScrollerOnceShown<T extends Element>(scroller: T | null): T | null {
  return useOnceTrue(useTabShown()) ? scroller : null;
}
