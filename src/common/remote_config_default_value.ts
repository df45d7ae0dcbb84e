/*
 * Gathers the build's settings under the names that RemoteConfigHelper uses for its fallbacks. The
 * values are copied once, when the class is first evaluated, so a getter whose fetch fails answers
 * the value held here.
 */
import { Settings } from './settings';

/** Built-in defaults of the remote settings, fixed when the app is built. */
export class RemoteConfigDefaultValue {
  static readonly BASE_API_URL: string = Settings.apiBaseUrl;
  static readonly TERMS_URL: string = Settings.termsUrl;
  static readonly PRIVACY_URL: string = Settings.privacyUrl;
  static readonly EMAIL_CONTACT_US: string = Settings.emailContactUs;
  /**
   * Two getters of RemoteConfigHelper fall back to this one value: the home page gift and the tip
   * author.
   */
  static readonly adsIntertitialHomePage: string = Settings.adsInterstitialHomePage;
  static readonly adsNativeReadingPage: string = Settings.adsNativeReadingPage;
  static readonly fbPageChatPageIdAndroid: string = Settings.fbPageChatPageIdAndroid;
  static readonly fbPageChatPageUserNameAndroid: string = Settings.fbPageChatPageUserNameAndroid;
  static readonly twitterChatUserIdAndroid: string = Settings.twitterChatUserIdAndroid;
  static readonly twitterChatUserNameAndroid: string = Settings.twitterChatUserNameAndroid;
  static readonly twitterConsumerKey: string = Settings.twitterConsumerKey;
  static readonly twitterConsumerSecret: string = Settings.twitterConsumerSecret;

  private constructor() {}
}
