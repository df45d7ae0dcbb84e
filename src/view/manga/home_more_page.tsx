import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { HomeMoreBloc, type PagedMangaBloc } from '../../bloc/home_more_bloc';
import { useBloc, useBlocStream } from '../../bloc/use_bloc_stream';
import { CodeApiRsp } from '../../common/code_api_rsp';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { NavigatorUtils } from '../../common/navigator_utils';
import { bw } from '../../common/screen_size_utils';
import { Icon } from '../../widget/icon';
import { LayoutBadNetwork } from '../../widget/layout/common/bad_network_layout';
import { LayoutEmpty } from '../../widget/layout/common/empty_layout';
import { LayoutError } from '../../widget/layout/common/error_layout';
import { LayoutServerMaintain } from '../../widget/layout/common/server_maintain_layout';
import { Loader } from '../../widget/loader';
import { stateViewFor } from '../home/state_view';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import { MangaListing } from './manga_listing';

/** Starts the holder's first fetch once, however often the page mounts. */
const started = new WeakSet<PagedMangaBloc>();

/** A paged catalogue list's body: the loader, a full-page layout or the list with pull-to-refresh. */
export function PagedMangaBody({ bloc, status }: { bloc: PagedMangaBloc; status: CodeApiRsp | undefined }): ReactNode {
  const context = useNavigator();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const _refresh = useCallback(() => bloc.refresh(), [bloc]);
  // The listing calls this when a scroll reaches the end of the list.
  const _onScroll = useCallback(() => {
    if (bloc.hasMore && !bloc.isLoading) void bloc.loadMore();
  }, [bloc]);
  const retry = (): void => void bloc.retry();

  switch (stateViewFor(status, bloc.isLoading, bloc.dataItems.length)) {
    case 'loader':
      return (
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
          <Loader />
        </div>
      );
    case 'badNetwork':
      return <LayoutBadNetwork onClickRetry={retry} />;
    case 'maintain':
      return <LayoutServerMaintain />;
    case 'empty':
      return <LayoutEmpty />;
    case 'error':
      return (
        <LayoutError
          onClickRetry={() => {
            console.log('click');
            retry();
          }}
        />
      );
    case 'list':
      return (
        <PullToRefresh onRefresh={_refresh} scrollRef={scrollRef}>
          <MangaListing
            scrollController={scrollRef}
            dataItems={bloc.dataItems}
            showRetryLoadmore={bloc.isError}
            autoLoadmore={bloc.hasMore}
            onClickItem={(item) => NavigatorUtils.goToDetailPage({ context, cover: item.cover, name: item.name, url: item.url })}
            onClickRetryLoadMore={retry}
            onScrollEnd={_onScroll}
          />
        </PullToRefresh>
      );
  }
}

/** The "See All" list of one home section. */
export function HomeMorePage({ type, titleMore }: { type?: string | null; titleMore?: string | null }): ReactNode {
  const navigator = useNavigator();
  const homeMoreBloc = useBloc(() => new HomeMoreBloc(type ?? null));
  const status = useBlocStream(homeMoreBloc.subjectStream);
  useEffect(() => {
    if (started.has(homeMoreBloc)) return;
    started.add(homeMoreBloc);
    void homeMoreBloc.fetchManga();
  }, [homeMoreBloc]);

  return (
    <div data-testid="home-more-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: CustomColor.bgColor, color: '#FFFFFF' }}>
      <header style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 56, paddingTop: 'env(safe-area-inset-top)', borderBottom: `1px solid ${CustomColor.divider}`, flex: 'none' }}>
        <button
          type="button"
          aria-label="Back"
          onClick={() => navigator.pop()}
          style={{ position: 'absolute', left: 4, background: 'none', border: 0, padding: 12, cursor: 'pointer', lineHeight: 0 }}
        >
          <Icon family="Ionicons" codePoint={0xf3cf} size={24} color="#FFFFFF" />
        </button>
        <h1 style={{ margin: '0 56px', fontWeight: 'normal', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...CustomStyle.txtMediumStyle({ fontSize: bw(4.5) }) }}>
          {titleMore ?? ''}
        </h1>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PagedMangaBody bloc={homeMoreBloc} status={status} />
      </div>
    </div>
  );
}
