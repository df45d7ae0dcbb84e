import { useVirtualizer } from '@tanstack/react-virtual';
import { flushSync } from 'react-dom';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { DetailBloc } from '../../bloc/detail_bloc';
import { useBlocStream } from '../../bloc/use_bloc_stream';
import { CustomColor, withOpacity } from '../../common/custom_colors';
import { useOffsetInScroller } from '../../widget/use_offset_in_scroller';
import { observedRowSize, screenRectAfterLayout } from '../../widget/virtual_rect';
import { CustomStyle } from '../../common/custom_style';
import { DateTimeUtils } from '../../common/date_utils';
import { bh, bw, ScreenSizeUtils } from '../../common/screen_size_utils';
import { HAIRLINE, hairlineStyle } from '../../widget/hairline';
import type { DetailChaptersItem } from '../../model/detail/detail_original_chapter';
import { Icon } from '../../widget/icon';
import { CachedImage } from '../../widget/cached_image';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import { chapterHeaderHeight, chapterTopSpace, expectedChapterRows, orderRowHeight } from './detail_metrics';
import { BLACKLIST_NOTICE, chapterNameColor, GREY, ORANGE_ACCENT, readButtonLabel, RED_ACCENT } from './detail_texts';

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' } as const;
/**
 * The clamp works only as a set: line-clamp needs the -webkit-box display and the vertical
 * orientation, and the hidden overflow cuts off the text after the second line.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

export interface DetailChapterPageProps {
  bloc: DetailBloc;
  /** Asks the page to read a chapter (url, name). */
  onClickItem: (url: string | null, name: string | null) => void;
}

/** The Chapters tab: header, count and order switch, the chapter rows and the bottom bar. */
export function DetailChapterPage({ bloc, onClickItem }: DetailChapterPageProps): ReactNode {
  useBlocStream(bloc.subjectStream, { transition: true });
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <div className="detail-tab" data-testid="detail-chapter-page" style={{ background: CustomColor.bgColor }}>
      <PullToRefresh onRefresh={() => bloc.refresh()} scrollRef={scrollRef}>
        <div style={{ height: chapterTopSpace() }} />
        <ChapterHeader bloc={bloc} />
        <OrderRow bloc={bloc} />
        <ChapterList bloc={bloc} scrollRef={scrollRef} onClickItem={onClickItem} />
        <div style={{ height: bw(12) }} />
      </PullToRefresh>
      <BottomBar bloc={bloc} onClickItem={onClickItem} />
    </div>
  );
}

function ChapterHeader({ bloc }: { bloc: DetailBloc }): ReactNode {
  const tablet = ScreenSizeUtils.isTablet;
  const detail = bloc.detailMangaData;
  const genres = detail?.genres ?? [];
  const white = (size: number) => CustomStyle.txtRegularStyle(bw(size), CustomColor.txtTitle);
  const headerHeight = chapterHeaderHeight();
  // The cover row sits on the header's bottom; on tall screens it keeps clear of the header's top.
  const rowHeight = Math.min(bh(30), headerHeight - bw(5));
  return (
    <div data-testid="chapter-header" style={{ position: 'relative', height: headerHeight, overflow: 'hidden' }}>
      <CachedImage
        src={bloc.mangaCover}
        alt=""
        width="100%"
        height="100%"
        fit="cover"
        eager
        style={{ position: 'absolute', inset: 0, filter: 'blur(10px)', transform: 'scale(1.1)' }}
      />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: rowHeight, display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start' }}>
        <CachedImage
          src={bloc.mangaCover}
          alt={bloc.mangaName ?? ''}
          width={bw(tablet ? 25 : 30)}
          height={bw(tablet ? 33 : 42)}
          fit="cover"
          eager
          testId="chapter-cover"
          className={HAIRLINE}
          style={{ ...hairlineStyle(bw(0.1), CustomColor.txtSubtitle), flexShrink: 0 }}
        />
        <div style={{ width: bw(50), display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: bw(2), minWidth: 0 }}>
          <div data-testid="chapter-manga-name" style={{ ...CustomStyle.txtMediumStyle({ fontSize: bw(tablet ? 4 : 4.5), txtColor: CustomColor.txtTitle }), ...twoLines }}>
            {bloc.mangaName ?? ''}
          </div>
          <div data-testid="chapter-author" style={{ ...white(3.5), ...oneLine, background: withOpacity('#000000', 0.15), borderRadius: bw(5), padding: `${bw(0.5)}px ${bw(2)}px` }}>
            {detail?.author ?? ''}
          </div>
          {genres.length > 0 ? <div style={{ ...white(3.5), ...oneLine }}>{genres.join(', ')}</div> : null}
          <div style={{ display: 'flex', alignItems: 'center', gap: bw(1) }}>
            <Icon family="Octicons" codePoint={0xf13e} size={bw(4)} color={ORANGE_ACCENT} label="Views" />
            <span style={white(3.5)}>{detail?.views ?? '0'}</span>
            <span style={{ width: bw(4) }} />
            <Icon family="AntDesign" codePoint={0xe6a3} size={bw(4)} color={RED_ACCENT} label="Favourites" />
            <span style={white(3.5)}>{detail?.favourites ?? '0'}</span>
          </div>
        </div>
      </div>
    </div>
  );
}

