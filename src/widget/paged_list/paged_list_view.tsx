import { defaultRangeExtractor, type Key, type Range } from '@tanstack/react-virtual';
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ComponentType, type ReactElement, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { CodeApiRsp } from '../../common/code_api_rsp';
import { Const } from '../../common/const';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { bw } from '../../common/screen_size_utils';
import { afterNextPaint } from '../after_next_paint';
import { atIdleMoment } from '../at_idle_moment';
import { HAIRLINE, hairlineStyle } from '../hairline';
import { LayoutBadNetwork } from '../layout/common/bad_network_layout';
import { LayoutError } from '../layout/common/error_layout';
import { LayoutServerMaintain } from '../layout/common/server_maintain_layout';
import { Loader } from '../loader';
import { PullToRefresh } from '../pull_to_refresh';
import { useOffsetInScroller } from '../use_offset_in_scroller';
import { SCROLL_END_SENTINEL_STYLE, ScrollEndArrival, useRowsArrived, useScrollEnd } from '../use_scroll_end';
import { asLaidOut, observedRowSize, screenRectAfterLayout, useScrollerOnceShown } from '../virtual_rect';
import { useTabShown } from '../tab_shown';
import { rowsInRange, sameRows, useRowVirtualizer, type RowSpan } from './use_row_virtualizer';
import './paged_list_view.css';

/** Rows mounted beyond each edge of the viewport, unless a list says otherwise. */
const OVERSCAN = 5;
const FOOTER_KEY = 'footer';
/**
 * Rows kept in the page at most: rows that scroll out of range stay built, up to this many in
 * all, so that scrolling back over them builds nothing and scrolling on removes nothing until
 * the limit is reached.
 */
const KEPT_ROWS = 50;
/** Rows before those in range that a list building ahead keeps, at least, once at its limit. */
const KEPT_BEHIND = 10;
/** The idle time in which a list builds a row ahead at once, laid out; a shorter one waits. */
const IDLE_MS_FOR_A_ROW = 8;
/** Rows a list that builds ahead adds at each idle moment. */
const ROWS_AHEAD_PER_IDLE = 1;
/** The longest a list that builds ahead waits for an idle moment. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * The rows to keep built: `wanted` (the rows in range), with the rows of `kept` that adjoin it,
 * as far as `limit` allows, dropping first from the side that holds more. A span that does not
 * touch `wanted` (a jump) is let go.
 */
export function keptRows(kept: RowSpan | null, wanted: RowSpan, count: number, limit: number): RowSpan {
  if (kept === null || kept.start > wanted.end + 1 || wanted.start > Math.min(kept.end, count - 1) + 1) return wanted;
  const spare = Math.max(0, limit - (wanted.end - wanted.start + 1));
  let above = Math.max(0, wanted.start - kept.start);
  let below = Math.max(0, Math.min(kept.end, count - 1) - wanted.end);
  let excess = above + below - spare;
  if (excess > 0) {
    // The side that holds more gives up rows until both hold as many, then they take turns.
    const uneven = Math.min(excess, Math.abs(above - below));
    if (above >= below) above -= uneven;
    else below -= uneven;
    excess -= uneven;
    above -= Math.ceil(excess / 2);
    below -= Math.floor(excess / 2);
  }
  return { start: wanted.start - above, end: wanted.end + below };
}

function spanIndexes({ start, end }: RowSpan): number[] {
  return Array.from({ length: Math.max(0, end - start + 1) }, (_, i) => start + i);
}

/**
 * The rows to build in the frame that shows a page just appended from `heldFrom` on to a list
 * of `itemCount` rows (`range` counts the footer, if any, as the row after them): of the new rows
 * only those in view, and every row built before (`before`, the footer included), so that this
 * frame removes nothing; `span`, the rows kept from then on, takes over once it is painted.
 */
export function heldRows(
  before: RowSpan | null,
  span: RowSpan,
  range: Pick<Range, 'startIndex' | 'endIndex' | 'count'>,
  heldFrom: number,
  itemCount: number,
): number[] {
  const rows = new Set<number>();
  const add = (from: number, to: number): void => {
    for (let index = from; index <= to; index++) rows.add(index);
  };
  add(span.start, Math.min(span.end, heldFrom - 1));
  if (before) add(before.start, Math.min(before.end, heldFrom - 1));
  add(Math.max(heldFrom, range.startIndex), range.endIndex);
  // A row built after the old last one was the footer: it stays, now after the new rows.
  if (before && before.end >= heldFrom && range.count > itemCount) rows.add(itemCount);
  return [...rows].filter((index) => index < range.count).sort((a, b) => a - b);
}

