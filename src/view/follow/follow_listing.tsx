import { memo, useCallback, useMemo, useRef, type CSSProperties, type ReactNode, type Ref, type RefObject } from 'react';
import type { MarkSignal, MarkSource } from '../../bloc/mark_signal';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { bw } from '../../common/screen_size_utils';
import { HAIRLINE, hairlineStyle } from '../../widget/hairline';
import type { FollowMangaData } from '../../model/follow/follow_manga_data';
import { Icon } from '../../widget/icon';
import { CachedImage } from '../../widget/cached_image';
import { TAP_ROW, TapAction } from '../../widget/tap_row';
import { PagedListing } from '../../widget/paged_list/paged_list_view';
import { useInViewFirstWrite } from './in_view';

const ORANGE_ACCENT = '#FFAB40';
const RED_ACCENT = '#FF5252';

// Styles that never change are made once: a row rebuilt for a new mark leaves them unread.
const shownLayer = { gridArea: '1 / 1', visibility: 'visible' } as const;
const hiddenLayer = { gridArea: '1 / 1', visibility: 'hidden' } as const;

/**
 * The selection mark: a red tick when marked, an empty circle otherwise. Both glyphs stay in
 * place and only their visibility flips, so that marking repaints without a new layout. The mark
 * is no stacking context of its own: each would add a paint layer to every frame of the page.
 * `showMark` flips a mark in place through `ref`.
 */
export function SelectMark({ selected, size, ref }: { selected: boolean; size: number; ref?: Ref<HTMLSpanElement> }): ReactNode {
  // The glyphs never change with the mark: kept, they are not built again when it flips.
  const [tick, circle] = useMemo(
    () => [
      <Icon key="tick" family="AntDesign" codePoint={0xe630} size={size} color={RED_ACCENT} />,
      <Icon key="circle" family="Ionicons" codePoint={0xf1f6} size={size} color="#FFFFFF" />,
    ],
    [size],
  );
  const box = useMemo(() => ({ display: 'grid', flex: 'none', width: size, height: size }) as const, [size]);
  return (
    <span ref={ref} style={box}>
      <span style={selected ? shownLayer : hiddenLayer}>{tick}</span>
      <span style={selected ? hiddenLayer : shownLayer}>{circle}</span>
    </span>
  );
}

/** Sets one inline style property of `element`, where it differs. */
export function setStyle(element: Element | null | undefined, property: 'visibility' | 'height', value: string): void {
  if (element instanceof HTMLElement && element.style[property] !== value) element.style[property] = value;
}

function setVisible(element: Element | undefined, visible: boolean): void {
  setStyle(element, 'visibility', visible ? 'visible' : 'hidden');
}

/** Shows the tick of the `SelectMark` whose box is `mark` when `marked`, its circle otherwise. */
export function showMark(mark: Element | null, marked: boolean): void {
  if (mark === null) return;
  setVisible(mark.children[0], marked);
  setVisible(mark.children[1], !marked);
}

/** Sets a toggle's `aria-pressed`, where it differs. */
export function setPressed(toggle: Element | null, pressed: boolean): void {
  const value = String(pressed);
  if (toggle !== null && toggle.getAttribute('aria-pressed') !== value) toggle.setAttribute('aria-pressed', value);
}

/** What a library row reads of a followed or read manga. */
export interface LibraryRowData {
  name?: string | null;
  cover?: string | null;
  latestChapterName?: string | null;
  lastReadChapterUrl?: string | null;
  lastReadChapterName?: string | null;
}

/** Height of a library row: 28 bw of content, 3 bw above and below, the top line after the first. */
export function libraryRowHeight(index: number): number {
  return bw(34) + (index > 0 ? 1 : 0);
}

const oneLine = { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: 1.2 } as const;

/** A row's cover; kept as it is when only the row's mark changes. */
const RowCover = memo(function RowCover({ cover, name }: { cover: string | null | undefined; name: string }): ReactNode {
  return (
    <span className={HAIRLINE} style={{ display: 'block', flex: 'none', width: bw(20), height: bw(28), ...hairlineStyle(bw(0.1), CustomColor.txtSubtitle) }}>
      <CachedImage src={cover} alt={name} width="100%" height="100%" fit="cover" />
    </span>
  );
});

/** A row's three lines; kept as they are when only the row's mark changes. */
const RowText = memo(function RowText({ data, textWidth }: { data: LibraryRowData; textWidth: number }): ReactNode {
  const name = data.name ?? '';
  const lastRead = data.lastReadChapterUrl ? `Last read: ${data.lastReadChapterName ?? ''}` : null;
  return (
    <span style={{ display: 'block', width: bw(textWidth), height: bw(28), padding: `${bw(1)}px 0 0 ${bw(4)}px`, overflow: 'hidden', boxSizing: 'border-box' }}>
      <span data-testid="library-row-name" style={{ ...oneLine, minHeight: '1.2em', marginBottom: bw(5), ...CustomStyle.txtMediumStyle({ fontSize: bw(4), txtColor: CustomColor.txtTitle }) }}>
        {name}
      </span>
      <span data-testid="library-row-latest" style={{ ...oneLine, minHeight: '1.2em', marginBottom: bw(2), ...CustomStyle.txtRegularStyle(bw(3), ORANGE_ACCENT) }}>
        {`Up to ${data.latestChapterName ?? ''}`}
      </span>
      {lastRead !== null && (
        <span data-testid="library-row-last-read" style={{ ...oneLine, ...CustomStyle.txtRegularStyle(bw(3), CustomColor.txtSubtitle) }}>
          {lastRead}
        </span>
      )}
    </span>
  );
});

