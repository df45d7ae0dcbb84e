import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useWillPop, type BuildContext } from '../../app/navigator';
import { useBloc, useBlocStream } from '../../bloc/use_bloc_stream';
import { HomeMainBloc } from '../../bloc/home_main_bloc';
import { Const } from '../../common/const';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { CustomToast } from '../../common/custom_toast';
import { NavigatorUtils } from '../../common/navigator_utils';
import { bw } from '../../common/screen_size_utils';
import type { Destination } from '../../model/home/destination';
import type { MessagingService, PushMessage } from '../../platform/messaging/messaging';
import { messaging } from '../../platform/services';
import { Icon, type IconFamily } from '../../widget/icon';
import { GenreMainPage } from '../genre/genre_main_page';
import { HomePage } from '../home/home_page';
import { LibraryPage } from '../library/library_page';
import { RankMainPage } from '../rank/rank_main_page';
import { SettingPage } from '../setting/setting_page';
import './home_main_page.css';

const ORANGE_ACCENT = '#FFAB40';
const EXIT_WINDOW_MS = 2000;

/** Opens the detail page that a tapped push message names. */
export function _handleNotify({ message, context }: { message: PushMessage | null | undefined; context: BuildContext }): void {
  if (!message) return;
  const data = message.data;
  if (!data) return;
  const screen = data.screen;
  console.log(`screen: ${screen ?? null}`);
  if (!screen || screen !== 'DETAIL_PAGE') return;
  const { url, name, cover } = data;
  console.log(`url: ${url ?? null}`);
  if (url) NavigatorUtils.goToDetailPage({ context, cover, name, url });
}

/** The back rule of the main page: a second press within 2 s leaves. */
export function createExitGuard(now: () => number = () => Date.now()): () => boolean {
  let currentBackPressTime: number | null = null;
  return () => {
    const time = now();
    if (currentBackPressTime === null || time - currentBackPressTime > EXIT_WINDOW_MS) {
      currentBackPressTime = time;
      CustomToast.show('Press back again to exit!');
      return false;
    }
    return true;
  };
}

/** Asks for the notification permission and prints the settings the system registered. */
export async function _iOSPermission({ firebaseMessaging }: { firebaseMessaging: MessagingService }): Promise<void> {
  const settings = await firebaseMessaging.requestPermission({ sound: true, alert: true, badge: true, provisional: false });
  console.log(`Settings registered: ${JSON.stringify(settings)}`);
}

function isIOS(): boolean {
  return /iPad|iPhone|iPod/.test(navigator.userAgent);
}

export function HomeMainPage(): ReactNode {
  const context = useNavigator();
  const homeMainBloc = useBloc(() => new HomeMainBloc());
  useBlocStream(homeMainBloc.subjectStream);
  const onWillPop = useRef(createExitGuard()).current;
  useWillPop(onWillPop);

  useEffect(() => {
    const firebaseMessaging = messaging();
    void firebaseMessaging.setAutoInitEnabled(true);
    if (isIOS()) void _iOSPermission({ firebaseMessaging });
    return firebaseMessaging.configure({
      onMessage: (message) => console.log(`on message ${JSON.stringify(message)}`),
      onResume: (message) => {
        console.log(`[HOME PAGE] on resume ${JSON.stringify(message)}`);
        _handleNotify({ message, context });
      },
      onLaunch: (message) => {
        console.log(`[HOME PAGE] on launch ${JSON.stringify(message)}`);
        _handleNotify({ message, context });
      },
    });
  }, [context]);

  const selected = homeMainBloc.index;
  const built = useBuiltTabs(selected);
  return (
    <div className="home-main-page" data-testid="home-main-page">
      <div className="home-main-stack">
        {homeMainBloc.destinations.map((destination) => (
          <div
            key={destination.index}
            className={destination.index === selected ? 'tab-fade tab-selected' : 'tab-fade'}
            data-tab={destination.index}
            aria-hidden={destination.index === selected ? undefined : true}
          >
            {built(destination.index) && <DestinationView destination={destination} />}
          </div>
        ))}
      </div>
      <nav
        className="home-main-bar"
        style={{ background: `linear-gradient(to right, ${CustomColor.bgColor}, ${CustomColor.bgColor})` }}
      >
        {homeMainBloc.destinations.map((destination) => {
          const active = destination.index === selected;
          const glyph = active ? destination.activeIcon : destination.icon;
          return (
            <button
              key={destination.index}
              type="button"
              className="home-main-tab"
              aria-current={active ? 'page' : undefined}
              onClick={() => homeMainBloc.changeBottomTabIndex({ index: destination.index })}
            >
              <Icon
                family={glyph.family as IconFamily}
                codePoint={glyph.codePoint}
                size={bw(5)}
                color={active ? ORANGE_ACCENT : CustomColor.txtSubtitle}
              />
              <span style={{ marginTop: bw(2), ...CustomStyle.txtMediumStyle({ fontSize: bw(3), txtColor: ORANGE_ACCENT }) }}>
                {destination.title}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

/**
 * The tabs built so far: the selected one at once, the others right after the page's first frame
 * (as a transition, which yields to input), so that the main page shows without waiting for the
 * four pages it does not show. Once built, a tab stays.
 */
function useBuiltTabs(selected: number): (index: number) => boolean {
  const visited = useRef(new Set<number>()).current;
  visited.add(selected);
  const [rest, setRest] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setRest(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return (index) => rest || visited.has(index);
}

/** One tab's page on a white page frame, built once and kept. */
export function DestinationView({ destination }: { destination: Destination }): ReactNode {
  return <div className="destination-view">{_buildBody(destination.index)}</div>;
}

function _buildBody(index: number): ReactNode {
  switch (index) {
    case 0:
      return <HomePage />;
    case 1:
      return <GenreMainPage genreMap={Const.genreMap} />;
    case 2:
      return <RankMainPage />;
    case 3:
      return <LibraryPage />;
    case 4:
      return <SettingPage />;
    default:
      return <div style={{ width: 0, height: 0 }} />;
  }
}
