// Build-time settings (VITE_… variables). Defaults fit the local deployment; vite.config.ts
// fills the address defaults from BACKEND_PORT before the build.

function read(name: string, fallback: string): string {
  const env = import.meta.env as Record<string, string | undefined>;
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export const Settings = {
  /** Built-in default of the remote setting "api_base_url" (no trailing slash). */
  apiBaseUrl: read('VITE_API_BASE_URL', 'http://127.0.0.1:8787/lumora_deck_api').replace(/\/+$/, ''),
  /** Where the local Remote Config service reads its document. */
  remoteConfigUrl: read('VITE_REMOTE_CONFIG_URL', 'http://127.0.0.1:8787/remote-config'),
} as const;
