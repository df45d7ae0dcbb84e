/*
 * Lays out the sign-in page from a small table of providers, drawing one button per entry. A tap
 * passes the entry's provider and the page's host object to onLoginTap, which runs the flow and
 * later calls the host back to leave for the splash screen. The host lives in a ref, so taps after
 * a redraw still reach the same bloc. That bloc is given the overlay's run function, and the
 * overlay's layer is drawn as the last child of the page.
 */
import { useRef, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigator';
import { LoginBloc } from '../../bloc/login_bloc';
import { CustomColor } from '../../common/custom_colors';
import { CustomStyle } from '../../common/custom_style';
import { NavigatorUtils } from '../../common/navigator_utils';
import { bw } from '../../common/screen_size_utils';
import type { SignInProvider } from '../../platform/auth/auth';
import { assetImage } from '../../widget/assets';
import { GradientText, TITLE_GRADIENT } from '../../widget/gradient_text';
import { Icon, type IconCodePoint } from '../../widget/icon';
import { usePageProgressOverlay } from '../../widget/progress/page_progress_overlay';
import { onLoginTap, type LoginFlowHost } from './login_flows';
import './login_page.css';

/**
 * The colour is a function, so CustomColor is read when the page renders and not when this module
 * loads.
 */
const BUTTONS: ReadonlyArray<{ provider: SignInProvider; title: string; color: () => string; codePoint: IconCodePoint<'Zocial'> }> = [
  { provider: 'FACEBOOK', title: 'Continue with Facebook', color: () => CustomColor.facebookLoginBtn, codePoint: 0xf11e },
  { provider: 'GOOGLE', title: 'Continue with Google', color: () => CustomColor.googleLoginBtn, codePoint: 0xf126 },
  { provider: 'TWITTER', title: 'Continue with Twitter', color: () => CustomColor.twitterLoginBtn, codePoint: 0xf157 },
];

/**
 * Called as a plain function inside map, so the key on the button is what React tells the siblings
 * apart by; titles must stay unique. The 10 bw radius exceeds half the 11 bw height, so the ends
 * come out fully round.
 */
function _buildBtnLogin({ color, codePoint, onPress, title }: {
  color: string; codePoint: IconCodePoint<'Zocial'>; onPress: () => void; title: string;
}): ReactNode {
  return (
    <button
      key={title}
      type="button"
      className="login-button"
      onClick={onPress}
      style={{ width: bw(75), height: bw(11), borderRadius: bw(10), background: color }}
    >
      <span className="login-button-icon" style={{ left: bw(6) }}>
        <Icon family="Zocial" codePoint={codePoint} size={bw(6)} color="#FFFFFF" />
      </span>
      <span style={CustomStyle.txtRegularStyle(bw(4), '#FFFFFF')}>{title}</span>
    </button>
  );
}

/** The sign-in page: three providers, then the hand-over to the splash screen. */
export function LoginPage(): ReactNode {
  const context = useNavigator();
  const overlay = usePageProgressOverlay();
  const host = useRef<LoginFlowHost | null>(null);
  // Filled on the first render only, so later renders neither make a second bloc nor swap the
  // navigator it closes over. No delay is given, so the flow waits on the real timer.
  host.current ??= {
    loginBloc: new LoginBloc(overlay.run),
    goToSplashScreen: () => NavigatorUtils.goToSplashScreen({ context }),
  };
  return (
    <div className="login-page" data-testid="login-page">
      <div className="login-background" style={{ backgroundImage: `url(${assetImage('img_bg_login_4.jpg')})` }} />
      <GradientText
        as="h1"
        colors={TITLE_GRADIENT}
        style={{ ...CustomStyle.txtCheriStyle(bw(10), 700), position: 'absolute', top: bw(30), left: bw(10), width: bw(80), textAlign: 'center' }}
      >
        Step into LumoraDeck
      </GradientText>
      <div className="login-buttons" style={{ gap: bw(3), paddingTop: bw(10) }}>
        {BUTTONS.map(({ provider, title, color, codePoint }) =>
          _buildBtnLogin({ color: color(), codePoint, title, onPress: () => void onLoginTap(provider, host.current!) }),
        )}
      </div>
      {overlay.layer}
    </div>
  );
}
