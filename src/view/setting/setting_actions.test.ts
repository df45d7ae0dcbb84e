import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfigHelper } from '../../common/remote_config_helper';
import { UserInforUtils } from '../../common/user_info_utils';
import type { AuthService } from '../../platform/auth/auth';
import { setConnectivity } from '../../platform/connectivity';
import { LocalCrashlytics, setCrashlytics } from '../../platform/crashlytics';
import type { MessagingService } from '../../platform/messaging/messaging';
import type { ReviewService } from '../../platform/review';
import { setAccountServices, setAuth, setMessaging } from '../../platform/services';
import type { SettingBloc } from '../../bloc/setting_bloc';
import { NotAPictureError } from './crop/not_a_picture';
import { invitationText, pickImageGalery, rateApp, signOutTask, storeHost, _shareApp } from './setting_actions';

vi.mock('../../common/custom_toast', () => ({ CustomToast: { show: vi.fn() } }));
const { CustomToast } = await import('../../common/custom_toast');

let crashes: LocalCrashlytics;
let online: boolean;
const toasts = (): string[] => vi.mocked(CustomToast.show).mock.calls.map(([text]) => text);
const contexts = (): string[] => crashes.records.map((record) => record.context);

beforeEach(() => {
  crashes = new LocalCrashlytics();
  setCrashlytics(crashes);
  online = true;
  setConnectivity({ isConnected: async () => online });
  vi.mocked(CustomToast.show).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(RemoteConfigHelper, 'getAndroidAppUpdatePackage').mockResolvedValue('en.lumora.deck');
});
afterEach(() => {
  vi.restoreAllMocks();
  setAuth(null);
  setMessaging(null);
  setAccountServices({ review: null, share: null, picker: null, channel: null });
});

describe('invitation', () => {
  it('is the sentence, a line break, 19 blanks and the store listing of the package', () => {
    expect(invitationText('en.lumora.deck', 'play.google.com')).toBe(
      'Hi. I would like to introduce you to a wonderful world. The world is just for us. Join me now.\n' +
        '                   https://play.google.com/store/apps/details?id=en.lumora.deck',
    );
    expect(storeHost('https://store.example:8443/apps?id={id}')).toBe('store.example:8443');
  });

  it('shares the text with the package read from the remote setting; a failure is recorded with a toast', async () => {
    vi.mocked(RemoteConfigHelper.getAndroidAppUpdatePackage).mockResolvedValue('com.other.app');
    const share = vi.fn(async () => undefined);
    setAccountServices({ share: { share } });
    await _shareApp();
    expect(share).toHaveBeenCalledWith(expect.stringMatching(/\n {19}https:\/\/[^/]+\/store\/apps\/details\?id=com\.other\.app$/));
    share.mockRejectedValueOnce(new Error('no clipboard'));
    await _shareApp();
    await vi.waitFor(() => expect(toasts()).toEqual(['Something went wrong. Please comeback again later!']));
    expect(contexts()).toEqual(['_shareApp Setting page']);
  });
});

describe('Rate us', () => {
  function review(available: boolean): ReviewService & Record<'requestReview' | 'openStoreListing', ReturnType<typeof vi.fn>> {
    return { isAvailable: async () => available, requestReview: vi.fn(async () => undefined), openStoreListing: vi.fn(async () => undefined) };
  }

  it('asks for the in-app review where there is one, else opens the store listing of the package', async () => {
    const inApp = review(true);
    setAccountServices({ review: inApp });
    await rateApp();
    expect(inApp.requestReview).toHaveBeenCalled();
    expect(inApp.openStoreListing).not.toHaveBeenCalled();

    const web = review(false);
    setAccountServices({ review: web });
    await rateApp();
    expect(web.openStoreListing).toHaveBeenCalledWith({ appStoreId: 'en.lumora.deck' });
  });

  it('a failing store listing is recorded with the error toast', async () => {
    const web = review(false);
    web.openStoreListing.mockRejectedValue(new Error('blocked'));
    setAccountServices({ review: web });
    await rateApp();
    await vi.waitFor(() => expect(contexts()).toEqual(['rateApp SettingPage']));
    expect(toasts()).toEqual(['Something went wrong. Please comeback again later!']);
  });
});

