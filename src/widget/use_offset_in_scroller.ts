import { useEffect, useState, type RefObject } from 'react';

/**
 * Where `list` starts in the scrolled content of `scroller` (an element, or a ref read once
 * mounted), for a virtualizer's `scrollMargin`. It only chooses which rows are built (rows are
 * drawn relative to the list), so it is read once the browser has laid the page out, in the
 * reports of a `ResizeObserver` on the scroller, and never during a commit, where reading it
 * would force a layout and build the rows a second time. Until then it is 0.
 */
export function useOffsetInScroller(list: RefObject<HTMLElement | null>, scroller: RefObject<HTMLElement | null> | HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const element = list.current;
    const container = scroller && 'current' in scroller ? scroller.current : scroller;
    if (!element || !container) return;
    const measure = (): void => {
      setOffset(element.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop);
    };
    if (typeof ResizeObserver !== 'function') return measure();
    const observer = new ResizeObserver(measure);
    observer.observe(container);
    return () => observer.disconnect();
  }, [list, scroller]);
  return offset;
}
