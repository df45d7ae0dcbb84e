import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { CustomColor } from '../common/custom_colors';
import { Spinner } from './progress/spinner';
import './pull_to_refresh.css';

const SCROLLER_CLASS = 'pull-to-refresh-scroll';

/** The pull-to-refresh scroller that holds an element, found without reading any style or layout. */
export function refreshScrollerOf(element: Element): HTMLElement | null {
  return element.parentElement?.closest<HTMLElement>(`.${SCROLLER_CLASS}`) ?? null;
}

/** Finger travel is halved into indicator travel. */
const PULL_RESISTANCE = 0.5;
/** Indicator travel, in px, past which letting go refreshes. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
/** Where the indicator rests while the refresh runs. */
const REFRESH_OFFSET = 48;
const INDICATOR_SIZE = 40;

export interface PullToRefreshProps {
  /** Runs once per pull past the threshold; the indicator stays until its promise settles. */
  onRefresh: () => Promise<unknown> | void;
  enabled?: boolean;
  children?: ReactNode;
  className?: string;
  /** Receives the scroll container, e.g. for a list that scrolls in it or a scroll-end test. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** Names the scroll container and lets the keyboard reach (and scroll) it. */
  scrollLabel?: string;
}

/**
 * A vertical scroll container whose content can be pulled down by one finger while it is scrolled
 * to the top, which runs `onRefresh`. A second finger (a pinch) cancels the pull. Touch moves are
 * listened to passively, so that the browser never waits on them to scroll, except while the
 * container rests at its top, where a pull may begin.
 */
export function PullToRefresh({ onRefresh, enabled = true, children, className, scrollRef, scrollLabel }: PullToRefreshProps): ReactNode {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const scroller = scrollRef ?? ownRef;
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, enabled });
  latest.current = { onRefresh, enabled };
  const syncListeners = useRef<() => void>(() => undefined);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let startY: number | null = null;
    let distance = 0;
    let running = false;
    let mounted = true;
    // Set from a second finger's landing until every finger is lifted: no pull in that gesture.
    let multiTouch = false;
    let blocking = false;

    const reset = (): void => {
      startY = null;
      distance = 0;
      setPull(0);
    };
    const onTouchStart = (event: TouchEvent): void => {
      if (event.touches.length !== 1) {
        multiTouch = true;
        if (startY !== null) reset();
        return;
      }
      if (multiTouch || running || !latest.current.enabled || element.scrollTop > 0) return;
      startY = event.touches[0].clientY;
      distance = 0;
    };
    const onTouchMove = (event: TouchEvent): void => {
      if (startY === null) return;
      if (event.touches.length !== 1) {
        multiTouch = true;
        reset();
        return;
      }
      const travel = event.touches[0].clientY - startY;
      if (travel <= 0 || element.scrollTop > 0) {
        // Scrolling the content up: no pull this time.
        reset();
        return;
      }
      distance = Math.min(PULL_MAX, travel * PULL_RESISTANCE);
      setPull(distance);
      if (event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent): void => {
      if (event.touches.length === 0) multiTouch = false;
      if (startY === null) return;
      const armed = distance >= PULL_THRESHOLD && !multiTouch;
      reset();
      if (!armed || running) return;
      running = true;
      setRefreshing(true);
      void (async () => {
        try {
          await latest.current.onRefresh();
        } catch (error) {
          console.error('pull to refresh', error);
        } finally {
          running = false;
          if (mounted) setRefreshing(false);
        }
      })();
    };
    const onTouchCancel = (event: TouchEvent): void => {
      if (event.touches.length === 0) multiTouch = false;
      reset();
    };

    // Only a container at its top can be pulled, so only there may a move be held back. Where it
    // is comes from its scroll events: a new container starts at its top, and reading the
    // position outside them would force a layout of the page being built.
    let atTop = true;
    const sync = (): void => {
      const want = latest.current.enabled && atTop;
      if (want === blocking) return;
      element.removeEventListener('touchmove', onTouchMove);
      element.addEventListener('touchmove', onTouchMove, { passive: !want });
      blocking = want;
    };
    const onScroll = (): void => {
      atTop = element.scrollTop <= 0;
      sync();
    };
    syncListeners.current = sync;
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    sync();

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchCancel);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      mounted = false;
      syncListeners.current = () => undefined;
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchCancel);
      element.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);

  useEffect(() => syncListeners.current(), [enabled]);

  const offset = refreshing ? REFRESH_OFFSET : pull;
  const shown = refreshing || pull > 0;
  return (
    <div className={className ? `pull-to-refresh ${className}` : 'pull-to-refresh'}>
      {shown && (
        <div
          className={pull > 0 ? 'pull-to-refresh-indicator' : 'pull-to-refresh-indicator settling'}
          data-testid="pull-to-refresh-indicator"
          role={refreshing ? 'progressbar' : undefined}
          aria-label={refreshing ? 'Refreshing' : undefined}
          style={{
            background: CustomColor.bgColor,
            transform: `translateY(${offset - INDICATOR_SIZE}px) rotate(${refreshing ? 0 : pull * 4}deg)`,
            opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD),
          }}
        >
          <Spinner size={24} strokeWidth={2.5} color="#FF5252" />
        </div>
      )}
      <div
        ref={scroller}
        className={SCROLLER_CLASS}
        data-testid="pull-to-refresh-scroll"
        role={scrollLabel ? 'region' : undefined}
        aria-label={scrollLabel}
        tabIndex={scrollLabel ? 0 : undefined}
      >
        {children}
      </div>
    </div>
  );
}