describe('sign-out', () => {
  let steps: string[];
  let providerSignedIn: boolean;
  function services(fail?: string): void {
    const step = (name: string) => async (...args: unknown[]) => {
      steps.push(args.length > 0 && args[0] !== undefined ? `${name} ${args.filter((arg) => arg !== undefined).map((arg) => JSON.stringify(arg)).join(' ')}` : name);
      if (name === fail) throw new Error(`${name} failed`);
      return name === 'isProviderSignedIn' ? providerSignedIn : undefined;
    };
    setAuth({ isProviderSignedIn: step('isProviderSignedIn'), signOutProvider: step('signOutProvider'), signOut: step('signOut') } as unknown as AuthService);
    setMessaging({ unsubscribeFromTopic: step('unsubscribeFromTopic') } as unknown as MessagingService);
  }

  beforeEach(() => {
    steps = [];
    providerSignedIn = true;
    UserInforUtils.uid = 'u-1';
    UserInforUtils.name = 'Reader';
    UserInforUtils.providerId = 'GOOGLE';
    vi.spyOn(RemoteConfigHelper, 'getTwitterConsumerKey').mockResolvedValue('key');
    vi.spyOn(RemoteConfigHelper, 'getTwitterConsumerSecret').mockResolvedValue('secret');
  });

  async function signOut(): Promise<ReturnType<typeof vi.fn>> {
    const goToLoginPage = vi.fn();
    await signOutTask({ goToLoginPage, delay: async () => void steps.push('1 s') });
    return goToLoginPage;
  }

  it('offline: the no-network toast, still signed in, no hand-over', async () => {
    services();
    online = false;
    const goToLoginPage = await signOut();
    expect(steps).toEqual([]);
    expect(toasts()).toEqual(['No internet connection!']);
    expect(UserInforUtils.uid).toBe('u-1');
    expect(goToLoginPage).not.toHaveBeenCalled();
  });

  it.each([
    ['GOOGLE', true, ['isProviderSignedIn "GOOGLE"', 'signOutProvider "GOOGLE"']],
    ['FACEBOOK', false, ['isProviderSignedIn "FACEBOOK"']],
    ['TWITTER', true, [
      'isProviderSignedIn "TWITTER" {"twitter":{"consumerKey":"key","consumerSecret":"secret"}}',
      'signOutProvider "TWITTER" {"twitter":{"consumerKey":"key","consumerSecret":"secret"}}',
    ]],
    ['', true, []],
  ])('providerId %j (session active: %s): the provider, the service, the uid topic, then the hand-over', async (providerId, active, providerSteps) => {
    services();
    UserInforUtils.providerId = providerId;
    providerSignedIn = active;
    const goToLoginPage = await signOut();
    expect(steps).toEqual([...providerSteps, 'signOut', 'unsubscribeFromTopic "u-1"', '1 s']);
    expect(toasts()).toEqual(['Signout success']);
    expect([UserInforUtils.uid, UserInforUtils.name, UserInforUtils.providerId]).toEqual(['', '', '']);
    expect(goToLoginPage).toHaveBeenCalledTimes(1);
  });

  it('a failing topic unsubscribe is recorded and the sign-out goes on', async () => {
    services('unsubscribeFromTopic');
    const goToLoginPage = await signOut();
    expect(contexts()).toEqual(['unsubscribeFromTopic settingPage']);
    expect(toasts()).toEqual(['Signout success']);
    expect(goToLoginPage).toHaveBeenCalled();
  });

  it('a failing sign-out keeps the steps done, keeps the record and stays', async () => {
    services('signOut');
    const goToLoginPage = await signOut();
    expect(steps).toEqual(['isProviderSignedIn "GOOGLE"', 'signOutProvider "GOOGLE"', 'signOut']);
    expect(contexts()).toEqual(['logout settingPage']);
    expect(toasts()).toEqual(['Signout error. Please try again later!']);
    expect(UserInforUtils.uid).toBe('u-1');
    expect(goToLoginPage).not.toHaveBeenCalled();
  });
});

describe('pickImageGalery', () => {
  it.each([
    ['a file that is no picture', new NotAPictureError(), ['Something went wrong. Please comeback again later!']],
    ['any other cropper failure', new Error('canvas lost'), []],
  ])('%s ends the flow without an upload, toasting %j', async (_name, failure, expected) => {
    setAccountServices({ picker: { pickImage: async () => new File(['x'], 'photo.png', { type: 'image/png' }) } });
    const uploadProfileAvatar = vi.fn();
    await pickImageGalery({ uploadProfileAvatar } as unknown as SettingBloc, () => Promise.reject(failure));
    expect(uploadProfileAvatar).not.toHaveBeenCalled();
    expect(toasts()).toEqual(expected);
  });
});
