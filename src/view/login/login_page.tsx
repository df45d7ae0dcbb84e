import { useRef, type ReactNode } from 'react';
import { useNavigator, type BuildContext } from '../../app/navigator';
import { BaseBloc } from '../../bloc/base_bloc';
import { userProfileParams } from '../../bloc/user_profile';
import { Const } from '../../common/const';
import { CustomColor } from '../../common/custom_colors';
import { CustomToast } from '../../common/custom_toast';
import { NavigatorUtils } from '../../common/navigator_utils';
import { isSignInCancelled, type AuthUser, type SignInProvider } from '../../platform/auth/auth';
import { recordError } from '../../platform/crashlytics';
import { auth } from '../../platform/services';
import { Repository } from '../../repository/repository';
import { ProgressOverlay } from '../../widget/progress/progress_overlay';
import { PlaceholderPage } from '../placeholder_page';

const HAND_OVER_DELAY_MS = 1000;

/** Saves the signed-in user's profile on the server. */
class LoginBloc extends BaseBloc {
  readonly repository = Repository.instance();

  async saveUserInfor({ user }: { user: AuthUser }): Promise<void> {
    try {
      if (!(await this.isConnected())) return;
      if (await this.checkServerMaintain()) return;
      void ProgressOverlay.run(() =>
        this.repository.saveUserInfor(userProfileParams(user)),
      ).catch(() => undefined);
    } catch (error) {
      recordError(error, 'saveUserInfor login_bloc');
    }
  }
}

const PROVIDERS: ReadonlyArray<{ provider: SignInProvider; title: string; context: string; color: string }> = [
  { provider: 'FACEBOOK', title: 'Continue with Facebook', context: 'loginFacebook loginPage', color: CustomColor.facebookLoginBtn },
  { provider: 'GOOGLE', title: 'Continue with Google', context: 'loginGoogle loginPage', color: CustomColor.googleLoginBtn },
  { provider: 'TWITTER', title: 'Continue with Twitter', context: 'loginTwitter loginPage', color: CustomColor.twitterLoginBtn },
];

async function signIn(loginBloc: LoginBloc, context: BuildContext, provider: SignInProvider, errorContext: string): Promise<void> {
  try {
    if (!(await loginBloc.isConnected())) {
      CustomToast.show(Const.messageBadnetwork);
      return;
    }
    const user = await auth().signIn(provider);
    CustomToast.show(Const.loginSuccess);
    await loginBloc.saveUserInfor({ user });
    setTimeout(() => NavigatorUtils.goToSplashScreen({ context }), HAND_OVER_DELAY_MS);
  } catch (error) {
    // A Facebook sign-in that the user backed out of is not an error to record.
    if (!(provider === 'FACEBOOK' && isSignInCancelled(error))) recordError(error, errorContext);
    CustomToast.show(Const.loginError);
  }
}

/** Sign-in with the three providers, then the hand-over to a new splash screen. */
export function LoginPage(): ReactNode {
  const context = useNavigator();
  const loginBloc = useRef(new LoginBloc()).current;
  return (
    <PlaceholderPage testId="login-page" title="Step into LumoraDeck">
      <div style={{ display: 'grid', gap: 12, padding: 24 }}>
        {PROVIDERS.map(({ provider, title, context: errorContext, color }) => (
          <button
            key={provider}
            type="button"
            style={{ padding: '14px 16px', borderRadius: 24, border: 0, fontSize: 16, cursor: 'pointer', color: '#fff', background: color }}
            onClick={() => void signIn(loginBloc, context, provider, errorContext)}
          >
            {title}
          </button>
        ))}
      </div>
    </PlaceholderPage>
  );
}
