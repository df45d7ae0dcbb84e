import type { ReactNode } from 'react';
import { CustomStyle } from '../../common/custom_style';
import { ScreenSizeUtils, bw } from '../../common/screen_size_utils';
import { assetImage } from '../../widget/assets';
import { Loader } from '../../widget/loader';
import './splash_screen.css';

/**
 * What the splash screen shows: the welcome picture, the slogan and the loader. It measures the
 * screen on every build, for every screen built later.
 */
export function SplashView(): ReactNode {
  ScreenSizeUtils.getInstance().initialize();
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
