import { useRef, type ReactNode, type RefObject } from 'react';
import { useNavigator } from '../../app/navigator';
import type { MangaListState } from '../../bloc/manga_paged_list';
import { CodeApiRsp } from '../../common/code_api_rsp';
import { CustomColor } from '../../common/custom_colors';
import { NavigatorUtils } from '../../common/navigator_utils';
import { LayoutBadNetwork } from '../../widget/layout/common/bad_network_layout';
import { LayoutEmpty } from '../../widget/layout/common/empty_layout';
import { LayoutError } from '../../widget/layout/common/error_layout';
import { LayoutServerMaintain } from '../../widget/layout/common/server_maintain_layout';
import { Loader } from '../../widget/loader';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import { MangaListing } from '../manga/manga_listing';

export type ListFace = 'loader' | 'badNetwork' | 'maintain' | 'empty' | 'error' | 'list';

/**
 * What a catalogue list shows: the loader while its first fetch runs or while it holds nothing
 * and loads; with nothing held, the layout of the latest status; otherwise (items held, or
 * nothing with SUCCESS or no status) the list.
 */
export function listFaceFor(status: CodeApiRsp | undefined, isLoading: boolean, itemCount: number): ListFace {
  if (itemCount > 0) return 'list';
  if (isLoading) return 'loader';
  switch (status) {
    case CodeApiRsp.CLIENT_BAD_NETWORK:
      return 'badNetwork';
    case CodeApiRsp.SERVER_MAINTAIN:
      return 'maintain';
    case CodeApiRsp.EMPTY:
      return 'empty';
    case CodeApiRsp.ERROR:
      return 'error';
    default:
      return 'list';
  }
}

export interface MangaListBodyProps {
  state: Readonly<MangaListState>;
  status: CodeApiRsp | undefined;
  /** Pull-to-refresh. */
  onRefresh: () => Promise<unknown> | void;
  /** The "Tap to loadmore" row. */
  onRetryLoadMore: () => void;
  /** The retry of the no-network and error layouts. */
  onRetryLayout: () => void;
  /** The list's scroll reached its end (the caller checks its own conditions). */
  onScrollEnd?: () => void;
  /** The layout of an EMPTY status. */
  emptyLayout?: ReactNode;
  /** Pull-to-refresh also works over the full-page layouts. */
  refreshOverLayouts?: boolean;
  /** Inset of the list on its left and right, in px. */
  listInset?: number;
  scrollRef?: RefObject<HTMLDivElement | null>;
  /** Builds rows ahead at rest (a list that is a page of its own, not a tab switched often). */
  buildAhead?: boolean;
}

/** A catalogue list's body: the loader, a full-page state layout, or the list with pull-to-refresh. */
export function MangaListBody({
  state,
  status,
  onRefresh,
  onRetryLoadMore,
  onRetryLayout,
  onScrollEnd,
  emptyLayout = <LayoutEmpty />,
  refreshOverLayouts = false,
  listInset = 0,
  scrollRef,
  buildAhead = false,
}: MangaListBodyProps): ReactNode {
  const context = useNavigator();
  const ownRef = useRef<HTMLDivElement | null>(null);
  const scroller = scrollRef ?? ownRef;
  const face = listFaceFor(status, state.isLoading, state.dataItems.length);

  let layout: ReactNode;
  switch (face) {
    case 'loader':
      return (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <Loader />
        </div>
      );
    case 'badNetwork':
      layout = <LayoutBadNetwork onClickRetry={onRetryLayout} />;
      break;
    case 'maintain':
      layout = <LayoutServerMaintain />;
      break;
    case 'empty':
      layout = emptyLayout;
      break;
    case 'error':
      layout = (
        <LayoutError
          onClickRetry={() => {
            console.log('click');
            onRetryLayout();
          }}
        />
      );
      break;
    case 'list':
      return (
        <PullToRefresh key="list" onRefresh={onRefresh} scrollRef={scroller}>
          <div style={{ padding: `0 ${listInset}px` }}>
            <MangaListing
              scrollController={scroller}
              dataItems={state.dataItems}
              showRetryLoadmore={state.isError}
              autoLoadmore={state.hasMore}
              onClickItem={(item) => NavigatorUtils.goToDetailPage({ context, cover: item.cover, name: item.name, url: item.url })}
              onClickRetryLoadMore={onRetryLoadMore}
              onScrollEnd={onScrollEnd}
              buildAhead={buildAhead}
            />
          </div>
        </PullToRefresh>
      );
  }
  if (!refreshOverLayouts) return layout;
  return (
    <PullToRefresh key="layout" onRefresh={onRefresh}>
      <div style={{ height: '100%', background: CustomColor.bgColor }}>{layout}</div>
    </PullToRefresh>
  );
}
