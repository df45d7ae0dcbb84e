import { useEffect, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { CustomColor } from '../common/custom_colors';
import { SplashView } from '../view/splash/splash_view';
import { AppOverlays } from '../widget/app_overlays';
import { useDialogOpen } from '../widget/dialog/dialog_host';
import { Navigator } from './navigator';
import { platformReady } from './start_up';

export const APP_TITLE = 'LumoraDeck';

/** Waits this long before loading the splash screen's work again after a failure. */
const RETRY_MS = 2000;

/** The splash screen's page, with the platform services wired. */
function loadSplashScreenPage(): Promise<ComponentType> {
  return Promise.all([import('../view/splash/splash_screen'), platformReady()]).then(([{ SplashScreenPage }]) => SplashScreenPage);
}

/**
 * The first page: the splash screen. Its view paints at once; its work (and the platform services
 * it needs) is asked for in the frame that draws the view, and the page takes the view's place
 * when it is in.
 */
function FirstPage(): ReactNode {
  const [Page, setPage] = useState<ComponentType | null>(null);
  // Asked for from the frame that paints the view, so that none of it runs before that frame is drawn.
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
    const frame = requestAnimationFrame(load);
    return () => {
      live = false;
      cancelAnimationFrame(frame);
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
