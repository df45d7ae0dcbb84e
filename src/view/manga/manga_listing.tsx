import { memo, useCallback, useMemo, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { Const } from '../../common/const';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { bw } from '../../common/screen_size_utils';
import type { MangaData } from '../../model/manga/manga_data';
import { SCROLL_END_SENTINEL_STYLE, ScrollEndArrival, useScrollEnd } from '../../widget/use_scroll_end';
import { CachedImage } from '../../widget/cached_image';
import { TAP_ROW, TapAction } from '../../widget/tap_row';
import { PagedListing, standardFooter } from '../../widget/paged_list/paged_list_view';
import { rowTextVars } from '../../widget/row_text_vars';
import './manga_listing.css';

const ORANGE_ACCENT = '#FFAB40';
/** Rows mounted beyond each edge of the viewport. */
const OVERSCAN = 4;

export interface MangaListingProps {
  /** The scroll container the list scrolls in (the page's). */
  scrollController: RefObject<HTMLElement | null>;
  /** The holder's list itself; read afresh at every render. */
  dataItems: readonly MangaData[];
  /** Offer "Tap to loadmore" at the end (the holder's error flag). */
  showRetryLoadmore: boolean;
  /** Show the loader at the end (more pages may follow); wins over the retry row. */
  autoLoadmore: boolean;
  onClickItem: (item: MangaData) => void;
  onClickRetryLoadMore: () => void;
  /**
   * Runs when the end of the list comes into view (within 1 px), once per arrival: by a scroll,
   * or without one when the rows do not fill the container.
   */
  onScrollEnd?: () => void;
  /**
   * Builds the loaded rows after those in view at rest, one at a time up to the rows a list keeps,
   * with their covers, so that scrolling on finds them ready.
   */
  buildAhead?: boolean;
}

/** The genres line: the first three genres joined with ", ". */
export function genresText(genres: readonly string[] | null | undefined): string {
  return (genres ?? []).slice(0, 3).join(', ');
}

/** The latest-chapter line; nothing when the chapter is unknown. */
export function latestChapterText(chapterName: string | null | undefined): string {
  return chapterName ? `Up to ${chapterName}` : '';
}

/** Height of an item row: its 28 bw content, 3 bw above and below, and the top line after the first. */
function itemRowHeight(index: number): number {
  return bw(34) + (index > 0 ? 1 : 0);
}

/** The catalogue's paged row list: one row per manga and an end row (loader or "Tap to loadmore"). */
export function MangaListing({
  scrollController,
  dataItems,
  showRetryLoadmore,
  autoLoadmore,
  onClickItem,
  onClickRetryLoadMore,
  onScrollEnd,
  buildAhead = false,
}: MangaListingProps): ReactNode {
  const itemCount = dataItems.length;
  const end = useScrollEnd(scrollController, onScrollEnd);
  // One handler for every row, so that built rows survive the parent's renders.
  const latestOnClick = useRef(onClickItem);
  latestOnClick.current = onClickItem;
  const onClickRow = useCallback((item: MangaData) => latestOnClick.current(item), []);
  const unit = bw(1);
  const vars = useMemo(() => listVars(), [unit]);

  return (
    <div className="manga-listing" style={vars}>
      {/* The list tells the end trigger of each arrival of rows, as in a paged scroller. */}
      <ScrollEndArrival.Provider value={end.arrived}>
        <PagedListing
          testId="manga-listing"
          overscan={OVERSCAN}
          buildAheadAtIdle={buildAhead}
          scrollRef={scrollController}
          itemCount={itemCount}
          estimateRowHeight={itemRowHeight}
          footer={standardFooter(autoLoadmore, showRetryLoadmore)}
          onClickRetryLoadMore={onClickRetryLoadMore}
          RetryRow={RetryLoadmoreRow}
          rowDeps={(index) => [dataItems[index]]}
          renderRow={(index) => <MangaRow item={dataItems[index]} index={index} onClick={onClickRow} />}
        />
      </ScrollEndArrival.Provider>
      <div ref={end.sentinel} aria-hidden style={SCROLL_END_SENTINEL_STYLE} />
    </div>
  );
}

/**
 * The row's fixed look lives in manga_listing.css, sized in block widths through `--bw`; the
 * colours and fonts are handed down as properties, so rows set only what differs between them.
 */
function listVars(): CSSProperties {
  return {
    ...rowTextVars(),
    '--ml-divider': CustomColor.divider,
    '--ml-accent': ORANGE_ACCENT,
  } as CSSProperties;
}

interface MangaRowProps {
  item: MangaData;
  index: number;
  onClick: (item: MangaData) => void;
}

/** One item row; rebuilt only when its item, place or handler changes. */
const MangaRow = memo(function MangaRow({ item, index, onClick }: MangaRowProps): ReactNode {
  const name = item.name ?? '';
  const chapter = latestChapterText(item.latestChapterName);
  const genres = genresText(item.genres);
  return (
    <div
      className={`${TAP_ROW} manga-listing-row`}
      data-testid="manga-listing-row"
      style={{ height: itemRowHeight(index), borderTop: index > 0 ? `1px solid ${CustomColor.divider}` : 'none' }}
    >
      <CachedImage className="manga-listing-cover hairline" flat eager src={item.cover} alt={name} width={bw(20)} height={bw(28)} fit="cover" />
      <TapAction onTap={() => onClick(item)} className="manga-listing-text">
        <span data-testid="manga-listing-name" className="manga-listing-line manga-listing-name">
          {name}
        </span>
        <span data-testid="manga-listing-chapter" className="manga-listing-line manga-listing-chapter">
          {chapter}
        </span>
        {genres !== '' && (
          <span data-testid="manga-listing-genres" className="manga-listing-line manga-listing-genres">
            {genres}
          </span>
        )}
      </TapAction>
    </div>
  );
});

function RetryLoadmoreRow({ onClick }: { onClick: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="manga-listing-retry hairline"
      onClick={() => onClick()}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: bw(13),
        margin: 0,
        padding: 0,
        border: 'none',
        borderRadius: bw(1),
        background: 'none',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <span style={CustomStyle.txtRegularStyle(bw(4), CustomColor.txtSubtitle)}>{Const.TAP_TO_LOADMORE}</span>
    </button>
  );
}
