/**
 * Points the next app build at the backend at `origin`: the API and remote-config addresses are
 * fixed at build time (see vite.config.ts).
 */
export function buildAgainst(origin: string): void {
  process.env.BACKEND_PORT = new URL(origin).port;
  process.env.VITE_API_BASE_URL = `${origin}/lumora_deck_api`;
  process.env.VITE_REMOTE_CONFIG_URL = `${origin}/remote-config`;
}
