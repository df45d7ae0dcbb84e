import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCrashlytics, setCrashlytics } from '../platform/crashlytics';
import { LocalPackageInfo, setPackageInfo } from '../platform/package_info';
import { LocalRemoteConfig, setRemoteConfig } from '../platform/remote_config';
import { RemoteConfigDefaultValue as D } from './remote_config_default_value';
import { RemoteConfigHelper as R } from './remote_config_helper';
import { Settings } from './settings';

/** The local service reading a document served by a stubbed fetch. */
function serve(document: unknown): void {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(document), { status: 200 })));
}

let crashlytics: LocalCrashlytics;

beforeEach(() => {
  crashlytics = new LocalCrashlytics();
  setCrashlytics(crashlytics);
  setRemoteConfig(new LocalRemoteConfig('http://config.test/remote-config'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  setRemoteConfig(null);
  setPackageInfo(new LocalPackageInfo());
});

const getters: [string, () => Promise<string>, string, string][] = [
  ['api_base_url', () => R.getApiUrl(), D.BASE_API_URL, 'getApiBaseUrl'],
  ['android_version_code', () => R.getAndroidVersionCode('42'), '42', 'getAndroidVersionCode'],
  [
    'android_description_update',
    () => R.getAndroidAppUpdateDescription(),
    '1. Add more mangas.\n2. Fix some bugs.\n3. Add some bugs.',
    'getAndroidAppUpdateDescription',
  ],
  ['android_package_update', () => R.getAndroidAppUpdatePackage(), Settings.packageName, 'getAndroidAppUpdatePackage'],
  ['enable_ads_home_gift', () => R.getEnableAdsHomePage(), 'false', 'getEnableAdsHomePage'],
  ['ads_intertitial_home_page_gift', () => R.getAdsIntertitialHomePageGift(), D.adsIntertitialHomePage, 'getAdsIntertitialHomePageGift'],
  ['enable_ads_tip_author', () => R.getEnableAdsTipAuthor(), 'false', 'getEnableAdsTipAuthor'],
  ['ads_intertitial_tip_author', () => R.getAdsIntertitialTipAuthor(), D.adsIntertitialHomePage, 'getAdsIntertitialTipAuthor'],
  ['enable_ads_reading_page', () => R.getEnableAdsReadingPage(), 'false', 'getEnableAdsReadingPage'],
  ['ads_native_reading_page', () => R.getAdsNativeReadingPage(), D.adsNativeReadingPage, 'getAdsNativeReadingPage'],
  ['terms_url', () => R.getTermsUrl(), D.TERMS_URL, 'getTermsUrl'],
  ['privacy_url', () => R.getPrivacyUrl(), D.PRIVACY_URL, 'getPrivacyUrl'],
  ['email_contact_us', () => R.getEmailContactUs(), D.EMAIL_CONTACT_US, 'getEmailContactUs'],
  ['fb_chat_page_id_android', () => R.getFbPageChatPageIdAndroid(), D.fbPageChatPageIdAndroid, 'getFbPageChatPageIdAndroid'],
  [
    'fb_chat_page_username_android',
    () => R.getFbPageChatPageUserNameAndroid(),
    D.fbPageChatPageUserNameAndroid,
    'getFbPageChatPageUserNameAndroid',
  ],
  ['twitter_chat_user_id_android', () => R.getTwitterChatPageUserIdAndroid(), D.twitterChatUserIdAndroid, 'getTwitterChatPageUserIdAndroid'],
  [
    'twitter_chat_username_android',
    () => R.getTwitterChatPageUserNameAndroid(),
    D.twitterChatUserNameAndroid,
    'getTwitterChatPageUserNameAndroid',
  ],
  ['twitter_consumer_key', () => R.getTwitterConsumerKey(), D.twitterConsumerKey, 'getTwitterConsumerKey'],
  ['twitter_consumer_secret', () => R.getTwitterConsumerSecret(), D.twitterConsumerSecret, 'getTwitterConsumerSecret'],
];

describe('RemoteConfigHelper getters', () => {
  it.each(getters)('%s: server value, empty text, undefined key', async (key, get, fallback) => {
    serve({ [key]: 'from-server' });
    expect(await get()).toBe('from-server');
    serve({ [key]: '' });
    expect(await get()).toBe('');
    serve({ other_key: 'x' });
    expect(await get()).toBe(fallback);
    expect(crashlytics.records).toEqual([]);
  });

  it.each(getters)('%s: a failing fetch answers the default and records "%s"', async (_key, get, fallback, context) => {
    serve({ [_key]: 'earlier' });
    await get();
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    expect(await get()).toBe(fallback);
    expect(crashlytics.records.map((r) => r.context)).toEqual([context]);
  });

  it.each([
    ['true', true],
    ['True', false],
    [' true', false],
    ['true ', false],
    ['yes', false],
    ['', false],
  ])('server_maintain "%s" answers %s', async (value, maintained) => {
    serve({ server_maintain: value });
    expect(await R.checkServerMaintain()).toBe(maintained);
  });

  it.each([
    ['a failing fetch', () => vi.stubGlobal('fetch', vi.fn(async () => new Response('oops', { status: 503 })))],
    ['an answer that is not an object', () => serve(['server_maintain', 'true'])],
  ])('checkServerMaintain answers false on %s', async (_what, arrange) => {
    arrange();
    expect(await R.checkServerMaintain()).toBe(false);
    expect(crashlytics.records.map((r) => r.context)).toEqual(['checkServerMaintain']);
  });

  it('lets a failed package look-up reach the caller, recording nothing', async () => {
    setPackageInfo({ getPackageInfo: () => Promise.reject(new Error('no package info')) });
    serve({});
    await expect(R.getAndroidAppUpdatePackage()).rejects.toThrow('no package info');
    expect(crashlytics.records).toEqual([]);
  });

  it('gives up on a fetch after 5 s and answers the default', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
      ),
    );
    let answer: string | undefined;
    void R.getApiUrl().then((value) => (answer = value));
    await vi.advanceTimersByTimeAsync(4999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    expect(answer).toBe(D.BASE_API_URL);
    expect(crashlytics.records.map((r) => r.context)).toEqual(['getApiBaseUrl']);
  });

  it('after a fetch timed out, answers the defaults at once for 30 s, recording each, then asks again', async () => {
    vi.useFakeTimers();
    try {
      const stall = vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
      );
      vi.stubGlobal('fetch', stall);
      const first = R.getAndroidVersionCode('7');
      await vi.advanceTimersByTimeAsync(5000);
      expect(await first).toBe('7');

      // Within the window: no fetch is sent and nothing waits.
      expect(await R.checkServerMaintain()).toBe(false);
      expect(await R.getApiUrl()).toBe(D.BASE_API_URL);
      await vi.advanceTimersByTimeAsync(29_000);
      expect(await R.getTwitterConsumerKey()).toBe(D.twitterConsumerKey);
      expect(stall).toHaveBeenCalledTimes(1);
      expect(crashlytics.records.map((r) => r.context)).toEqual([
        'getAndroidVersionCode',
        'checkServerMaintain',
        'getApiBaseUrl',
        'getTwitterConsumerKey',
      ]);

      // Past the window the service is asked again; an answer ends the fast path.
      await vi.advanceTimersByTimeAsync(1000);
      serve({ api_base_url: 'http://back' });
      expect(await R.getApiUrl()).toBe('http://back');
      vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
      expect(await R.getApiUrl()).toBe(D.BASE_API_URL);
      serve({ api_base_url: 'http://again' });
      expect(await R.getApiUrl()).toBe('http://again');
    } finally {
      vi.useRealTimers();
    }
  });

  it('fetches anew on every call', async () => {
    serve({ api_base_url: 'http://a' });
    expect(await R.getApiUrl()).toBe('http://a');
    serve({ api_base_url: 'http://b' });
    expect(await R.getApiUrl()).toBe('http://b');
  });
});

describe('build-time defaults', () => {
  it('put the terms and privacy pages on the backend host', () => {
    const origin = new URL(D.BASE_API_URL).origin;
    expect(D.BASE_API_URL).toBe(`${origin}/lumora_deck_api`);
    expect(D.TERMS_URL).toBe(`${origin}/lumora-deck/terms`);
    expect(D.PRIVACY_URL).toBe(`${origin}/lumora-deck/privacy-policy`);
    expect(D.twitterConsumerKey).toMatch(/^[A-Za-z0-9]{25}$/);
    expect(D.twitterConsumerSecret).toMatch(/^[A-Za-z0-9]{50}$/);
  });
});
