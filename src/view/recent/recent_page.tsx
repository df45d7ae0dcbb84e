/*
 * Ties a RecentBloc to the history list: the first fetch, a refresh, the scroll end and a retry
 * each call the bloc, and its stream supplies the status for PagedStatusView. Entries and paging
 * flags are read from the bloc's fields during render, so a change to them shows once the page
 * renders again.
 */
import { useRef, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { RecentBloc } from '../../bloc/recent_bloc';
import { useBloc, useBlocStream } from '../../bloc/use_bloc_stream';
import { CustomColor } from '../../common/custom_colors';
import { NavigatorUtils } from '../../common/navigator_utils';
import { LayoutEmptyRecents } from '../../widget/layout/recent/empty_recents_layout';
import { PagedScroller, PagedStatusView, useFirstFetch } from '../../widget/paged_list/paged_list_view';
import { RecentListing } from './recent_listing';

/** The library's "History" tab: the manga the user has read, newest first as the server has them. */
export function RecentPage(): ReactNode {
  const bloc = useBloc(() => new RecentBloc());
  const status = useBlocStream(bloc.subjectStream);
  const context = useNavigator();
  // Shared by PagedScroller and RecentListing, so both refer to one scroll element.
  const controller = useRef<HTMLDivElement | null>(null);
  useFirstFetch(() => bloc.fetchManga());

  const onScroll = (): void => {
    // Reaching the end asks for more only while entries remain and no load is running, so repeated
    // scroll-end calls do not start overlapping loads.
    if (bloc.hasMore && !bloc.isLoading) void bloc.loadMore();
  };

  return (
    <div data-testid="recent-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: CustomColor.bgColor }}>
      <PagedStatusView
        status={status}
        bloc={bloc}
        isEmpty={bloc.recentList.length === 0}
        EmptyLayout={LayoutEmptyRecents}
        list={() => (
          <PagedScroller scrollRef={controller} onRefresh={() => bloc.refresh()} onScrollEnd={onScroll}>
            <RecentListing
              recentList={bloc.recentList}
              controller={controller}
              hasMore={bloc.hasMore}
              showRetryLoadmore={bloc.isError}
              onClickItem={(item) => NavigatorUtils.goToDetailPage({ context, cover: item.cover, name: item.name, url: item.url })}
              onClickRetryLoadMore={() => void bloc.retry()}
            />
          </PagedScroller>
        )}
      />
    </div>
  );
}
