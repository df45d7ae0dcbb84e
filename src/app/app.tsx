import { useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { CustomColor } from '../common/custom_colors';
import { SplashView } from '../view/splash/splash_view';
import { AppOverlays } from '../widget/app_overlays';
import { useDialogOpen } from '../widget/dialog/dialog_host';
import { Navigator } from './navigator';
import { afterNextPaint, platformReady } from './start_up';

export const APP_TITLE = 'LumoraDeck';

/** Waits this long before loading the splash screen's work again after a failure. */
const RETRY_MS = 2000;

/** The splash screen's page, with the platform services wired, both loaded after the first paint. */
function loadSplashScreenPage(): Promise<ComponentType> {
  return afterNextPaint()
    .then(() => Promise.all([import('../view/splash/splash_screen'), platformReady()]))
    .then(([{ SplashScreenPage }]) => SplashScreenPage);
}

/**
 * The first page: the splash screen. Its view paints at once; its work (and the platform services
 * it needs) loads after that first paint, and the page takes the view's place when it is in.
 */
function FirstPage(): ReactNode {
  const [Page, setPage] = useState<ComponentType | null>(null);
  // A layout effect, so that the wait starts with the frame that paints the view.
  useLayoutEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = (): void => {
      loadSplashScreenPage().then(
        (page) => {
          if (live) setPage(() => page);
        },
        (error: unknown) => {
          console.warn('Loading the splash screen failed; trying again', error);
          if (live) timer = setTimeout(load, RETRY_MS);
        },
      );
    };
    load();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
  return Page ? <Page /> : <SplashView />;
}

/**
 * The application root: the page stack, starting with the splash screen, as the main landmark
 * (inert while a dialog shows), and the app-level overlays.
 */
export function MyApp(): ReactNode {
  const dialogOpen = useDialogOpen();
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
    document.documentElement.style.setProperty('--primary-color', CustomColor.bgColor);
  }, []);
  return (
    <>
      <main className="app-pages" inert={dialogOpen ? true : undefined}>
        <Navigator initial={() => <FirstPage />} />
      </main>
      <AppOverlays />
    </>
  );
}
