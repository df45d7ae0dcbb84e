import { memo, useCallback, useRef, type ReactNode, type RefObject } from 'react';
import { useNavigator } from '../../app/navigator';
import type { FollowBloc } from '../../bloc/follow_bloc';
import type { FollowMangaData } from '../../model/follow/follow_manga_data';
import { useBlocStream } from '../../bloc/use_bloc_stream';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { NavigatorUtils } from '../../common/navigator_utils';
import { bw } from '../../common/screen_size_utils';
import { HAIRLINE_TOP_BOTTOM, hairlineStyle } from '../../widget/hairline';
import { showBottomSheet } from '../../widget/bottom_sheet/bottom_sheet';
import { ConfirmDeleteFollowBottomSheet } from '../../widget/bottom_sheet/confirm_delete_follow_bottom_sheet';
import { LayoutEmptyFollow } from '../../widget/layout/follow/empty_follow_layout';
import { PagedScroller, PagedStatusView, useFirstFetch } from '../../widget/paged_list/paged_list_view';
import { FollowListing, SelectMark, setPressed, setStyle, showMark } from './follow_listing';
import { useInViewFirstWrite } from './in_view';

const RED_ACCENT = '#FF5252';

/** Asks for confirmation, then removes the marked manga; any other close deletes nothing. */
async function confirmDelete(bloc: FollowBloc): Promise<void> {
  const sheet = showBottomSheet<boolean>(
    (close) => <ConfirmDeleteFollowBottomSheet onConfirm={() => void close(true)} onClose={() => void close()} />,
    { label: 'Delete subscribes' },
  );
  if ((await sheet.result) === true) bloc.delete();
}

/** The library's "Subscribe" tab: the followed manga, with edit mode and bulk delete. */
export function FollowPage({ bloc }: { bloc: FollowBloc }): ReactNode {
  const status = useBlocStream(bloc.subjectStream);
  const context = useNavigator();
  const controller = useRef<HTMLDivElement | null>(null);
  useFirstFetch(() => bloc.fetchFollowManga());
  // Handlers that stay the same across renders, so that a row is rebuilt only when it changed.
  const latestContext = useRef(context);
  latestContext.current = context;
  const onClickItem = useCallback(
    (item: FollowMangaData) => NavigatorUtils.goToDetailPage({ context: latestContext.current, cover: item.cover, name: item.name, url: item.url }),
    [],
  );
  const onClickSelect = useCallback((index: number) => bloc.selectDelete({ index }), [bloc]);

  const content = (): ReactNode => (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {bloc.isEditMode && <SelectBar bloc={bloc} />}
      <FollowScroller bloc={bloc} controller={controller} onClickItem={onClickItem} onClickSelect={onClickSelect} />
      {bloc.isEditMode && <DeleteBar bloc={bloc} />}
    </div>
  );

  return (
    <div data-testid="follow-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: CustomColor.bgColor }}>
      <PagedStatusView
        status={status}
        bloc={bloc}
        isEmpty={bloc.followList.length === 0}
        EmptyLayout={LayoutEmptyFollow}
        list={content}
      />
    </div>
  );
}

/**
 * The bar that deletes the marked manga, shown while some are marked. It stays in the page
 * through edit mode, hidden while nothing is marked (which also keeps it from taps, focus and
 * assistive technology), so that marking the first row or all of them only repaints it.
 */
function DeleteBar({ bloc }: { bloc: FollowBloc }): ReactNode {
  const bar = useRef<HTMLButtonElement | null>(null);
  useInViewFirstWrite(bloc.marks.listenAll, () => bloc.totalSelected > 0, null, (shown) =>
    setStyle(bar.current, 'visibility', shown ? 'visible' : 'hidden'),
  );
  return (
    <button
      ref={bar}
      type="button"
      data-testid="follow-delete-bar"
      className={HAIRLINE_TOP_BOTTOM}
      onClick={() => void confirmDelete(bloc)}
      style={{
        visibility: bloc.totalSelected > 0 ? 'visible' : 'hidden',
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: bw(13),
        margin: 0,
        padding: 0,
        border: 'none',
        ...hairlineStyle(0.5, CustomColor.divider),
        background: RED_ACCENT,
        cursor: 'pointer',
        ...CustomStyle.txtMediumStyle({ fontSize: bw(5), txtColor: CustomColor.txtTitle }),
      }}
    >
      Delete
    </button>
  );
}

interface FollowScrollerProps {
  bloc: FollowBloc;
  controller: RefObject<HTMLDivElement | null>;
  onClickItem: (item: FollowMangaData) => void;
  onClickSelect: (index: number) => void;
}

