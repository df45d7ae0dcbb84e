import { useCallback, useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useNavigator } from '../../app/navigator';
import { DetailBloc } from '../../bloc/detail_bloc';
import { useBloc, useBlocStream } from '../../bloc/use_bloc_stream';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { CustomToast } from '../../common/custom_toast';
import { NavigatorUtils } from '../../common/navigator_utils';
import { bw } from '../../common/screen_size_utils';
import { TapGuard } from '../../common/tap_guard';
import { recordError } from '../../platform/crashlytics';
import { showBottomSheet } from '../../widget/bottom_sheet/bottom_sheet';
import { ConfirmAdultBottomSheet } from '../../widget/bottom_sheet/confirm_adult_bottom_sheet';
import { Icon } from '../../widget/icon';
import { DetailChapterPage } from './detail_chapter_page';
import { DetailInforPage } from './detail_infor_page';
import { appBarHeight } from './detail_metrics';
import { ORANGE_ACCENT } from './detail_texts';
import { checkAdult, type ReadFlow } from './read_flow';
import './detail_page.css';

export interface DetailPageProps {
  url?: string | null;
  name?: string | null;
  cover?: string | null;
}

const TABS = ['Chapters', 'Description'] as const;
/** Horizontal travel, in px, past which a swipe switches the tab. */
const SWIPE_DISTANCE = 60;

/** One manga's screen: the app bar with its name and the Chapters and Description tabs. */
export function DetailPage({ url, name, cover }: DetailPageProps): ReactNode {
  const context = useNavigator();
  const bloc = useBloc(() => new DetailBloc({ cover, name, url }));
  const [tabIndex, setTabIndex] = useState(0);
  const ids = useId();
  const [readGuard] = useState(() => new TapGuard());
  const mounted = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    mounted.current = true;
    requestAnimationFrame(() => {
      if (!mounted.current) {
        console.log('not mounted');
        return;
      }
      if (started.current) return;
      started.current = true;
      void initFetchData(bloc);
    });
    return () => {
      mounted.current = false;
    };
  }, [bloc]);

  // One read request at a time, held until its flow ends (reader closed, sheet closed, toast or error).
  const onClickItem = useCallback(
    (readUrl: string | null, readName: string | null): void => {
      console.log(`go to reading url= ${readUrl} name = ${readName}`);
      const flow: ReadFlow = {
        bloc,
        confirmAdult: buildConfirmAdult,
        openReader: ({ chapterList, mangaName, readChapName, readChapUrl }) =>
          NavigatorUtils.goToReadingPage({ chapterList, context, mangaName, mangaUrl: url, readChapName, readChapUrl }),
        toast: (message) => CustomToast.show(message),
      };
      readGuard.run(() => checkAdult(flow, readUrl, readName)).catch((error: unknown) => recordError(error, 'checkAdult detail_page'));
    },
    [bloc, context, url, readGuard],
  );

  const tabView = useRef<HTMLDivElement | null>(null);
  useSwipe(tabView, (direction) => setTabIndex((index) => Math.min(TABS.length - 1, Math.max(0, index + direction))));

  return (
    <div className="detail-page" data-testid="detail-page" style={{ background: CustomColor.bgColor }}>
      <header className="detail-app-bar" style={{ height: appBarHeight() }}>
        <button type="button" className="detail-back" aria-label="Back" onClick={() => context.pop()}>
          <Icon family="Ionicons" codePoint={0xf3cf} size={bw(5)} color="#FFFFFF" />
        </button>
        <TitleAppbar bloc={bloc} />
      </header>
      <div className="detail-body">
        <div className="detail-tab-strip" role="tablist" style={{ borderColor: CustomColor.divider }}>
          {TABS.map((title, index) => {
            const selected = index === tabIndex;
            return (
              <button
                key={title}
                type="button"
                role="tab"
                id={`${ids}-tab-${index}`}
                aria-selected={selected}
                aria-controls={`${ids}-panel-${index}`}
                className="detail-tab-button"
                onClick={() => setTabIndex(index)}
                style={CustomStyle.txtMediumStyle({ fontSize: bw(4), txtColor: selected ? ORANGE_ACCENT : CustomColor.txtSubtitle })}
              >
                <span className="detail-tab-label" style={{ borderBottomColor: selected ? ORANGE_ACCENT : 'transparent' }}>{title}</span>
              </button>
            );
          })}
        </div>
        <div className="detail-tab-view" ref={tabView}>
          <div className="detail-tab-track" style={{ transform: `translateX(${-tabIndex * 100}%)` }}>
            {[
              <DetailChapterPage key="chapters" bloc={bloc} onClickItem={onClickItem} />,
              <DetailInforPage key="description" bloc={bloc} />,
            ].map((tab, index) => (
              <div
                key={index}
                role="tabpanel"
                id={`${ids}-panel-${index}`}
                data-panel={TABS[index]}
                aria-labelledby={`${ids}-tab-${index}`}
                aria-hidden={index !== tabIndex || undefined}
                inert={index !== tabIndex || undefined}
                className="detail-tab-panel"
              >
                {tab}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Calls `onSwipe` with +1 (to the next tab) or -1 for a mostly horizontal touch swipe. Plain
 * touch listeners: taps and vertical scrolls go on untouched.
 */
function useSwipe(target: RefObject<HTMLDivElement | null>, onSwipe: (direction: 1 | -1) => void): void {
  const latest = useRef(onSwipe);
  latest.current = onSwipe;
  useEffect(() => {
    const element = target.current;
    if (!element) return;
    let start: { x: number; y: number } | null = null;
    const onStart = (event: TouchEvent): void => {
      start = event.touches.length === 1 ? { x: event.touches[0].clientX, y: event.touches[0].clientY } : null;
    };
    const onEnd = (event: TouchEvent): void => {
      if (start === null) return;
      const touch = event.changedTouches[0];
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      start = null;
      if (Math.abs(dx) > SWIPE_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy)) latest.current(dx < 0 ? 1 : -1);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchend', onEnd, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchend', onEnd);
    };
  }, [target]);
}

function TitleAppbar({ bloc }: { bloc: DetailBloc }): ReactNode {
  useBlocStream(bloc.subjectStream, { transition: true });
  return (
    <h1 className="detail-title" data-testid="detail-title" style={CustomStyle.txtMediumStyle({ fontSize: bw(4.5), txtColor: CustomColor.txtTitle })}>
      {bloc.mangaName ?? ''}
    </h1>
  );
}

/**
 * Sets up the tip ad, then loads the detail. An ad set-up failure (a blocker, no network) is
 * only recorded: it never keeps the detail from loading.
 */
async function initFetchData(bloc: DetailBloc): Promise<void> {
  try {
    await bloc.initAds();
  } catch (error) {
    recordError(error, 'initAds detail_page');
  }
  await bloc.fetchDetailManga();
}

/** Asks the 16+ question in a bottom sheet; true once "Confirm" has closed it, false when dismissed. */
async function buildConfirmAdult(): Promise<boolean> {
  const sheet = showBottomSheet<boolean>(
    (close) => <ConfirmAdultBottomSheet onConfirm={() => void close(true)} onClose={() => void close()} />,
    { label: '16+ confirmation' },
  );
  return (await sheet.result) === true;
}
