import { useEffect, useRef, type RefObject } from 'react';

/** Scroll positions this close to the end count as the end (positions can be fractional). */
export const SCROLL_END_SLACK_PX = 1;

/** Whether the element is scrolled to its end, allowing for sub-pixel positions. */
export function isScrolledToEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - SCROLL_END_SLACK_PX;
}

/**
 * Runs `onEnd` when a scroll brings the element to its end, once per arrival: it runs again only
 * after the position has left the end (a page appended below moves the end away).
 */
export function useScrollEnd(scrollRef: RefObject<HTMLElement | null>, onEnd: (() => void) | undefined): void {
  const latest = useRef(onEnd);
  latest.current = onEnd;
  const enabled = onEnd !== undefined;
  useEffect(() => {
    const element = scrollRef.current;
    if (!element || !enabled) return;
    let armed = true;
    const onScroll = (): void => {
      if (!isScrolledToEnd(element)) {
        armed = true;
        return;
      }
      if (!armed) return;
      armed = false;
      latest.current?.();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [scrollRef, enabled]);
}