/**
 * The rows to keep built once `kept` has grown by up to `rows` below it at an idle moment (the
 * way a list is read), never past `limit` rows; at the limit, the rows before `keepFrom` make
 * room, the farthest first. Null when it cannot grow.
 */
export function grownAhead(kept: RowSpan, count: number, limit: number, rows: number, keepFrom = kept.start): RowSpan | null {
  const free = limit - (kept.end - kept.start + 1);
  const below = Math.min(rows, free + Math.max(0, keepFrom - kept.start), count - 1 - kept.end);
  return below > 0 ? { start: kept.start + Math.max(0, below - free), end: kept.end + below } : null;
}

/** What the paged-list status view reads of its holder. */
export interface PagedStatusSource {
  isLoading: boolean;
  retry(): Promise<void>;
}

export interface PagedStatusViewProps {
  /** The latest status published; undefined before the first. */
  status: CodeApiRsp | undefined;
  bloc: PagedStatusSource;
  isEmpty: boolean;
  /** The member's empty layout; its retry runs the holder's retry. */
  EmptyLayout: ComponentType<{ onClickRetry: () => void }>;
  /** The page-level loader (centred on most pages). */
  loader?: ReactNode;
  /** The list, shown when rows exist or no failure is to be shown. */
  list: () => ReactNode;
}

/** A centred `Loader`, the page-level loader of most paged pages. */
export function CentredLoader(): ReactNode {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Loader />
    </div>
  );
}

/**
 * The status view of a paged list: the loader while the first page loads, a state layout while
 * the list is empty after a failure, else the list.
 */
export function PagedStatusView(props: PagedStatusViewProps): ReactNode {
  return <div className="paged-status-view">{pickStatusView(props)}</div>;
}

function pickStatusView({ status, bloc, isEmpty, EmptyLayout, loader, list }: PagedStatusViewProps): ReactNode {
  const retry = (): void => void bloc.retry();
  const pageLoader = loader ?? <CentredLoader />;
  if (status === undefined && bloc.isLoading) return pageLoader;
  if (isEmpty) {
    if (bloc.isLoading) return pageLoader;
    switch (status) {
      case CodeApiRsp.CLIENT_BAD_NETWORK:
        return <LayoutBadNetwork onClickRetry={retry} />;
      case CodeApiRsp.SERVER_MAINTAIN:
        return <LayoutServerMaintain />;
      case CodeApiRsp.EMPTY:
        return <EmptyLayout onClickRetry={retry} />;
      case CodeApiRsp.ERROR:
        return <LayoutError onClickRetry={retry} />;
      default:
        break;
    }
  }
  return list();
}

/** What the row after the items shows: nothing (no row), the loader, the retry box or an empty row. */
export type PagedFooter = 'none' | 'loader' | 'retry' | 'blank';

/** The standard footer: the loader while more may come, else "Tap to loadmore" after a failure. */
export function standardFooter(hasMore: boolean, showRetryLoadmore: boolean): PagedFooter {
  if (hasMore) return 'loader';
  return showRetryLoadmore ? 'retry' : 'none';
}

/** The "Tap to loadmore" box that asks again for the page that failed. */
export function RetryLoadmoreBox({ onClick }: { onClick: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={`paged-list-retry ${HAIRLINE}`}
      onClick={() => onClick()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: bw(90),
        height: bw(13),
        margin: '0 auto',
        padding: 0,
        border: 'none',
        ...hairlineStyle(0.5, CustomColor.divider),
        borderRadius: bw(1),
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <span style={CustomStyle.txtRegularStyle(bw(4), CustomColor.txtSubtitle)}>{Const.TAP_TO_LOADMORE}</span>
    </button>
  );
}

/**
 * The element behind a ref that a parent attaches: refs of parents are set after their
 * children's layout effects, so it is read after the commit.
 */
function useAttachedElement(ref: RefObject<HTMLElement | null>): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (ref.current !== element) setElement(ref.current);
  });
  return element;
}

