import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { CustomStyle } from '../../common/custom_style';
import { NavigatorUtils, preloadHandOverPage } from '../../common/navigator_utils';
import { ScreenSizeUtils, bw } from '../../common/screen_size_utils';
import { assetImage } from '../../widget/assets';
import { showDialog } from '../../widget/dialog/dialog_host';
import { UpdateAppDialog } from '../../widget/dialog/layout_update_app_dialog';
import { Loader } from '../../widget/loader';
import { SplashScreenController, adoptFirstSplash, pendingFirstSplash, type SplashUi } from './splash_screen_state';
import './splash_screen.css';

export function SplashScreenPage(): ReactNode {
  const context = useNavigator();
  const controller = useRef<SplashScreenController | null>(null);
  // The first splash page continues the work that started while the document drew the splash.
  controller.current ??= pendingFirstSplash() ?? new SplashScreenController();
  ScreenSizeUtils.getInstance().initialize();
  useEffect(preloadHandOverPage, []);

  useEffect(() => {
    const page = controller.current!;
    adoptFirstSplash(page);
    const ui: SplashUi = {
      goToLoginPage: () => NavigatorUtils.goToLoginPage({ context }),
      goToHomeMainPage: () => NavigatorUtils.goToHomeMainPage({ context }),
      showUpdateDialog: (description, { onConfirm, onCancel }) =>
        showDialog((close) => (
          <UpdateAppDialog
            description={description}
            onConfirm={() => void close().then(onConfirm)}
            onCancel={() => void close().then(onCancel)}
          />
        )),
    };
    page.attach(ui);
    page.start();
    return () => page.detach();
  }, [context]);

  return (
    <div className="splash-screen" data-testid="splash-screen">
      <div className="splash-background" style={{ backgroundImage: `url(${assetImage('img_bg_login_4.jpg')})` }} />
      <div className="splash-slogan" style={{ top: bw(40), ...CustomStyle.txtCheriStyle(bw(12), 700) }}>
        Enjoy Your Lumora Times
      </div>
      <div className="splash-loader">
        <Loader />
      </div>
    </div>
  );
}
