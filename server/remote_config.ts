// The remote settings document with the defaults of the local deployment.

export const RELEASE_NOTE = '1. Add more mangas.\n2. Fix some bugs.\n3. Add some bugs.';

/**
 * An empty variable counts as unset, so APP_BUILD_NUMBER set to nothing still yields '1'; a value
 * of spaces is passed on as it is. The result is a string in both cases, which is what the
 * settings record needs.
 */
function setting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** Every remote setting, all strings, for a backend at `origin`. */
export function defaultRemoteConfig(origin: string, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  // The origin is joined to paths that begin with a slash, so it must come without a trailing one.
  // Flags and numbers are text: a reader has to compare with 'false', because that string is
  // truthy. The environment is read again on each call, and the caller gets a fresh object.
  return {
    api_base_url: `${origin}/lumora_deck_api`,
    server_maintain: 'false',
    // The app's own build number, so that a fresh local build sees no update dialog.
    android_version_code: setting(env, 'APP_BUILD_NUMBER', '1'),
    android_description_update: RELEASE_NOTE,
    android_package_update: setting(env, 'APP_PACKAGE_NAME', 'en.lumora.deck'),
    enable_ads_home_gift: 'false',
    ads_intertitial_home_page_gift: 'ca-app-pub-0000000000000000/1000000001',
    enable_ads_tip_author: 'false',
    ads_intertitial_tip_author: 'ca-app-pub-0000000000000000/1000000001',
    enable_ads_reading_page: 'false',
    ads_native_reading_page: 'ca-app-pub-0000000000000000/2000000002',
    terms_url: `${origin}/lumora-deck/terms`,
    privacy_url: `${origin}/lumora-deck/privacy-policy`,
    email_contact_us: 'support@lumoradeck.example',
    fb_chat_page_id_android: '100000000000001',
    fb_chat_page_username_android: 'lumoradeck',
    twitter_chat_user_id_android: '1000000000000000001',
    twitter_chat_username_android: 'lumoradeck',
    // Local placeholders of the right form; real credentials come from the environment.
    twitter_consumer_key: setting(env, 'TWITTER_CONSUMER_KEY', 'LocalDevConsumerKey000001'),
    twitter_consumer_secret: setting(env, 'TWITTER_CONSUMER_SECRET', 'LocalDevConsumerSecret0000000000000000000000000001'),
  };
}

/**
 * The title goes into the head and the heading unchanged and the body is taken as ready HTML, so a
 * caller must escape plain text first. This const must stand above the two pages below, which call
 * it while the module loads.
 */
const PAGE = (title: string, body: string): string =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
  `<style>body{font-family:sans-serif;margin:16px;line-height:1.5;color:#222}</style></head>` +
  `<body><h1>${title}</h1>${body}</body></html>`;

/**
 * Built once at load, so the text cannot depend on the origin or on the env argument given to
 * defaultRemoteConfig.
 */
export const TERMS_PAGE = PAGE(
  'Term of Service',
  '<p>LumoraDeck is provided as is for reading manga. By using the app you agree not to misuse ' +
    'the service or its content.</p><p>This page is served by the local development backend.</p>',
);

export const PRIVACY_PAGE = PAGE(
  'Privacy Policy',
  '<p>LumoraDeck stores your profile, follows, reading history, comments and reports to provide ' +
    'the service. Nothing is shared with third parties.</p><p>This page is served by the local development backend.</p>',
);
