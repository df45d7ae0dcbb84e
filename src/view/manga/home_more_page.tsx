import { useCallback, useLayoutEffect, useReducer, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { HomeMoreBloc } from '../../bloc/home_more_bloc';
import { useBloc, useBlocStream } from '../../bloc/use_bloc_stream';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { bw } from '../../common/screen_size_utils';
import { Icon } from '../../widget/icon';
import { MangaListBody } from '../genre/manga_list_body';

/** Starts the holder's first fetch once, however often the page mounts. */
const started = new WeakSet<HomeMoreBloc>();

/** The "See All" list of one home section. */
export function HomeMorePage({ type, titleMore }: { type?: string | null; titleMore?: string | null }): ReactNode {
  const navigator = useNavigator();
  const homeMoreBloc = useBloc(() => new HomeMoreBloc(type ?? null));
  // The first fetch starts before the first frame is painted, and the page is drawn again at once
  // with the fetch under way, so that its first frame shows the full-page loader. (A render may be
  // dropped before it commits, so the fetch starts from the committed page.)
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    if (started.has(homeMoreBloc)) return;
    started.add(homeMoreBloc);
    void homeMoreBloc.fetchManga();
    redraw();
  }, [homeMoreBloc]);
  const status = useBlocStream(homeMoreBloc.subjectStream);
  const _refresh = useCallback(() => homeMoreBloc.refresh(), [homeMoreBloc]);
  const retry = useCallback(() => void homeMoreBloc.retry(), [homeMoreBloc]);
  // The listing calls this when a scroll reaches the end of the list.
  const _onScroll = useCallback(() => {
    if (homeMoreBloc.hasMore && !homeMoreBloc.isLoading) void homeMoreBloc.loadMore();
  }, [homeMoreBloc]);
  return (
    <div data-testid="home-more-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: CustomColor.bgColor, color: '#FFFFFF' }}>
      {/* The bar keeps its 56 below the top inset (a notch, a translucent status bar). */}
      <header style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', borderBottom: `1px solid ${CustomColor.divider}` }}>
        <div style={{ position: 'relative', height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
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
        </div>
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MangaListBody
          state={homeMoreBloc}
          status={status}
          onRefresh={_refresh}
          onRetryLoadMore={retry}
          onRetryLayout={retry}
          onScrollEnd={_onScroll}
          buildAhead
        />
      </div>
    </div>
  );
}