export interface PagedListingProps {
  /** The scroll container (the pull-to-refresh's). */
  scrollRef: RefObject<HTMLElement | null>;
  itemCount: number;
  /** A first guess of a row's height, before it is measured. */
  estimateRowHeight: (index: number) => number;
  renderRow: (index: number) => ReactNode;
  /**
   * What a row shows, as values compared one by one: a row whose values are unchanged is not
   * built again (scrolling and appending rebuild only the rows that changed).
   */
  rowDeps: (index: number) => readonly unknown[];
  footer: PagedFooter;
  onClickRetryLoadMore?: () => void;
  /** The "Tap to loadmore" row of a `retry` footer; `RetryLoadmoreBox` unless given. */
  RetryRow?: ComponentType<{ onClick: () => void }>;
  testId: string;
  /** Rows mounted beyond each edge of the viewport. */
  overscan?: number;
  /**
   * Builds the rows after the range at idle moments, one at a time and up to the rows kept, so
   * that scrolling on after a pause finds them built; at the limit, the rows farthest behind
   * make room for them.
   */
  buildAheadAtIdle?: boolean;
}

/**
 * The first index of the rows that have just been appended to a list that had rows, until the
 * frame after the one that shows them; else null.
 */
function useArrivalHold(itemCount: number): number | null {
  // Followed in refs rather than state, so that the render that meets a new count is the only one.
  const seenCount = useRef(itemCount);
  const heldFrom = useRef<number | null>(null);
  const [, release] = useReducer((n: number) => n + 1, 0);
  if (itemCount !== seenCount.current) {
    heldFrom.current = itemCount > seenCount.current && seenCount.current > 0 ? seenCount.current : null;
    seenCount.current = itemCount;
  }
  const held = heldFrom.current;
  useEffect(
    () =>
      held === null
        ? undefined
        : afterNextPaint(() => {
            if (heldFrom.current !== held) return;
            heldFrom.current = null;
            release();
          }),
    [held],
  );
  return held;
}

