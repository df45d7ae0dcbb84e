// Build-time settings (VITE_… variables). Defaults fit the local deployment; vite.config.ts
// fills the address defaults from BACKEND_PORT before the build.

function read(name: string, fallback: string): string {
  const env = import.meta.env as Record<string, string | undefined>;
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function optional(name: string): string | null {
  const value = read(name, '');
  return value === '' ? null : value;
}

/** Scheme, host and port of an address, without a trailing slash; the address itself when it does not parse. */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address;
  }
}

export interface FirebaseWebSettings {
  apiKey: string;
  projectId: string;
  appId: string;
  authDomain?: string;
  messagingSenderId?: string;
}

/** The Firebase web app's settings, or null when the build does not name a Firebase project. */
function firebaseSettings(): FirebaseWebSettings | null {
  const apiKey = optional('VITE_FIREBASE_API_KEY');
  const projectId = optional('VITE_FIREBASE_PROJECT_ID');
  const appId = optional('VITE_FIREBASE_APP_ID');
  if (apiKey === null || projectId === null || appId === null) return null;
  const settings: FirebaseWebSettings = { apiKey, projectId, appId };
  const authDomain = optional('VITE_FIREBASE_AUTH_DOMAIN');
  const messagingSenderId = optional('VITE_FIREBASE_MESSAGING_SENDER_ID');
  if (authDomain !== null) settings.authDomain = authDomain;
  if (messagingSenderId !== null) settings.messagingSenderId = messagingSenderId;
  return settings;
}

const apiBaseUrl = read('VITE_API_BASE_URL', 'http://127.0.0.1:8787/lumora_deck_api').replace(/\/+$/, '');
const backendOrigin = originOf(apiBaseUrl);

export const Settings = {
  /** Built-in default of the remote setting "api_base_url" (no trailing slash). */
  apiBaseUrl,
  /** Scheme, host and port of the backend. */
  backendOrigin,
  /** Where the local Remote Config service reads its document. */
  remoteConfigUrl: read('VITE_REMOTE_CONFIG_URL', 'http://127.0.0.1:8787/remote-config'),
  /** Built-in defaults of the remaining remote settings. */
  termsUrl: read('VITE_TERMS_URL', `${backendOrigin}/lumora-deck/terms`),
  privacyUrl: read('VITE_PRIVACY_URL', `${backendOrigin}/lumora-deck/privacy-policy`),
  emailContactUs: read('VITE_EMAIL_CONTACT_US', 'support@lumoradeck.local'),
  adsInterstitialHomePage: read('VITE_ADS_INTERSTITIAL_HOME_PAGE', 'ca-app-pub-0000000000000000/1000000001'),
  adsNativeReadingPage: read('VITE_ADS_NATIVE_READING_PAGE', 'ca-app-pub-0000000000000000/2000000002'),
  fbPageChatPageIdAndroid: read('VITE_FB_CHAT_PAGE_ID', '100000000000001'),
  fbPageChatPageUserNameAndroid: read('VITE_FB_CHAT_PAGE_USERNAME', 'lumoradeck'),
  twitterChatUserIdAndroid: read('VITE_TWITTER_CHAT_USER_ID', '1000000000000000001'),
  twitterChatUserNameAndroid: read('VITE_TWITTER_CHAT_USERNAME', 'lumoradeck'),
  /** Twitter API credentials; the secret is never printed or shown. */
  twitterConsumerKey: read('VITE_TWITTER_CONSUMER_KEY', 'LocalLumoraDeckConsumer01'),
  twitterConsumerSecret: read(
    'VITE_TWITTER_CONSUMER_SECRET',
    'LocalLumoraDeckConsumerSecretForTheLocalBackend001',
  ),
  /** AdMob application id. */
  admobAppId: read('VITE_ADMOB_APP_ID', 'ca-app-pub-0000000000000000~0000000000'),
  /** Installed-package information. */
  buildNumber: read('VITE_BUILD_NUMBER', '1'),
  packageName: read('VITE_PACKAGE_NAME', 'en.lumora.deck'),
  /** Firebase web app; null selects the local platform services. */
  firebase: firebaseSettings(),
} as const;
