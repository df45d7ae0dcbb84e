// Supplies the bearer token that every backend request carries (the app shell wires it to the
// signed-in user's ID token). No provider, an empty answer or a failing provider means no header.

/** The signed-in user's ID token; `forceRefresh` asks the identity service for a new one. */
export type AuthTokenProvider = (forceRefresh: boolean) => Promise<string | null>;

let provider: AuthTokenProvider | null = null;

export function setAuthTokenProvider(next: AuthTokenProvider | null): void {
  provider = next;
}

export async function currentAuthToken(forceRefresh = false): Promise<string | null> {
  const current = provider;
  if (current === null) return null;
  try {
    const token = await current(forceRefresh);
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}