/** The rows of a paged list, built lazily: only those near the viewport are in the page. */
export function PagedListing({
  scrollRef,
  itemCount,
  estimateRowHeight,
  renderRow,
  rowDeps,
  footer,
  onClickRetryLoadMore,
  RetryRow = RetryLoadmoreBox,
  testId,
  overscan = OVERSCAN,
  buildAheadAtIdle = false,
}: PagedListingProps): ReactNode {
  const scrollElement = useAttachedElement(scrollRef);
  const listRef = useRef<HTMLDivElement | null>(null);
  const rows = useRef(new Map<number, { deps: readonly unknown[]; node: ReactNode }>());
  const scrollMargin = useOffsetInScroller(listRef, scrollElement);
  if (rows.current.size > itemCount) rows.current.clear();
  // A change to rows already built (a mark, a new last row) rebuilds those in view at once and
  // the others once that frame is painted: `refreshes` counts the renders asked for to catch up.
  const [refreshes, setRefreshes] = useState(0);
  const servedRefreshes = useRef(0);
  const mayLeaveStale = refreshes === servedRefreshes.current;
  let leftStale = false;
  const rowAt = (index: number, inView: boolean): ReactNode => {
    const deps = rowDeps(index);
    const cached = rows.current.get(index);
    if (cached && cached.deps.length === deps.length && cached.deps.every((value, i) => Object.is(value, deps[i]))) return cached.node;
    if (cached && !inView && mayLeaveStale) {
      leftStale = true;
      return cached.node;
    }
    const node = renderRow(index);
    rows.current.set(index, { deps, node });
    return node;
  };
  useRowsArrived(itemCount);
  const heldFrom = useArrivalHold(itemCount);
  // The rows in range, with those kept from before (`keptRows`). The rows of a page that has
  // just arrived mount where they are in view first, and no row leaves in that frame; the rows
  // beyond the viewport follow, and the rows past the limit go, once that frame is painted.
  const kept = useRef<RowSpan | null>(null);
  // Counts the growths of `kept` at idle moments, each of which works the rows out again.
  const [grown, setGrown] = useState(0);
  // The rows built when the page arrived, for as long as the rows after them are held back (the
  // range is worked out more than once in that time).
  const builtOnArrival = useRef<{ heldFrom: number; span: RowSpan | null } | null>(null);
  const lastIndexes = useRef<number[]>([]);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const wanted = defaultRangeExtractor(range);
      if (heldFrom !== null && builtOnArrival.current?.heldFrom !== heldFrom) builtOnArrival.current = { heldFrom, span: kept.current };
      const span = keptRows(kept.current, { start: wanted[0] ?? 0, end: wanted[wanted.length - 1] ?? -1 }, range.count, KEPT_ROWS);
      kept.current = span;
      const indexes = heldFrom === null ? spanIndexes(span) : heldRows(builtOnArrival.current?.span ?? null, span, range, heldFrom, itemCount);
      // The same rows are the same list, so that the rows' places are not worked out again.
      if (!sameRows(lastIndexes.current, indexes)) lastIndexes.current = indexes;
      return lastIndexes.current;
    },
    // `grown` only makes the list work the rows out again.
    [heldFrom, itemCount, grown],
  );
  // The list's functions stay the same across renders, so that a render that changes neither the
  // count nor a size leaves the rows' places as they were instead of working them all out again.
  const listScroller = useScrollerOnceShown(scrollElement);
  const latest = useRef({ itemCount, estimateRowHeight, listScroller });
  latest.current = { itemCount, estimateRowHeight, listScroller };
  const getScrollElement = useCallback(() => latest.current.listScroller, []);
  const estimateSize = useCallback((index: number) => asLaidOut(index < latest.current.itemCount ? latest.current.estimateRowHeight(index) : bw(13)), []);
  const getItemKey = useCallback((index: number) => (index < itemCount ? index : FOOTER_KEY), [itemCount]);
  // At rest, the rows after those kept are built one at a time, as transitions that give way to
  // a scroll or a tap; a scroll that has begun stops it until the next rest. A scroll's start and
  // end render nothing: its end asks for the next row itself.
  const idleGrowth = useRef<(() => void) | null>(null);
  const growAhead = useRef((): void => {});
  const wasScrolling = useRef(false);
  const onChange = useCallback((instance: { isScrolling: boolean }) => {
    if (wasScrolling.current && !instance.isScrolling) growAhead.current();
    wasScrolling.current = instance.isScrolling;
  }, []);
  const virtualizer = useRowVirtualizer({
    count: itemCount + (footer === 'none' ? 0 : 1),
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan,
    rangeExtractor,
    scrollMargin,
    measureElement: observedRowSize,
    ...screenRectAfterLayout<HTMLElement, Element>(),
    // Scrolling ends at the browser's `scrollend` rather than at a timer restarted by every scroll event.
    useScrollendEvent: true,
    // The frame that shows a page just arrived moves, once its rows are measured, only the rows in view.
    placeBelowViewLater: heldFrom !== null,
    onChange,
  });
  const containerRef = virtualizer.containerRef;
  const setList = useCallback(
    (element: HTMLDivElement | null) => {
      listRef.current = element;
      containerRef(element);
    },
    [containerRef],
  );
  const inView = virtualizer.calculateRange();
  const footerRow = useMemo(
    () => <PagedFooterRow footer={footer} onRetry={onClickRetryLoadMore} RetryRow={RetryRow} />,
    [footer, onClickRetryLoadMore, RetryRow],
  );
  // A slot whose row and place are unchanged is the element it was, which React passes over
  // without comparing its props: a render costs the slots that changed, not all those kept.
  const slotElements = useRef(new Map<Key, { index: number; content: ReactNode; element: ReactElement }>());
  const shownKeys = new Set<Key>();
  const slots = virtualizer.getVirtualItems().map((row) => {
    const content = row.index < itemCount ? rowAt(row.index, inView !== null && row.index >= inView.startIndex && row.index <= inView.endIndex) : footerRow;
    shownKeys.add(row.key);
    const cached = slotElements.current.get(row.key);
    if (cached?.index === row.index && cached.content === content) return cached.element;
    const element = (
      <div key={row.key} data-index={row.index} ref={virtualizer.measureElement} className="paged-list-slot">
        {content}
      </div>
    );
    slotElements.current.set(row.key, { index: row.index, content, element });
    return element;
  });
  for (const key of slotElements.current.keys()) if (!shownKeys.has(key)) slotElements.current.delete(key);
  useLayoutEffect(() => {
    servedRefreshes.current = refreshes;
  }, [refreshes]);
  const count = virtualizer.options.count;
  // A list out of sight (a tab not shown, a page covered, a slide not selected) builds nothing ahead.
  const tabShown = useTabShown();
  const isOutOfSight = (): boolean => listRef.current?.closest('[inert], [data-out-of-sight]') != null;
  // The next rows to keep: one more below, the rows behind the range past `KEPT_BEHIND` making
  // room at the limit.
  const growth = (span: RowSpan): RowSpan | null => {
    const inRange = rowsInRange(virtualizer);
    const keepFrom = inRange === null ? span.start : Math.max(span.start, inRange.start - KEPT_BEHIND);
    return grownAhead(span, count, KEPT_ROWS, ROWS_AHEAD_PER_IDLE, keepFrom);
  };
  growAhead.current = () => {
    idleGrowth.current?.();
    idleGrowth.current = null;
    const span = kept.current;
    if (!buildAheadAtIdle || !tabShown || isOutOfSight() || virtualizer.isScrolling || heldFrom !== null || span === null || growth(span) === null) return;
    idleGrowth.current = atIdleMoment((deadline?: IdleDeadline) => {
      idleGrowth.current = null;
      if (virtualizer.isScrolling || isOutOfSight()) return;
      // A row is built and laid out inside an idle moment that holds it, so that it takes nothing
      // from the frames around; without one for a while, it is built as a transition.
      const roomy = deadline === undefined || deadline.timeRemaining() >= IDLE_MS_FOR_A_ROW;
      if (!roomy && !deadline.didTimeout) return growAhead.current();
      // Rows worked out again meanwhile to others (a size, a scroll): start over from those.
      const now = kept.current;
      if (now === null || now.start !== span.start || now.end !== span.end) return growAhead.current();
      const next = growth(span);
      if (next === null) return;
      kept.current = next;
      if (!roomy) return startTransition(() => setGrown((n) => n + 1));
      flushSync(() => setGrown((n) => n + 1));
      void listRef.current?.offsetHeight;
    }, IDLE_TIMEOUT_MS);
  };
  useEffect(() => {
    growAhead.current();
    return () => {
      idleGrowth.current?.();
      idleGrowth.current = null;
    };
  });
  useEffect(() => (leftStale ? afterNextPaint(() => setRefreshes((count) => count + 1)) : undefined), [leftStale]);
  return (
    <div ref={setList} data-testid={testId} style={{ position: 'relative', width: '100%' }}>
      {slots}
    </div>
  );
}

