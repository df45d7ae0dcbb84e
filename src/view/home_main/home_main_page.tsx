import { startTransition, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useIsTopRoute, useNavigator, useWillPop, type BuildContext } from '../../app/navigator';
import { useBloc, useBlocStream } from '../../bloc/use_bloc_stream';
import { HomeMainBloc } from '../../bloc/home_main_bloc';
import { UserSession } from '../../bloc/user_session';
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
import { atIdleMoment } from '../../widget/at_idle_moment';
import { TabShownContext } from '../../widget/tab_shown';
import { GenreMainPage } from '../genre/genre_main_page';
import { HomePage } from '../home/home_page';
import { LibraryPage } from '../library/library_page';
import { RankMainPage } from '../rank/rank_main_page';
import { SettingPage } from '../setting/setting_page';
import './home_main_page.css';

const ORANGE_ACCENT = '#FFAB40';
const EXIT_WINDOW_MS = 2000;
/** The longest a hidden tab waits for an idle moment to be built. */
const IDLE_BUILD_TIMEOUT_MS = 1000;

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
  const built = useBuiltTabs(selected, homeMainBloc.destinations.length);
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
            {built(destination.index) && (
              <TabShownContext value={destination.index === selected}>
                <DestinationView destination={destination} />
              </TabShownContext>
            )}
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
 * The tabs built so far: the selected one (and any visited) at once, the others in order, one per
 * idle moment of the page's thread (each as a transition, which yields to other work), so that
 * the main page shows without waiting for the four pages it does not show and their building
 * does not hold up the shown tab's own work. Once built, a tab stays. While the user signs out,
 * no more tabs are built: their first requests would be for a user who is leaving. While another
 * page covers the main page (a notification opened a manga at the start), the building waits for
 * its return, so as not to compete with the page in view.
 */
function useBuiltTabs(selected: number, count: number): (index: number) => boolean {
  const visited = useRef(new Set<number>()).current;
  visited.add(selected);
  const session = useState(UserSession.current)[0];
  const signingOut = useSyncExternalStore(session.subscribe, () => session.isEnding);
  // The tabs up to this index are built, besides the visited ones.
  const [built, setBuilt] = useState(0);
  const onTop = useIsTopRoute();
  useEffect(() => {
    if (built >= count - 1 || signingOut || !onTop) return;
    return atIdleMoment(() => startTransition(() => setBuilt((n) => n + 1)), IDLE_BUILD_TIMEOUT_MS);
  }, [built, count, signingOut, session, onTop]);
  // The tabs up to this index are in the page. Once a sign-out has begun no other is built,
  // whenever a render that asked for it comes (a transition can render well after it was asked for).
  const committed = useRef(0);
  const limit = session.isEnding ? committed.current : built;
  useLayoutEffect(() => {
    committed.current = limit;
  });
  return (index) => index <= limit || visited.has(index);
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
