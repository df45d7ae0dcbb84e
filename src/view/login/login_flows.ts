import { Const } from '../../common/const';
import { CustomToast } from '../../common/custom_toast';
import { RemoteConfigHelper } from '../../common/remote_config_helper';
import type { LoginBloc } from '../../bloc/login_bloc';
import { navigationGuard } from '../../common/tap_guard';
import { SignInError, type AuthUser, type SignInProvider } from '../../platform/auth/auth';
import { recordError } from '../../platform/crashlytics';
import { auth } from '../../platform/services';

export const HAND_OVER_DELAY_MS = 1000;

export interface LoginFlowHost {
  loginBloc: LoginBloc;
  /** Replaces the sign-in page with the splash screen. */
  goToSplashScreen: () => void;
  /** Waits `ms` (tests pass a fake clock). */
  delay?: (ms: number) => Promise<void>;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The printed form of a signed-in user (a log line only). */
function describeUser(user: AuthUser): string {
  const providers = user.providerData.map((entry) => entry.providerId).join(', ');
  return `AuthUser(uid: ${user.uid}, displayName: ${user.displayName}, email: ${user.email}, providers: [${providers}])`;
}

/** Signs in with the provider's flow; the Twitter client is made with the credentials read now. */
async function providerSignIn(provider: SignInProvider): Promise<AuthUser> {
  if (provider !== 'TWITTER') return auth().signIn(provider);
  const consumerKey = await RemoteConfigHelper.getTwitterConsumerKey();
  const consumerSecret = await RemoteConfigHelper.getTwitterConsumerSecret();
  return auth().signIn('TWITTER', { twitter: { consumerKey, consumerSecret } });
}

const CONTEXTS: Record<SignInProvider, string> = {
  FACEBOOK: 'loginFacebook loginPage',
  GOOGLE: 'loginGoogle loginPage',
  TWITTER: 'loginTwitter loginPage',
};

/**
 * One provider's sign-in, then the save and, 1 s later, the hand-over to the splash screen.
 * Never fails towards its caller.
 */
export async function loginWith(provider: SignInProvider, host: LoginFlowHost): Promise<void> {
  let user: AuthUser;
  try {
    if (!(await host.loginBloc.isConnected())) {
      CustomToast.show(Const.messageBadnetwork);
      return;
    }
    user = await providerSignIn(provider);
    if (provider === 'FACEBOOK') console.log(`user = ${describeUser(user)}`);
    if (provider === 'TWITTER') console.log(describeUser(user));
    CustomToast.show(Const.loginSuccess);
  } catch (error) {
    // A Facebook result other than "logged in" (backed out, declined, refused by the provider)
    // only shows the toast; every other failure is recorded under the flow's context.
    if (!(provider === 'FACEBOOK' && error instanceof SignInError)) recordError(error, CONTEXTS[provider]);
    if (provider === 'FACEBOOK') console.log('loginFacebook exception');
    if (provider === 'TWITTER') console.log(`loginTwitter error: ${error instanceof Error ? error.message : String(error)}`);
    CustomToast.show(Const.loginError);
    return;
  }
  await _backToPrevPage({ user, host });
}

/** Starts the save, then hands over to the splash screen 1 s later, answered or not. */
async function _backToPrevPage({ user, host }: { user: AuthUser; host: LoginFlowHost }): Promise<void> {
  await host.loginBloc.saveUserInfor({ user });
  await (host.delay ?? wait)(HAND_OVER_DELAY_MS);
  host.goToSplashScreen();
}

/**
 * A button tap: one sign-in at a time. Taps while a flow runs, and after a success until the
 * hand-over, are ignored.
 */
export function onLoginTap(provider: SignInProvider, host: LoginFlowHost): Promise<void> {
  return navigationGuard.run(() => loginWith(provider, host)).then(() => undefined);
}
