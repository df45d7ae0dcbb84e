import { createContext, startTransition, useCallback, useContext, useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';

/** The end counts as reached this close to it (scroll positions can be fractional). */
export const SCROLL_END_SLACK_PX = 1;

/** The look of the sentinel: an empty box at the very end of the content (its parent is positioned). */
export const SCROLL_END_SENTINEL_STYLE: CSSProperties = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  width: 1,
  height: 0,
  pointerEvents: 'none',
};

export interface ScrollEnd {
  /** The ref of the sentinel element, placed at the end of the scrolled content. */
  sentinel: (element: HTMLElement | null) => void;
  /**
   * Tells how many rows the list holds, each time it changes (a page appended, a refresh): when
   * the end is still in view, it counts as a new arrival there. A list without rows has no end
   * to reach (its first page is asked for by the page itself).
   */
  arrived: (rowCount: number) => void;
}

/**
 * Runs `onEnd` when the end of the scrolled content comes into view, once per arrival: when a
 * scroll brings it there, when it is in view from the start (content that does not fill the
 * container), and after new rows while it stays in view (a page that did not fill the rest).
 * It runs again only after the end has left the view or rows have arrived. The end is watched by
 * an IntersectionObserver on the sentinel, so scrolling costs no layout read.
 */
export function useScrollEnd(scrollRef: RefObject<HTMLElement | null>, onEnd: (() => void) | undefined): ScrollEnd {
  const latest = useRef(onEnd);
  latest.current = onEnd;
  const enabled = onEnd !== undefined;
  const [sentinel, setSentinel] = useState<HTMLElement | null>(null);
  const rows = useRef(0);
  const recheck = useRef<(() => void) | null>(null);
  useEffect(() => {
    const root = scrollRef.current;
    if (!root || !sentinel || !enabled || typeof IntersectionObserver === 'undefined') return;
    let armed = true;
    let inView = false;
    const observer = new IntersectionObserver(
      (entries) => {
        inView = entries[entries.length - 1].isIntersecting;
        if (!inView) {
          armed = true;
          return;
        }
        if (!armed || rows.current === 0) return;
        armed = false;
        latest.current?.();
      },
      { root, rootMargin: `0px 0px ${SCROLL_END_SLACK_PX}px 0px` },
    );
    observer.observe(sentinel);
    recheck.current = () => {
      if (!inView) return; // the observer tells when it comes into view
      armed = true;
      // Observing anew reports where the sentinel is now, after the rows' layout.
      observer.unobserve(sentinel);
      observer.observe(sentinel);
    };
    return () => {
      recheck.current = null;
      observer.disconnect();
    };
  }, [scrollRef, sentinel, enabled]);
  const arrived = useCallback((rowCount: number) => {
    rows.current = rowCount;
    recheck.current?.();
  }, []);
  // Set as a transition: a state update from a ref, in the middle of a commit, would re-render the
  // list in the same task.
  const sentinelRef = useCallback((element: HTMLElement | null) => startTransition(() => setSentinel(element)), []);
  return { sentinel: sentinelRef, arrived };
}

/** Lets a list inside a scroll container tell the container's end trigger that rows arrived. */
export const ScrollEndArrival = createContext<((rowCount: number) => void) | null>(null);

/** Tells the enclosing end trigger each time `rowCount` changes. */
export function useRowsArrived(rowCount: number): void {
  const arrived = useContext(ScrollEndArrival);
  useEffect(() => arrived?.(rowCount), [arrived, rowCount]);
}