function OrderRow({ bloc }: { bloc: DetailBloc }): ReactNode {
  const label = (selected: boolean) => ({
    ...CustomStyle.txtRegularStyle(bw(3.3), selected ? RED_ACCENT : CustomColor.txtSubtitle),
    background: 'none', border: 'none', padding: `0 ${bw(2)}px`, cursor: 'pointer', height: '100%',
  });
  return (
    <div style={{ height: orderRowHeight(), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${bw(3)}px` }}>
      <div data-testid="chapter-total" style={CustomStyle.txtRegularStyle(bw(3.3), CustomColor.txtSubtitle)}>
        {`Total: ${bloc.chapters.length} chapters`}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', height: '100%' }}>
        <button type="button" aria-pressed={bloc.isSortAscChapter} style={label(bloc.isSortAscChapter)} onClick={() => void bloc.sortAscChapter()}>
          Ascending
        </button>
        <div style={{ width: bw(0.2), height: bw(4), background: CustomColor.divider }} />
        <button type="button" aria-pressed={!bloc.isSortAscChapter} style={label(!bloc.isSortAscChapter)} onClick={() => void bloc.sortDescChapter()}>
          Descending
        </button>
      </div>
    </div>
  );
}

/** Estimated height of a chapter row before it is measured. */
function rowEstimate(): number {
  // The || also catches a bw(14) of 0, not just a missing value. Without the 56, unmeasured rows
  // would count as having no height and far too many would fall inside the viewport.
  return bw(14) || 56;
}

function ChapterList({ bloc, scrollRef, onClickItem }: {
  bloc: DetailBloc;
  scrollRef: RefObject<HTMLDivElement | null>;
  onClickItem: DetailChapterPageProps['onClickItem'];
}): ReactNode {
  // The blacklist test comes before the empty test, so a blacklisted manga shows its notice
  // whether or not it has chapters.
  console.log(`isBlackList: ${bloc.isBlackList}`);
  // The const assertion keeps textAlign as the literal 'center'; widened to string it would not
  // fit the style prop's type.
  const centred = { ...CustomStyle.txtRegularStyle(bw(4), CustomColor.txtSubtitle), textAlign: 'center', padding: `${bw(5)}px ${bw(5)}px` } as const;
  if (bloc.isBlackList) {
    return (
      <div data-testid="blacklist-notice" style={{ ...centred, lineHeight: 1.5, whiteSpace: 'pre-line' }}>
        {BLACKLIST_NOTICE}
      </div>
    );
  }
  if (bloc.chapters.length === 0) return <div style={centred}>No chapters available.</div>;
  // The rows are a component of their own because their hooks must not sit behind the early
  // returns above. They mount only once there is at least one chapter to show.
  return <ChapterRows bloc={bloc} chapters={bloc.chapters} scrollRef={scrollRef} onClickItem={onClickItem} />;
}

/**
 * A key per row, in the list's order: the chapter's url, and for a url already used (an answer may
 * repeat one) the url with the next free count after it, so every key is unique.
 */
export function chapterRowKeys(chapters: readonly Pick<DetailChaptersItem, 'url'>[]): string[] {
  const used = new Set<string>();
  return chapters.map((chapter) => {
    const url = chapter.url ?? '';
    let key = url;
    for (let count = 1; used.has(key); count++) key = `${url}#${count}`;
    used.add(key);
    return key;
  });
}

/**
 * The rows, drawn only near the viewport, inside the tab's own scroll. Nothing is read from the
 * layout while rows mount: the first screen's rows are chosen from the screen's size, the
 * virtualizer takes the tab's scroll once the browser has laid the list out (see
 * `useLaidOut`), and a row's height (they vary with the name's lines) comes from the
 * `ResizeObserver` reports that follow, in which the virtualizer writes the rows' places and the
 * list's height straight into the DOM, before the frame is painted.
 */
function ChapterRows({ bloc, chapters, scrollRef, onClickItem }: {
  bloc: DetailBloc;
  chapters: DetailChaptersItem[];
  scrollRef: RefObject<HTMLDivElement | null>;
  onClickItem: DetailChapterPageProps['onClickItem'];
}): ReactNode {
  const listRef = useRef<HTMLDivElement | null>(null);
  const offset = useOffsetInScroller(listRef, scrollRef);
  const keys = useMemo(() => chapterRowKeys(chapters), [chapters]);
  const laidOut = useLaidOut(listRef);
  // Until the layout tells, the rows are chosen from where the page's metrics put them, so that
  // the first screen's rows are the ones kept, not rows built for a taller screen and dropped.
  const [expected] = useState(expectedChapterRows);
  const virtualizer = useVirtualizer({
    count: chapters.length,
    getScrollElement: () => (laidOut ? scrollRef.current : null),
    estimateSize: rowEstimate,
    overscan: 8,
    scrollMargin: offset > 0 ? offset : expected.top,
    getItemKey: (index) => keys[index] ?? index,
    ...screenRectAfterLayout<HTMLDivElement, Element>(),
    initialRect: expected.rect,
    measureElement: observedRowSize,
    directDomUpdates: true,
  });
  const lastRead = bloc.lastReadChapterUrl;
  const containerRef = virtualizer.containerRef;
  const setListRef = useCallback(
    (node: HTMLDivElement | null) => {
      listRef.current = node;
      containerRef(node);
    },
    [containerRef],
  );
  // One handler and one set of styles for every row, so that rows survive the list's renders.
  const latestOnClick = useRef(onClickItem);
  latestOnClick.current = onClickItem;
  const onTap = useCallback(
    (index: number) => {
      const tapped = bloc.chapters[index];
      if (tapped) latestOnClick.current(tapped.url, tapped.name);
    },
    [bloc],
  );
  const styles = useMemo(chapterRowStyles, []);
  return (
    <div ref={setListRef} data-testid="chapter-list" style={{ position: 'relative' }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div key={row.key} ref={virtualizer.measureElement} data-index={row.index} style={styles.slot}>
          <ChapterRow chapter={chapters[row.index]} index={row.index} nameColor={chapterNameColor(chapters[row.index], lastRead)} styles={styles} onTap={onTap} />
        </div>
      ))}
    </div>
  );
}

