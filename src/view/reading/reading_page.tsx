import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useWillPop } from '../../app/navigator';
import { ReadingBloc, type BarController } from '../../bloc/reading_bloc';
import { useBloc, useBlocStream } from '../../bloc/use_bloc_stream';
import { CodeApiRsp } from '../../common/code_api_rsp';
import { CustomStyle } from '../../common/custom_style';
import { NavigatorUtils } from '../../common/navigator_utils';
import { bw } from '../../common/screen_size_utils';
import type { DetailChaptersItem } from '../../model/detail/detail_original_chapter';
import { ChapterReadingBottomSheet } from '../../widget/bottom_sheet/chapter_reading_bottom_sheet';
import { FeedbackImageChapterError } from '../../widget/bottom_sheet/feedback_image_chapter_error';
import { Icon } from '../../widget/icon';
import { LayoutBadNetwork } from '../../widget/layout/common/bad_network_layout';
import { LayoutError } from '../../widget/layout/common/error_layout';
import { LayoutServerMaintain } from '../../widget/layout/common/server_maintain_layout';
import { LayoutEmptyReadImage } from '../../widget/layout/reading/empty_read_image_layout';
import { showBottomSheet } from '../../widget/bottom_sheet/bottom_sheet';
import { PullToRefresh } from '../../widget/pull_to_refresh';
import { scrollEdgeOf, type ScrollEdge } from './zoom_math';
import { ZoomablePhotoViewer } from './zoomable_photo_viewer';

export interface ReadingPageProps {
  readChapUrl?: string | null;
  readChapName?: string | null;
  mangaUrl?: string | null;
  mangaName?: string | null;
  chapterList: DetailChaptersItem[];
}

/** The result the reader always closes with; the detail page reloads its chapters on it. */
export const READING_RESULT = 'OK';

const BAR_MS = 300;

/** Installed to the home screen: the browser shows no back button of its own. */
function isStandalone(): boolean {
  try {
    return window.matchMedia?.('(display-mode: standalone)').matches ?? false;
  } catch {
    return false;
  }
}

/** The layout of a failed load with no images; null while the viewer shows. */
function stateLayout(status: CodeApiRsp | undefined, onRetry: () => void): ReactNode | null {
  switch (status) {
    case CodeApiRsp.CLIENT_BAD_NETWORK:
      return <LayoutBadNetwork onClickRetry={onRetry} />;
    case CodeApiRsp.SERVER_MAINTAIN:
      return <LayoutServerMaintain />;
    case CodeApiRsp.EMPTY:
      return <LayoutEmptyReadImage />;
    case CodeApiRsp.ERROR:
      return <LayoutError onClickRetry={onRetry} />;
    default:
      return null;
  }
}

function BarButton({ label, onClick, children, align }: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  align: 'flex-start' | 'flex-end' | 'center';
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: align, background: 'none', border: 'none', padding: 0, cursor: 'pointer', lineHeight: 0 }}
    >
      {children}
    </button>
  );
}

