// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignInCancelledError, SignInFailedError } from './auth';
import { LocalAuth, RESTORE_CHECK_MS } from './local';

/**
 * Has no trailing slash, so the URLs expected below are exactly this origin plus the path. The
 * fetch stubs answer every request, and no server has to run there.
 */
const ORIGIN = 'http://backend.test';

/**
 * The answer as the service sends it: a flat providerId and photoUrl, which the signed-in user
 * carries as providerData and photoURL. It holds no refresh token, so a session made from it
 * cannot be renewed; tests about renewal add one.
 */
const GOOGLE_ANSWER = {
  uid: 'local-google-user',
  displayName: 'Test Google User',
  email: 'google.user@lumoradeck.example',
  phoneNumber: null,
  photoUrl: 'http://backend.test/avatar.png',
  providerId: 'google.com',
  idToken: 'token-google',
};

function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A backend that cannot be reached. */
function unreachable() {
  // A rejected promise is how fetch reports a network failure; an HTTP error status would resolve
  // instead.
  const fetchMock = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * Answers every request alike until the next stub replaces it. The replacement also reaches a
 * LocalAuth created earlier, which the renewal tests rely on.
 */
function answer(status: number, body: unknown) {
  // Builds a new Response per call, because a body can be read only once.
  const fetchMock = vi.fn(() => Promise.resolve(jsonResponse(status, body)));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

// LocalAuth keeps its sessions in localStorage by default, so one left by an earlier test would be
// restored here and, with a refresh token, would send an extra request.
beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('LocalAuth.signIn', () => {
  it('posts the provider and maps the account to the user', async () => {
    const fetchMock = answer(200, GOOGLE_ANSWER);
    const user = await new LocalAuth({ origin: ORIGIN }).signIn('GOOGLE');
    expect(user).toEqual({
      uid: 'local-google-user',
      displayName: 'Test Google User',
      email: 'google.user@lumoradeck.example',
      phoneNumber: null,
      photoURL: 'http://backend.test/avatar.png',
      providerData: [{ providerId: 'google.com' }],
    });
    // The mock is declared without parameters, so its recorded arguments need the cast through
    // unknown.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${ORIGIN}/identity/signin`);
    expect(JSON.parse(init.body as string)).toEqual({ provider: 'GOOGLE' });
  });

  // A cancel arrives with status 200 and is told apart only by its error field. An empty token
  // counts as a missing one, and an array is not accepted as an account.
  it.each([
    ['a cancel', 200, { error: 'cancelled' }, SignInCancelledError],
    ['a server failure', 500, { error: 'failed' }, SignInFailedError],
    ['an account without token', 200, { ...GOOGLE_ANSWER, idToken: '' }, SignInFailedError],
    ['an account without uid', 200, { ...GOOGLE_ANSWER, uid: undefined }, SignInFailedError],
    ['a non-object answer', 200, ['x'], SignInFailedError],
  ])('rejects %s with the matching error and signs nobody in', async (_name, status, body, type) => {
    answer(status, body);
    const service = new LocalAuth({ origin: ORIGIN });
    await expect(service.signIn('FACEBOOK')).rejects.toBeInstanceOf(type);
    // The error is thrown before the session or the provider's session is set, so both must still
    // be empty.
    expect(await service.currentUser()).toBeNull();
    expect(await service.isProviderSignedIn('FACEBOOK')).toBe(false);
  });

  it('reports an unreachable backend as a failure', async () => {
    unreachable();
    // Turns the rejection into a value so that both class and kind can be checked; a sign-in that
    // succeeded would yield a user and fail the class check.
    const error: unknown = await new LocalAuth({ origin: ORIGIN }).signIn('TWITTER').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SignInFailedError);
    expect((error as SignInFailedError).kind).toBe('failed');
  });
});

describe('LocalAuth session', () => {
  it('survives a reload until sign-out', async () => {
    answer(200, GOOGLE_ANSWER);
    const first = new LocalAuth({ origin: ORIGIN });
    const user = await first.signIn('GOOGLE');

    // A second instance stands for the reloaded page: the two share nothing but localStorage.
    const reloaded = new LocalAuth({ origin: ORIGIN });
    expect(await reloaded.currentUser()).toEqual(user);
    expect(await reloaded.getIdToken()).toBe('token-google');
    expect(await reloaded.isProviderSignedIn('GOOGLE')).toBe(true);
    expect(await reloaded.isProviderSignedIn('TWITTER')).toBe(false);

    await reloaded.signOut();
    expect(await reloaded.currentUser()).toBeNull();
    expect(await reloaded.getIdToken()).toBeNull();
    const afterSignOut = new LocalAuth({ origin: ORIGIN });
    expect(await afterSignOut.currentUser()).toBeNull();
    // Signing out of the authentication service leaves the provider's own session to the caller.
    expect(await afterSignOut.isProviderSignedIn('GOOGLE')).toBe(true);
    await afterSignOut.signOutProvider('GOOGLE');
    expect(await new LocalAuth({ origin: ORIGIN }).isProviderSignedIn('GOOGLE')).toBe(false);
  });

  // Each text fails at a different step of reading: the JSON parse, the missing token, then the
  // missing uid.
  it.each([
    ['not JSON', '{'],
    ['without token', JSON.stringify({ user: { uid: 'u', providerData: [] } })],
    ['without uid', JSON.stringify({ user: { providerData: [] }, idToken: 't' })],
  ])('discards a stored session %s', async (_name, stored) => {
    // Must be stored before the service is created, because the constructor reads the session. The
    // key repeats the unexported one in local.ts and has to change with it.
    localStorage.setItem('lumora_deck_auth_session', stored);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const service = new LocalAuth({ origin: ORIGIN });
    expect(await service.currentUser()).toBeNull();
    expect(await service.getIdToken()).toBeNull();
    expect(localStorage.getItem('lumora_deck_auth_session')).toBeNull();
  });

  it('keeps the token out of the console', async () => {
    answer(200, GOOGLE_ANSWER);
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    const service = new LocalAuth({ origin: ORIGIN });
    await service.signIn('GOOGLE');
    await service.signOut();
    // Serialising the recorded arguments also finds a token nested inside a logged object.
    for (const log of logs) expect(JSON.stringify(log.mock.calls)).not.toContain('token-google');
  });

  it('tells listeners the current user and every change', async () => {
    answer(200, GOOGLE_ANSWER);
    const service = new LocalAuth({ origin: ORIGIN });
    // Expected order: null from the first call on subscribing, the uid from the sign-in, null from
    // the sign-out. The second sign-in comes after stop and must add nothing.
    const seen: (string | null)[] = [];
    const stop = service.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    await service.signIn('GOOGLE');
    await service.signOut();
    await Promise.resolve();
    stop();
    await service.signIn('GOOGLE');
    // Listeners are called from a microtask, so a wrongly delivered fourth entry gets its chance
    // to appear before the check.
    await Promise.resolve();
    expect(seen).toEqual([null, 'local-google-user', null]);
  });
});

describe('LocalAuth.getIdToken', () => {
  it('renews the ID token with the refresh token on request, and keeps it across a reload', async () => {
    answer(200, { ...GOOGLE_ANSWER, refreshToken: 'refresh-google' });
    const auth = new LocalAuth({ origin: ORIGIN });
    await auth.signIn('GOOGLE');
    expect(await auth.getIdToken()).toBe('token-google');

    // A new stub counts from zero, so the sign-in request is not part of the single call expected
    // below.
    const fetchMock = answer(200, { idToken: 'token-renewed', refreshToken: 'refresh-google' });
    // The second caller finds the first one's renewal still pending and shares its promise, giving
    // two equal tokens for one request.
    const [a, b] = await Promise.all([auth.getIdToken(true), auth.getIdToken(true)]);
    expect([a, b]).toEqual(['token-renewed', 'token-renewed']);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect([url, JSON.parse(init.body as string)]).toEqual([`${ORIGIN}/identity/refresh`, { refreshToken: 'refresh-google' }]);
    expect(new Headers(init.headers).get('authorization')).toBeNull();
    // This instance finds the refresh token in storage and renews once more while starting, so the
    // call count has to be checked before it.
    expect(await new LocalAuth({ origin: ORIGIN }).getIdToken()).toBe('token-renewed');
  });

  // The stubs are wrapped in functions because they may replace fetch only after the sign-in has
  // succeeded. The last column tells whether the session survives: only 401 and 403 end it.
  it.each([
    ['refused with 401', () => void answer(401, { error: 'invalid refresh token' }), false],
    ['refused with 403', () => void answer(403, { error: 'revoked' }), false],
    ['unreachable', () => void unreachable(), true],
    ['failing with 500', () => void answer(500, { error: 'failed' }), true],
    ['answered without a token', () => void answer(200, { idToken: '' }), true],
  ])('a renewal %s: the session is kept only when the service did not refuse it', async (_name, arrange, kept) => {
    answer(200, { ...GOOGLE_ANSWER, refreshToken: 'refresh-google' });
    const auth = new LocalAuth({ origin: ORIGIN });
    await auth.signIn('GOOGLE');
    const seen: (string | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    arrange();
    // Null means no new token in all five cases; where the session is kept, the unforced call
    // below still gives the old one.
    expect(await auth.getIdToken(true)).toBeNull();
    await Promise.resolve();
    expect(await auth.getIdToken()).toBe(kept ? 'token-google' : null);
    expect((await auth.currentUser())?.uid ?? null).toBe(kept ? 'local-google-user' : null);
    expect(seen).toEqual(kept ? ['local-google-user'] : ['local-google-user', null]);
    // What the next start finds.
    answer(200, { idToken: 'token-next', refreshToken: 'refresh-google' });
    // A kept session is renewed by this stub and keeps its user; a refused one has left storage,
    // so there is nothing to restore.
    expect((await new LocalAuth({ origin: ORIGIN }).currentUser())?.uid ?? null).toBe(kept ? 'local-google-user' : null);
    // Ending the session leaves the provider's own session to sign-out.
    expect(await auth.isProviderSignedIn('GOOGLE')).toBe(true);
  });
});

describe('LocalAuth restoring a stored session', () => {
  async function storeSession(): Promise<void> {
    answer(200, { ...GOOGLE_ANSWER, refreshToken: 'refresh-google' });
    await new LocalAuth({ origin: ORIGIN }).signIn('GOOGLE');
  }

  it.each([
    ['renews it', () => answer(200, { idToken: 'token-restored', refreshToken: 'refresh-google' }), 'local-google-user', 'token-restored'],
    ['refuses it', () => answer(401, { error: 'invalid refresh token' }), null, null],
    ['cannot be reached', unreachable, 'local-google-user', 'token-google'],
  ])('answers the stored user only after asking the identity service, which %s', async (_name, arrange, uid, token) => {
    await storeSession();
    const fetchMock = arrange();
    const restored = new LocalAuth({ origin: ORIGIN });
    expect((await restored.currentUser())?.uid ?? null).toBe(uid);
    expect(await restored.getIdToken()).toBe(token);
    // The one request is the renewal started by the constructor; asking for the user and the token
    // without force sends no other.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('lumora_deck_auth_session') !== null).toBe(uid !== null);
  });

  it('does not hold up a start for a slow service, and still ends a session it refuses later', async () => {
    await storeSession();
    // Faked before the service is created, because its constructor starts the timer that limits
    // the wait.
    vi.useFakeTimers();
    try {
      // Receives the resolver once fetch is called, leaving the request open until the test
      // answers it.
      let refuse: (response: Response) => void = () => undefined;
      vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (refuse = resolve))));
      const restored = new LocalAuth({ origin: ORIGIN });
      let user: string | null | undefined;
      // Not awaited, since the clock moves only when the test advances it. Undefined means no
      // answer yet, while null would mean nobody is signed in.
      void restored.currentUser().then((answer) => (user = answer?.uid ?? null));
      await vi.advanceTimersByTimeAsync(RESTORE_CHECK_MS - 1);
      expect(user).toBeUndefined();
      // With the limit at 3000 ms, nothing is answered at 2999; the last millisecond releases the
      // stored user though the request is still open.
      await vi.advanceTimersByTimeAsync(1);
      expect(user).toBe('local-google-user');

      // The wait is over but the renewal is still running, so its late 401 ends the session.
      refuse(jsonResponse(401, { error: 'invalid refresh token' }));
      await vi.waitFor(async () => expect(await restored.currentUser()).toBeNull());
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks nothing for a session stored without a refresh token', async () => {
    answer(200, GOOGLE_ANSWER);
    await new LocalAuth({ origin: ORIGIN }).signIn('GOOGLE');
    // Any renewal would be refused by this stub and end the session, so the user surviving also
    // shows that none was sent.
    const fetchMock = answer(401, {});
    expect((await new LocalAuth({ origin: ORIGIN }).currentUser())?.uid).toBe('local-google-user');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
