import { useEffect, type ReactNode } from 'react';
import { CustomColor } from '../common/custom_colors';
import { SplashScreenPage } from '../view/splash/splash_screen';
import { AppOverlays } from '../widget/app_overlays';
import { Navigator } from './navigator';

export const APP_TITLE = 'LumoraDeck';

/** The application root: the page stack, starting with the splash screen, and the app-level overlays. */
export function MyApp(): ReactNode {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
    document.documentElement.style.setProperty('--primary-color', CustomColor.bgColor);
  }, []);
  return (
    <>
      <Navigator initial={() => <SplashScreenPage />} />
      <AppOverlays />
    </>
  );
}
