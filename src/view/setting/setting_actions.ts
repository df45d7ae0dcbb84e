import type { BuildContext } from '../../app/navigator';
import type { SettingBloc } from '../../bloc/setting_bloc';
import { UserSession } from '../../bloc/user_session';
import { navigationGuard } from '../../common/tap_guard';
import { Const } from '../../common/const';
import { CustomToast } from '../../common/custom_toast';
import { NavigatorUtils } from '../../common/navigator_utils';
import { RemoteConfigHelper } from '../../common/remote_config_helper';
import { UserInforUtils } from '../../common/user_info_utils';
import type { ProviderOptions, SignInProvider } from '../../platform/auth/auth';
import { connectivity } from '../../platform/connectivity';
import { recordError } from '../../platform/crashlytics';
import { auth, imagePicker, inAppReview, messaging, shareSheet } from '../../platform/services';
import { STORE_URL_TEMPLATE } from '../../platform/store';
import { ProgressOverlay } from '../../widget/progress/progress_overlay';
import { NotAPictureError } from './crop/not_a_picture';

export const HAND_OVER_DELAY_MS = 1000;

const INVITATION = 'Hi. I would like to introduce you to a wonderful world. The world is just for us. Join me now.';

/** The host of the store's web pages (that of the store page setting). */
export function storeHost(template: string = STORE_URL_TEMPLATE): string {
  return new URL(template.replaceAll('{id}', 'id')).host;
}

/** The invitation: the sentence, a line break, 19 blanks and the app's store-listing address. */
export function invitationText(packageName: string, host: string = storeHost()): string {
  return `${INVITATION}\n${' '.repeat(19)}https://${host}/store/apps/details?id=${encodeURIComponent(packageName)}`;
}

/** "Rate us": the in-app review, or the store listing where there is none. */
export async function rateApp(): Promise<void> {
  const fail = (error: unknown): void => {
    recordError(error, 'rateApp SettingPage');
    CustomToast.show(Const.messageError);
  };
  try {
    const review = inAppReview();
    if (await review.isAvailable()) {
      console.log('inAppReview requestReview');
      void review.requestReview().catch(fail);
    } else {
      console.log('inAppReview openStoreListing');
      const appStoreId = await RemoteConfigHelper.getAndroidAppUpdatePackage();
      void review.openStoreListing({ appStoreId }).catch(fail);
    }
  } catch (error) {
    fail(error);
  }
}

/** "Invite Friends": the share sheet with the invitation. */
export async function _shareApp(): Promise<void> {
  const fail = (error: unknown): void => {
    recordError(error, '_shareApp Setting page');
    CustomToast.show(Const.messageError);
  };
  try {
    const packageName = await RemoteConfigHelper.getAndroidAppUpdatePackage();
    void shareSheet().share(invitationText(packageName)).catch(fail);
  } catch (error) {
    fail(error);
  }
}

/** "Contact us": the contact page with the three contact settings read now. */
export async function _showChatWithUs(context: BuildContext): Promise<void> {
  const emailContactUs = await RemoteConfigHelper.getEmailContactUs();
  const fbName = await RemoteConfigHelper.getFbPageChatPageUserNameAndroid();
  const twitterName = await RemoteConfigHelper.getTwitterChatPageUserNameAndroid();
  NavigatorUtils.goToContactUsPage({ context, emailContactUs, fbName, twitterName });
}

const PROVIDER_LABELS: Record<SignInProvider, { name: string; flag: string }> = {
  FACEBOOK: { name: 'Facebook', flag: ' fbLogged = ' },
  GOOGLE: { name: 'Google', flag: '  ggSignedIn = ' },
  TWITTER: { name: 'Twitter', flag: '  twitterLogged = ' },
};

function isProvider(value: string | null): value is SignInProvider {
  return value === 'FACEBOOK' || value === 'GOOGLE' || value === 'TWITTER';
}

async function twitterOptions(): Promise<ProviderOptions> {
  const consumerKey = await RemoteConfigHelper.getTwitterConsumerKey();
  const consumerSecret = await RemoteConfigHelper.getTwitterConsumerSecret();
  return { twitter: { consumerKey, consumerSecret } };
}

/**
 * The sign-out task: the record's provider session (when still active), the authentication
 * service, the uid's push topic, the user record; then 1 s later the sign-in page. A failure
 * keeps the steps already done.
 */
export async function signOutTask({ goToLoginPage, delay }: {
  goToLoginPage: () => void;
  delay?: (ms: number) => Promise<void>;
}): Promise<void> {
  // From the tap on, the pages of the user who signs out ask the backend nothing more.
  const signOut = UserSession.beginSignOut();
  try {
    if (!(await connectivity().isConnected())) {
      signOut.cancel();
      CustomToast.show(Const.messageBadnetwork);
      return;
    }
    const provider = UserInforUtils.providerId;
    if (isProvider(provider)) {
      const { name, flag } = PROVIDER_LABELS[provider];
      console.log(`Signout ${name}`);
      const options = provider === 'TWITTER' ? await twitterOptions() : undefined;
      if (await auth().isProviderSignedIn(provider, options)) {
        console.log(`Signout ${name}${flag}true`);
        await auth().signOutProvider(provider, options);
      }
    }
    const uid = UserInforUtils.uid;
    await auth().signOut();
    if (uid) {
      // The next account on this device must not get this one's messages.
      try {
        await messaging().unsubscribeFromTopic(uid);
      } catch (error) {
        recordError(error, 'unsubscribeFromTopic settingPage');
      }
    }
    UserInforUtils.getInstance().destroy();
    signOut.finish();
    CustomToast.show(Const.signoutSuccess);
    await (delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))))(HAND_OVER_DELAY_MS);
    goToLoginPage();
  } catch (error) {
    signOut.cancel();
    recordError(error, 'logout settingPage');
    console.log(`logout error: ${error instanceof Error ? error.message : String(error)}`);
    CustomToast.show(Const.signoutError);
  }
}

/**
 * "Sign Out": one sign-out at a time, under the progress overlay until the sign-in page shows,
 * so that no page is opened in the hand-over's second.
 */
export function _signOut(context: BuildContext): Promise<void> {
  return navigationGuard
    .run(() => ProgressOverlay.run(() => signOutTask({ goToLoginPage: () => NavigatorUtils.goToLoginPage({ context }) })))
    .then(() => undefined);
}

/** The cropper, loaded on first use. */
export async function cropImage(picture: Blob): Promise<Blob | null> {
  const { showCropDialog } = await import('./crop/crop_dialog');
  return showCropDialog(picture);
}

/**
 * The camera button: pick, crop, then start the upload. Picker and cropper errors end it silently,
 * but for a file that is no picture, which shows the error toast.
 */
export async function pickImageGalery(settingBloc: SettingBloc, crop: (picture: Blob) => Promise<Blob | null> = cropImage): Promise<void> {
  try {
    const pickedFile = await imagePicker().pickImage();
    if (pickedFile === null) return;
    console.log('success pickedFile');
    const croppedFile = await crop(pickedFile);
    if (croppedFile === null) {
      console.log('croppedFile null');
      return;
    }
    console.log('croppedFile done');
    void settingBloc.uploadProfileAvatar({ croppedImg: croppedFile });
  } catch (error) {
    console.log(`pickImageGalery ended: ${error instanceof Error ? error.message : String(error)}`);
    if (error instanceof NotAPictureError) CustomToast.show(Const.messageError);
  }
}