let rowStyles: { unit: number; first: CSSProperties; rest: CSSProperties; markColumn: CSSProperties } | null = null;
/** The styles of a row's own boxes, made once for the screen's block width. */
function libraryRowStyles(): NonNullable<typeof rowStyles> {
  const unit = bw(1);
  if (rowStyles?.unit !== unit) {
    const row = { display: 'flex', alignItems: 'flex-start', width: '100%', padding: `${bw(3)}px ${bw(2)}px` } as const;
    rowStyles = {
      unit,
      first: { ...row, borderTop: 'none' },
      rest: { ...row, borderTop: `1px solid ${CustomColor.divider}` },
      markColumn: { display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none', width: bw(10), height: bw(28) },
    };
  }
  return rowStyles;
}
const actionStyle = { display: 'block', flex: 'none' } as const;

/** Outside edit mode: no mark to follow, and no row to watch. */
const unmarked: MarkSource = { isMarked: () => false, listen: () => () => undefined };
const unwatched: RefObject<HTMLDivElement | null> = { current: null };

/** One row of the followed-manga and history lists: [mark,] cover and three text lines. */
export function LibraryMangaRow({ data, index, textWidth, mark, onClick, testId }: {
  data: LibraryRowData;
  index: number;
  /** Width of the text column, in block widths. */
  textWidth: number;
  /**
   * In edit mode, the item's mark, shown in a column of its own and by the row's action, a
   * toggle pressed while the item is marked; undefined outside edit mode.
   */
  mark?: MarkSource;
  onClick: () => void;
  testId: string;
}): ReactNode {
  const styles = libraryRowStyles();
  const row = useRef<HTMLDivElement | null>(null);
  const markBox = useRef<HTMLSpanElement | null>(null);
  const action = useRef<HTMLElement | null>(null);
  const setAction = useCallback((element: HTMLElement | null) => {
    action.current = element;
  }, []);
  // A new mark is written into the row, not rendered: at once while the row is in view, else
  // after the frame that shows the rows in view (a "Select All" redraws the rows on screen first).
  const source = mark ?? unmarked;
  useInViewFirstWrite(source.listen, source.isMarked, mark === undefined ? unwatched : row, (marked) => {
    if (mark === undefined) return;
    showMark(markBox.current, marked);
    setPressed(action.current, marked);
  });
  const marked = mark?.isMarked();
  return (
    <div ref={row} className={`${TAP_ROW} paged-list-row`} data-testid={testId} style={index === 0 ? styles.first : styles.rest}>
      {mark !== undefined && (
        <span style={styles.markColumn}>
          <SelectMark ref={markBox} selected={marked === true} size={bw(5)} />
        </span>
      )}
      <RowCover cover={data.cover} name={data.name ?? ''} />
      {/* The same action in and out of edit mode, so that the row's text is kept when the mode changes. */}
      <TapAction ref={setAction} onTap={onClick} pressed={marked} style={actionStyle}>
        <RowText data={data} textWidth={textWidth} />
      </TapAction>
    </div>
  );
}

export interface FollowListingProps {
  followList: readonly FollowMangaData[];
  controller: RefObject<HTMLDivElement | null>;
  onClickItem: (item: FollowMangaData) => void;
  hasMore: boolean;
  showRetryLoadmore: boolean;
  isEditMode: boolean;
  onClickSelect: (index: number) => void;
  /** The changes of the items' marks, which the rows' marks follow on their own. */
  marks: MarkSignal<FollowMangaData>;
}

/** The followed manga: the loader row while more may come (empty in edit mode), never a retry row. */
export function FollowListing({ followList, controller, onClickItem, hasMore, isEditMode, onClickSelect, marks }: FollowListingProps): ReactNode {
  return (
    <PagedListing
      testId="follow-listing"
      scrollRef={controller}
      itemCount={followList.length}
      estimateRowHeight={libraryRowHeight}
      footer={hasMore ? (isEditMode ? 'blank' : 'loader') : 'none'}
      rowDeps={(index) => [followList[index], isEditMode, onClickItem, onClickSelect, marks]}
      renderRow={(index) => {
        const item = followList[index];
        return (
          <LibraryMangaRow
            testId="follow-row"
            data={item}
            index={index}
            textWidth={65}
            mark={isEditMode ? marks.of(item) : undefined}
            onClick={() => (isEditMode ? onClickSelect(index) : onClickItem(item))}
          />
        );
      }}
    />
  );
}
