import { observeElementRect, type Virtualizer } from '@tanstack/react-virtual';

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
