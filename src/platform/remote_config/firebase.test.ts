/*
 * Runs the remote config getters against a fake Firebase SDK whose state lives in module
 * variables. Values travel as in the real flow: `fetchConfig` copies `server` into `fetched`,
 * `activate` moves that into `active`, and `getValue` reads `active` first. Each test installs a
 * fresh service, so no time-out window carries over, while the fake's own variables persist from
 * test to test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfigHelper } from '../../common/remote_config_helper';
import { FirebaseRemoteConfig } from './firebase';
import { setRemoteConfig } from './index';

// A stand-in SDK that reads a key from the activated values, else from whatever defaults map is
// registered at that moment (so a later call's defaults can shadow an earlier call's).
const server: Record<string, string> = {};
let fetched: Record<string, string> = {};
let active: Record<string, string> = {};
let fetchFailure: unknown = null;
let fetches = 0;
const config = { defaultConfig: {} as Record<string, string>, settings: { minimumFetchIntervalMillis: -1, fetchTimeoutMillis: 60_000 } };

vi.mock('../firebase_app', () => ({ firebaseApp: () => Promise.resolve({}) }));
vi.mock('firebase/remote-config', () => ({
  getRemoteConfig: () => config,
  fetchConfig: async () => {
    fetches++;
    // The short wait keeps a fetch pending, so the getters started together overlap before any of
    // them reads its value.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (fetchFailure !== null) throw fetchFailure;
    fetched = { ...server };
  },
  activate: async () => {
    active = fetched;
    return true;
  },
  getValue: (_rc: unknown, key: string) => {
    // Only keys found in the activated values count as remote; a default reports another source
    // even when it holds a value.
    const remote = Object.hasOwn(active, key);
    const value = remote ? active[key] : config.defaultConfig[key];
    return {
      getSource: () => (remote ? 'remote' : value === undefined ? 'static' : 'default'),
      asString: () => value ?? '',
    };
  },
}));

afterEach(() => setRemoteConfig(null));

describe('FirebaseRemoteConfig', () => {
  it('fetches with a zero minimum interval and a 5 s time-out, and reads server values', async () => {
    server.terms_url = 'https://example.test/terms';
    setRemoteConfig(new FirebaseRemoteConfig());
    expect(await RemoteConfigHelper.getTermsUrl()).toBe('https://example.test/terms');
    expect(config.settings).toEqual({ minimumFetchIntervalMillis: 0, fetchTimeoutMillis: 5000 });
  });

  it('gives overlapping getters their own defaults', async () => {
    setRemoteConfig(new FirebaseRemoteConfig());
    // The first two calls ask for the same setting with different defaults, so an answer taken
    // from the shared defaults map would show up as '7' or '8' in both places.
    const answers = await Promise.all([
      RemoteConfigHelper.getAndroidVersionCode('7'),
      RemoteConfigHelper.getAndroidVersionCode('8'),
      RemoteConfigHelper.checkServerMaintain(),
    ]);
    expect(answers).toEqual(['7', '8', false]);
  });

  it.each([
    ['a timed-out fetch skips the next ones', 'remoteconfig/fetch-timeout', 1],
    ['another failure does not', 'remoteconfig/fetch-status', 2],
  ])('%s', async (_name, code, expected) => {
    setRemoteConfig(new FirebaseRemoteConfig());
    fetchFailure = Object.assign(new Error(code), { code });
    fetches = 0;
    try {
      // Both getters still answer their defaults when the fetch fails. With the time-out code the
      // second getter is stopped before it reaches `fetchConfig`, so the count stays 1; with the
      // other code both get there and it is 2.
      expect(await RemoteConfigHelper.getAndroidVersionCode('7')).toBe('7');
      expect(await RemoteConfigHelper.checkServerMaintain()).toBe(false);
      expect(fetches).toBe(expected);
    } finally {
      fetchFailure = null;
    }
  });
});