function chapterRowStyles() {
  return {
    slot: { position: 'absolute', top: 0, left: 0, width: '100%' },
    name: { padding: `${bw(3)}px ${bw(3)}px 0`, ...CustomStyle.txtRegularStyle(bw(4), CustomColor.txtTitle), ...twoLines },
    times: { display: 'flex', justifyContent: 'space-between', padding: `${bw(2)}px ${bw(3)}px ${bw(3)}px`, ...CustomStyle.txtRegularStyle(bw(3), CustomColor.txtSubtitle) },
    divider: { height: bw(0.2), margin: `0 ${bw(3)}px`, background: CustomColor.divider },
  } as const;
}

const ChapterRow = memo(function ChapterRow({ chapter, index, nameColor, styles, onTap }: {
  chapter: DetailChaptersItem;
  index: number;
  nameColor: string;
  styles: ReturnType<typeof chapterRowStyles>;
  onTap: (index: number) => void;
}): ReactNode {
  return (
    <button type="button" data-testid="chapter-row" className="detail-chapter-row" onClick={() => onTap(index)}>
      <div style={{ ...styles.name, color: nameColor }} data-testid="chapter-name">
        {chapter.name ?? ''}
      </div>
      <div style={styles.times}>
        <span>{chapter.time ?? ''}</span>
        <span data-testid="chapter-read-time">{DateTimeUtils.parseDate((chapter.lastReadChapterTime ?? 0) * 1000)}</span>
      </div>
      <div style={styles.divider} />
    </button>
  );
});

