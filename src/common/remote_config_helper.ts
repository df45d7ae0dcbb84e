import { recordError } from '../platform/crashlytics';
import { packageInfo } from '../platform/package_info';
import { remoteConfig } from '../platform/remote_config';
import { RemoteConfigDefaultValue } from './remote_config_default_value';

const FALSE = 'false';
const UPDATE_DESCRIPTION = '1. Add more mangas.\n2. Fix some bugs.\n3. Add some bugs.';

/**
 * One getter per remote setting. Each call fetches and activates the configuration anew and
 * answers the setting as text; on any failure it records the error and answers the built-in
 * default. Nothing is cached.
 */
export class RemoteConfigHelper {
  private constructor() {}

  /** Base address of the backend, without a trailing slash. */
  static getApiUrl(): Promise<string> {
    return read('api_base_url', RemoteConfigDefaultValue.BASE_API_URL, 'getApiBaseUrl');
  }

  /** True exactly when "server_maintain" is the text "true". */
  static async checkServerMaintain(): Promise<boolean> {
    const value = await read('server_maintain', FALSE, 'checkServerMaintain');
    return value === 'true';
  }

  /** Build number of the newest release; `fallback` when it cannot be had. */
  static getAndroidVersionCode(fallback: string): Promise<string> {
    return read('android_version_code', fallback, 'getAndroidVersionCode');
  }

  static getAndroidAppUpdateDescription(): Promise<string> {
    return read('android_description_update', UPDATE_DESCRIPTION, 'getAndroidAppUpdateDescription');
  }

  /** Store package; its default is the installed package name, whose look-up failure reaches the caller. */
  static async getAndroidAppUpdatePackage(): Promise<string> {
    const info = await packageInfo().getPackageInfo();
    return read('android_package_update', info.packageName, 'getAndroidAppUpdatePackage');
  }

  static getEnableAdsHomePage(): Promise<string> {
    return read('enable_ads_home_gift', FALSE, 'getEnableAdsHomePage');
  }

  static getAdsIntertitialHomePageGift(): Promise<string> {
    return read(
      'ads_intertitial_home_page_gift',
      RemoteConfigDefaultValue.adsIntertitialHomePage,
      'getAdsIntertitialHomePageGift',
    );
  }

  static getEnableAdsTipAuthor(): Promise<string> {
    return read('enable_ads_tip_author', FALSE, 'getEnableAdsTipAuthor');
  }

  static getAdsIntertitialTipAuthor(): Promise<string> {
    return read(
      'ads_intertitial_tip_author',
      RemoteConfigDefaultValue.adsIntertitialHomePage,
      'getAdsIntertitialTipAuthor',
    );
  }

  static getEnableAdsReadingPage(): Promise<string> {
    return read('enable_ads_reading_page', FALSE, 'getEnableAdsReadingPage');
  }

  static getAdsNativeReadingPage(): Promise<string> {
    return read('ads_native_reading_page', RemoteConfigDefaultValue.adsNativeReadingPage, 'getAdsNativeReadingPage');
  }

  static getTermsUrl(): Promise<string> {
    return read('terms_url', RemoteConfigDefaultValue.TERMS_URL, 'getTermsUrl');
  }

  static getPrivacyUrl(): Promise<string> {
    return read('privacy_url', RemoteConfigDefaultValue.PRIVACY_URL, 'getPrivacyUrl');
  }

  static getEmailContactUs(): Promise<string> {
    return read('email_contact_us', RemoteConfigDefaultValue.EMAIL_CONTACT_US, 'getEmailContactUs');
  }

  static getFbPageChatPageIdAndroid(): Promise<string> {
    return read(
      'fb_chat_page_id_android',
      RemoteConfigDefaultValue.fbPageChatPageIdAndroid,
      'getFbPageChatPageIdAndroid',
    );
  }

  static getFbPageChatPageUserNameAndroid(): Promise<string> {
    return read(
      'fb_chat_page_username_android',
      RemoteConfigDefaultValue.fbPageChatPageUserNameAndroid,
      'getFbPageChatPageUserNameAndroid',
    );
  }

  static getTwitterChatPageUserIdAndroid(): Promise<string> {
    return read(
      'twitter_chat_user_id_android',
      RemoteConfigDefaultValue.twitterChatUserIdAndroid,
      'getTwitterChatPageUserIdAndroid',
    );
  }

  static getTwitterChatPageUserNameAndroid(): Promise<string> {
    return read(
      'twitter_chat_username_android',
      RemoteConfigDefaultValue.twitterChatUserNameAndroid,
      'getTwitterChatPageUserNameAndroid',
    );
  }

  static getTwitterConsumerKey(): Promise<string> {
    return read('twitter_consumer_key', RemoteConfigDefaultValue.twitterConsumerKey, 'getTwitterConsumerKey');
  }

  static getTwitterConsumerSecret(): Promise<string> {
    return read(
      'twitter_consumer_secret',
      RemoteConfigDefaultValue.twitterConsumerSecret,
      'getTwitterConsumerSecret',
    );
  }
}

/** The guarded exchange that every getter runs: defaults, fetch (no cache), activate, read. */
async function read(key: string, defaultValue: string, context: string): Promise<string> {
  try {
    const service = await remoteConfig();
    await service.setDefaults({ [key]: defaultValue });
    await service.fetch(0);
    await service.activate();
    return service.getString(key, defaultValue);
  } catch (error) {
    recordError(error, context);
    return defaultValue;
  }
}