/** One chapter as a vertical run of page images, with the chapter bar at the bottom. */
export function ReadingPage({ readChapUrl, readChapName, mangaUrl, mangaName, chapterList }: ReadingPageProps): ReactNode {
  const navigator = useNavigator();
  const [barShown, setBarShown] = useState(false);
  const barShownNow = useRef(false);
  const barController = useMemo<BarController>(() => {
    const show = (shown: boolean): void => {
      barShownNow.current = shown;
      setBarShown(shown);
    };
    return { forward: () => show(true), reverse: () => show(false) };
  }, []);
  const bloc = useBloc(
    () => new ReadingBloc({ barController, chapterList, currentChapName: readChapName, currentChapUrl: readChapUrl, mangaName, mangaUrl }),
  );
  const status = useBlocStream(bloc.subjectStream);
  const scrollController = useRef<HTMLDivElement | null>(null);
  const standalone = useMemo(isStandalone, []);

  useWillPop(() => ({ result: READING_RESULT }));

  const started = useRef(false);
  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted) {
        console.log('not mounted');
        return;
      }
      if (started.current) return;
      started.current = true;
      void (async () => {
        await bloc.addPrevNextToChapList();
        await bloc.fetchImages();
      })();
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [bloc]);

  // Printed once per change of the edge; the bar is told only when it is not already as the edge wants.
  const lastEdge = useRef<ScrollEdge | null>(null);
  const handleScroll = (el: HTMLElement): void => {
    const edge = scrollEdgeOf(el.scrollTop, el.clientHeight, el.scrollHeight);
    if (edge !== lastEdge.current) {
      lastEdge.current = edge;
      console.log(edge === 'other' ? 'other' : edge === 'top' ? 'top position' : 'bottom position');
    }
    const shown = edge !== 'other';
    if (shown === barShownNow.current) return;
    if (shown) barController.forward();
    else barController.reverse();
  };

  const refresh = (): Promise<void> => bloc.fetchImages();

  const openChapterSheet = (): void => {
    if (bloc.isLoading) return;
    let currentIndex = bloc.chapterList.findIndex((chapter) => chapter.url === bloc.currentChapUrl);
    if (currentIndex >= 0) console.log(`_currentIndex = ${currentIndex}`);
    else currentIndex = 0;
    const currentChapUrl = bloc.currentChapUrl;
    showBottomSheet<void>(
      (close) => (
        <ChapterReadingBottomSheet
          chapterList={bloc.chapterList}
          currentChapUrl={currentChapUrl}
          currentIndex={currentIndex}
          onClosed={() => void close()}
          onSelectChapter={(chapter) => {
            void close();
            bloc.selectChapterAndFetchData({ selectedChapter: chapter });
          }}
        />
      ),
      { label: 'Chapters', heightPercent: 95 },
    );
  };

  const openReportSheet = (): void => {
    showBottomSheet<void>((close) => <FeedbackImageChapterError bloc={bloc} onClosed={() => void close()} />, {
      label: 'Report',
      heightPercent: 70,
    });
  };

  const openComments = (): void => {
    NavigatorUtils.goToCommentsPage({
      context: navigator,
      chapterName: bloc.currentChapName,
      chapterUrl: bloc.currentChapUrl,
      mangaName: bloc.mangaName,
      mangaUrl: bloc.mangaUrl,
      type: 'FETCH_MANGA',
    });
  };

  const layout = bloc.images.length === 0 ? stateLayout(status, () => void bloc.retry()) : null;
  const icon = bw(5);

  return (
    // The browser's own pinch and double-tap zoom never act on the reader, its bar included.
    <div
      data-testid="reading-page"
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000000', overflow: 'hidden', touchAction: 'pan-x pan-y' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        {layout !== null ? (
          <PullToRefresh onRefresh={refresh}>{layout}</PullToRefresh>
        ) : (
          <ZoomablePhotoViewer
            images={bloc.images}
            scrollController={scrollController}
            onReloadImage={() => bloc.reloadErrorImage()}
            bloc={bloc}
            onRefresh={refresh}
            onScroll={handleScroll}
          />
        )}
      </div>
      {standalone ? (
        <button
          type="button"
          aria-label="Back"
          onClick={() => navigator.pop(READING_RESULT)}
          style={{ position: 'absolute', top: `calc(var(--safe-top) + ${bw(2)}px)`, left: bw(2), width: bw(10), height: bw(10), borderRadius: '50%', border: 'none', background: 'rgba(0, 0, 0, 0.5)', lineHeight: 0, cursor: 'pointer' }}
        >
          <Icon family="Ionicons" codePoint={0xf3cf} size={bw(6)} color="#FFFFFF" />
        </button>
      ) : null}
      <div
        data-testid="reading-bar"
        data-shown={barShown ? 'true' : 'false'}
        inert={!barShown ? true : undefined}
        // Slid in and out by a transform, which the compositor animates without relayout; the page
        // clips what is below its bottom edge.
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: bw(30), overflow: 'hidden', transform: barShown ? 'translateY(0)' : 'translateY(100%)', transition: `transform ${BAR_MS}ms ease` }}
      >
        <div style={{ height: bw(30), background: 'rgba(0, 0, 0, 0.7)', paddingBottom: 'var(--safe-bottom)' }}>
          <div style={{ width: bw(100), height: bw(15), display: 'flex' }}>
            <div style={{ width: bw(20), height: '100%', display: 'flex', justifyContent: 'flex-end' }}>
              {bloc.hasPrev ? (
                <BarButton label="Previous chapter" align="flex-end" onClick={() => bloc.resetAndFetchData({ isNext: false })}>
                  <Icon family="AntDesign" codePoint={0xe601} size={icon} color="#FFFFFF" />
                </BarButton>
              ) : null}
            </div>
            <div
              data-testid="reading-chapter-name"
              style={{
                width: bw(60),
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...CustomStyle.txtMediumStyle({ fontSize: bw(4), txtColor: '#FFFFFF' }),
              }}
            >
              <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%', padding: `0 ${bw(2)}px` }}>
                {bloc.currentChapName}
              </span>
            </div>
            <div style={{ width: bw(20), height: '100%', display: 'flex', justifyContent: 'flex-start' }}>
              {bloc.hasNext ? (
                <BarButton label="Next chapter" align="flex-start" onClick={() => bloc.resetAndFetchData({ isNext: true })}>
                  <Icon family="AntDesign" codePoint={0xe600} size={icon} color="#FFFFFF" />
                </BarButton>
              ) : null}
            </div>
          </div>
          <div
            onClick={openChapterSheet}
            style={{ width: bw(100), height: bw(15), display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', cursor: 'pointer' }}
          >
            <div style={{ paddingLeft: bw(1.5), height: '100%' }}>
              <BarButton label="Chapters" align="center" onClick={openChapterSheet}>
                <Icon family="AntDesign" codePoint={0xe639} size={icon} color="#FFFFFF" />
              </BarButton>
            </div>
            <div style={{ paddingRight: bw(1.5), height: '100%' }}>
              <BarButton label="Comments" align="center" onClick={openComments}>
                <Icon family="Entypo" codePoint={0xf27c} size={icon} color="#FFFFFF" />
              </BarButton>
            </div>
            <div style={{ paddingLeft: bw(1.5), height: '100%' }}>
              <BarButton label="Report broken images" align="center" onClick={openReportSheet}>
                <Icon family="Ionicons" codePoint={0xf134} size={icon} color="#FFFFFF" />
              </BarButton>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