/**
 * False until the browser has first laid the page out after `target` mounted, then true. The
 * change renders at once, in that layout's `ResizeObserver` report (before the frame is painted),
 * so that what reads the layout in its commit finds it done. The report is the root element's,
 * the shallowest there is: elements observed in that commit are deeper, so they are reported
 * before the same paint too (a shallower one would wait for the next frame, with an error event).
 */
function useLaidOut(target: RefObject<HTMLElement | null>): boolean {
  const [laidOut, setLaidOut] = useState(false);
  useLayoutEffect(() => {
    const element = target.current;
    if (laidOut || !element) return;
    if (typeof ResizeObserver !== 'function') return setLaidOut(true);
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      flushSync(() => setLaidOut(true));
    });
    observer.observe(element.ownerDocument.documentElement);
    return () => observer.disconnect();
  }, [target, laidOut]);
  return laidOut;
}

function BottomBar({ bloc, onClickItem }: { bloc: DetailBloc; onClickItem: DetailChapterPageProps['onClickItem'] }): ReactNode {
  useBlocStream(bloc.subjectFollowStream);
  const caption = { ...CustomStyle.txtRegularStyle(bw(3), CustomColor.txtSubtitle), ...oneLine };
  const following = bloc.isFollowing;
  const hasChapters = bloc.originalChapters.length > 0;
  const readColors = bloc.isBlackList ? [GREY, GREY] : hasChapters ? [RED_ACCENT, ORANGE_ACCENT] : [CustomColor.bgBtnReadNow, CustomColor.bgBtnReadNow];
  const inert = bloc.isBlackList || !hasChapters;
  const read = (): void => {
    if (inert) return;
    if (bloc.isFirstRead) onClickItem(bloc.firstChapterUrl, bloc.firstChapterName);
    else onClickItem(bloc.lastReadChapterUrl, bloc.lastReadChapterName);
  };
  return (
    <div
      data-testid="chapter-bottom-bar"
      style={{
        position: 'absolute', left: 0, right: 0, bottom: 0, height: bw(15), background: CustomColor.bgColor,
        borderTop: `1px solid ${CustomColor.divider}`, display: 'flex', alignItems: 'center', justifyContent: 'space-between',
      }}
    >
      <div style={{ display: 'flex', height: '100%' }}>
        {/* Shows its ripple and nothing else: announced as unavailable, as it is drawn. */}
        <button type="button" className="detail-bar-button" aria-disabled style={{ width: bw(17) }}>
          <Icon family="AntDesign" codePoint={0xe6b7} size={bw(5)} color={withOpacity(GREY, 0.5)} />
          <span style={{ ...caption, color: withOpacity(CustomColor.txtSubtitle, 0.5) }}>Download</span>
        </button>
        <button
          type="button"
          className="detail-bar-button"
          style={{ width: bw(18) }}
          onClick={() => void (following ? bloc.unfollowManga() : bloc.followManga())}
        >
          <Icon family="AntDesign" codePoint={following ? 0xe6a3 : 0xe6a4} size={bw(5)} color={RED_ACCENT} />
          <span style={caption}>{following ? 'Unsubscribe' : 'Subscribe'}</span>
        </button>
      </div>
      <button
        type="button"
        data-testid="read-button"
        aria-disabled={inert || undefined}
        onClick={read}
        style={{
          width: bw(bloc.isBlackList ? 50 : 55), height: bw(10.5), marginRight: bw(3), borderRadius: bw(6), border: 'none',
          background: `linear-gradient(to bottom right, ${readColors[0]}, ${readColors[1]})`, cursor: inert ? 'default' : 'pointer',
          ...CustomStyle.txtMediumStyle({ fontSize: bw(4), txtColor: '#FFFFFF' }), ...oneLine, padding: `0 ${bw(2)}px`,
        }}
      >
        {readButtonLabel(bloc.isFirstRead, bloc.lastReadChapterName)}
      </button>
    </div>
  );
}
