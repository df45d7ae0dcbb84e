import { useEffect, type ReactNode } from 'react';
import { CustomColor } from '../common/custom_colors';
import { SplashScreenPage } from '../view/splash/splash_screen';
import { AppOverlays } from '../widget/app_overlays';
import { Navigator } from './navigator';

export const APP_TITLE = 'LumoraDeck';

/** The theme's primary colour: the colour the browser and the system give the app's window. */
function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}

/** The application root: the page stack, starting with the splash screen, and the app-level overlays. */
export function MyApp(): ReactNode {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
    setThemeColor(CustomColor.bgColor);
  }, []);
  return (
    <>
      <Navigator initial={() => <SplashScreenPage />} />
      <AppOverlays />
    </>
  );
}