/** The scroll container, built once: its content follows the holder on its own. */
const FollowScroller = memo(function FollowScroller({ bloc, controller, onClickItem, onClickSelect }: FollowScrollerProps): ReactNode {
  const onRefresh = useCallback(() => bloc.refresh(), [bloc]);
  const onScrollEnd = useCallback(() => {
    if (bloc.hasMore && !bloc.isLoading && !bloc.isEditMode) void bloc.loadMore();
  }, [bloc]);
  return (
    <PagedScroller scrollRef={controller} onRefresh={onRefresh} onScrollEnd={onScrollEnd}>
      <FollowScrollContent bloc={bloc} controller={controller} onClickItem={onClickItem} onClickSelect={onClickSelect} />
    </PagedScroller>
  );
});

/**
 * The rows and the space kept under them for the delete bar, rebuilt on each change of the holder;
 * the marks follow their items on their own.
 */
function FollowScrollContent({ bloc, controller, onClickItem, onClickSelect }: FollowScrollerProps): ReactNode {
  useBlocStream(bloc.subjectStream);
  return (
    <>
      <FollowListing
        followList={bloc.followList}
        controller={controller}
        onClickItem={onClickItem}
        hasMore={bloc.hasMore}
        showRetryLoadmore={bloc.isError}
        isEditMode={bloc.isEditMode}
        onClickSelect={onClickSelect}
        marks={bloc.marks}
      />
      {bloc.isEditMode && <DeleteBarSpace bloc={bloc} />}
    </>
  );
}

/**
 * The space under the rows that the delete bar covers while it is shown. Out of view, it follows
 * the marks after the frame that shows them.
 */
function DeleteBarSpace({ bloc }: { bloc: FollowBloc }): ReactNode {
  const space = useRef<HTMLDivElement | null>(null);
  useInViewFirstWrite(bloc.marks.listenAll, () => bloc.totalSelected > 0, space, (shown) =>
    setStyle(space.current, 'height', `${shown ? bw(13) : 0}px`),
  );
  return <div ref={space} style={{ height: bloc.totalSelected > 0 ? bw(13) : 0 }} />;
}

/** Puts `text` in `element`, where it differs: into its one text node when it has one. */
function setText(element: HTMLElement | null, text: string): void {
  if (element === null || element.textContent === text) return;
  const only = element.firstChild;
  if (only !== null && only === element.lastChild && only.nodeType === Node.TEXT_NODE) only.nodeValue = text;
  else element.textContent = text;
}

/**
 * The bar's content, a box of its own for layout: a new count lays out the bar alone, not the
 * page around it. Raised over the list (which it does not overlap), so that the hit test of a tap
 * on the bar meets it first, before the positioned boxes of every row.
 */
const selectBarContent = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  position: 'relative',
  height: '100%',
  padding: `0 ${bw(2)}px`,
  boxSizing: 'border-box',
  contain: 'strict',
  zIndex: 1,
} as const;

/** "Select All" and the count of marked manga; a change of marks is written into it, not rendered. */
function SelectBar({ bloc }: { bloc: FollowBloc }): ReactNode {
  const toggle = useRef<HTMLButtonElement | null>(null);
  const mark = useRef<HTMLSpanElement | null>(null);
  const count = useRef<HTMLSpanElement | null>(null);
  const countText = (): string => `Selected ${bloc.totalSelected}/${bloc.followList.length}`;
  useInViewFirstWrite(bloc.marks.listenAll, () => ({ all: bloc.isSelectAll, text: countText() }), null, ({ all, text }) => {
    setPressed(toggle.current, all);
    showMark(mark.current, all);
    setText(count.current, text);
  });
  const text = CustomStyle.txtMediumStyle({ fontSize: bw(4), txtColor: CustomColor.txtTitle });
  return (
    <div
      data-testid="follow-select-bar"
      style={{ flex: 'none', height: bw(15), borderBottom: `1px solid ${CustomColor.divider}`, boxSizing: 'border-box' }}
    >
      <div style={selectBarContent}>
        <button
          ref={toggle}
          type="button"
          aria-pressed={bloc.isSelectAll}
          onClick={() => bloc.changeSelectAll()}
          style={{ display: 'flex', alignItems: 'center', padding: 0, border: 'none', background: 'none', cursor: 'pointer', ...text }}
        >
          <span style={{ width: bw(10), display: 'flex', alignItems: 'center' }}>
            <SelectMark ref={mark} selected={bloc.isSelectAll} size={bw(5)} />
          </span>
          Select All
        </button>
        <span ref={count} data-testid="follow-selected-count" style={text}>
          {countText()}
        </span>
      </div>
    </div>
  );
}
