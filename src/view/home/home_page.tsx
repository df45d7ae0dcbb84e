import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useIsTopRoute } from '../../app/navigator';
import { HomeBloc } from '../../bloc/home_bloc';
import { useBloc, useBlocStream } from '../../bloc/use_bloc_stream';
import { CustomColor } from '../../common/custom_colors';
import { recordError } from '../../platform/crashlytics';
import { LayoutBadNetworkHome } from '../../widget/layout/home/bad_network_home_layout';
import { LayoutEmptyHome } from '../../widget/layout/home/empty_home_layout';
import { LayoutErrorHome } from '../../widget/layout/home/error_home_layout';
import { LayoutServerMaintainHome } from '../../widget/layout/home/server_maintain_home_layout';
import { Loader } from '../../widget/loader';
import { listFaceFor } from '../genre/manga_list_body';
import { HomeCarousel } from './home_carousel';
import { HomeMainListing } from './home_main_listing';
import { PullToRefresh } from '../../widget/pull_to_refresh';

/**
 * The first-frame work: the ad set-up, then the first fetch. A failed ad set-up is recorded and
 * the fetch made anyway: the catalogue does not depend on the ad.
 */
export async function initFetchData(bloc: Pick<HomeBloc, 'initAds' | 'fetchData'>, isMounted: () => boolean): Promise<void> {
  if (!isMounted()) {
    console.log('not mounted');
    return;
  }
  try {
    await bloc.initAds();
  } catch (error) {
    recordError(error, 'initAds home_page');
  }
  await bloc.fetchData();
}

/**
 * Its children as they were when the page was last on top: while another page covers this one
 * (one opened from a notification at the start), their renders wait for its return, so as not to
 * compete with the page in view. The render that brings the page back draws the latest.
 */
const AsLastOnTop = memo(
  function AsLastOnTop({ children }: { onTop: boolean; children: ReactNode }): ReactNode {
    return children;
  },
  (_before, after) => !after.onTop,
);

/** The home tab: the slide carousel above the sections, with pull-to-refresh. */
export function HomePage(): ReactNode {
  const homeBloc = useBloc(() => new HomeBloc());
  const status = useBlocStream(homeBloc.subjectStream, { transition: true });
  const mounted = useRef(false);
  const scheduled = useRef(false);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const onTop = useIsTopRoute();

  useEffect(() => {
    mounted.current = true;
    if (!scheduled.current) {
      scheduled.current = true;
      requestAnimationFrame(() => void initFetchData(homeBloc, () => mounted.current));
    }
    return () => {
      mounted.current = false;
    };
  }, [homeBloc]);

  const _refresh = useCallback(() => homeBloc.refresh(), [homeBloc]);
  const retry = (): void => void homeBloc.retry();

  const _buildList = (): ReactNode => {
    switch (listFaceFor(status, homeBloc.isLoading, homeBloc.dataList.length)) {
      case 'loader':
        return (
          <div style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
            <Loader />
          </div>
        );
      case 'badNetwork':
        return <LayoutBadNetworkHome onClickRetry={retry} />;
      case 'maintain':
        return <LayoutServerMaintainHome />;
      case 'empty':
        return <LayoutEmptyHome />;
      case 'error':
        return <LayoutErrorHome onClickRetry={retry} />;
      case 'list':
        return (
          <div style={{ padding: '0 7px' }}>
            <HomeMainListing dataList={homeBloc.dataList} />
          </div>
        );
    }
  };

  return (
    <div data-testid="home-page" style={{ position: 'absolute', inset: 0, background: CustomColor.bgColor }}>
      <PullToRefresh onRefresh={_refresh} scrollRef={scrollRef}>
        <div style={{ width: '100%' }}>
          <HomeCarousel slideItems={homeBloc.slideDataList} homeBloc={homeBloc} />
          <AsLastOnTop onTop={onTop}>{_buildList()}</AsLastOnTop>
        </div>
      </PullToRefresh>
    </div>
  );
}