interface PagedFooterRowProps {
  footer: PagedFooter;
  onRetry?: () => void;
  RetryRow: ComponentType<{ onClick: () => void }>;
}

function PagedFooterRow({ footer, onRetry, RetryRow }: PagedFooterRowProps): ReactNode {
  if (footer === 'loader') return <Loader />;
  if (footer === 'retry' && onRetry) return <RetryRow onClick={onRetry} />;
  return <div data-testid="paged-list-blank-footer" style={{ width: 0, height: 0 }} />;
}

export interface PagedScrollerProps {
  scrollRef: RefObject<HTMLDivElement | null>;
  onRefresh: () => Promise<unknown>;
  /**
   * Runs when the end of the content comes into view, by a scroll or, for a list that does not
   * fill the container, as its rows arrive; the page checks its own flags.
   */
  onScrollEnd: () => void;
  children: ReactNode;
  /** Space above and below the list, in px. */
  paddingTop?: number;
  paddingBottom?: number;
  /**
   * Names the container as a region that takes the keyboard's focus, for a list whose rows hold
   * nothing focusable (it could not be scrolled by keyboard otherwise).
   */
  label?: string;
}

/** The list's scroll container: pull-to-refresh at its top and the load trigger at its end. */
export function PagedScroller({ scrollRef, onRefresh, onScrollEnd, children, paddingTop = 0, paddingBottom = 0, label }: PagedScrollerProps): ReactNode {
  const end = useScrollEnd(scrollRef, onScrollEnd);
  return (
    <PullToRefresh onRefresh={onRefresh} scrollRef={scrollRef} className="paged-list-scroller" scrollLabel={label}>
      {/* Always scrollable, so that a short list can be pulled too. */}
      <div style={{ position: 'relative', minHeight: 'calc(100% + 1px)', paddingTop, paddingBottom, boxSizing: 'border-box' }}>
        <ScrollEndArrival.Provider value={end.arrived}>{children}</ScrollEndArrival.Provider>
        <div ref={end.sentinel} aria-hidden style={SCROLL_END_SENTINEL_STYLE} />
      </div>
    </PullToRefresh>
  );
}

/** Runs the page's first load once, after its first frame (a StrictMode remount included). */
export function useFirstFetch(fetch: () => Promise<void>): void {
  const latest = useRef(fetch);
  latest.current = fetch;
  useEffect(() => {
    const timer = setTimeout(() => void latest.current(), 0);
    return () => clearTimeout(timer);
  }, []);
}
