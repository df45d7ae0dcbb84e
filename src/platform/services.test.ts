/*
 * Checks that the getters hand out the service set last and that the token provider looks up the
 * auth service anew on each request. The services live in module variables, so the teardown clears
 * them between tests.
 */
import { afterEach, expect, it } from 'vitest';
import type { AuthService } from './auth';
import { currentAuthToken, setAuthTokenProvider } from './http/auth_token';
import type { MessagingService } from './messaging';
import { setAuth, setMessaging, setupPlatform } from './services';

afterEach(() => {
  setAuth(null);
  setMessaging(null);
  setAuthTokenProvider(null);
});

it('sends the signed-in user\'s ID token with backend requests, following a replaced service', async () => {
  // `setupPlatform` builds a messaging service unless one is set; the empty fake prevents that.
  setMessaging({} as MessagingService);
  setAuth({ getIdToken: () => Promise.resolve('first') } as AuthService);
  setupPlatform();
  expect(await currentAuthToken()).toBe('first');
  // There is no second `setupPlatform` call: the provider installed above must pick up the new
  // service by itself.
  setAuth({ getIdToken: () => Promise.resolve(null) } as AuthService);
  expect(await currentAuthToken()).toBeNull();
});

it('loads the local ad service once, and a replaced one until it is cleared', async () => {
  const { ads, setAds } = await import('./services');
  const { LocalAds } = await import('./ads/local');
  const first = await ads();
  expect(first).toBeInstanceOf(LocalAds);
  expect(await ads()).toBe(first);
  const fake = { initialize: () => Promise.resolve() } as unknown as Awaited<ReturnType<typeof ads>>;
  setAds(fake);
  expect(await ads()).toBe(fake);
  setAds(null);
  expect(await ads()).not.toBe(fake);
});
