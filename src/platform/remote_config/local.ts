/*
 * Serves configuration from a JSON document fetched over HTTP, in two steps: `fetch` parses the
 * document into `fetched`, and `activate` promotes it to `active`, which is all that `getString`
 * reads. Values therefore don't change under readers until activation. A failed fetch leaves both
 * maps as they were.
 */
import { Settings } from '../../common/settings';
import type { RemoteConfigService } from './remote_config';
import { TimeoutWindow } from './timeout_window';

/** A fetch that takes longer fails, and the getters answer their defaults. */
export const FETCH_TIMEOUT_MS = 5_000;

class FetchTimeoutError extends Error {
  constructor() {
    super(`Remote config fetch took longer than ${FETCH_TIMEOUT_MS} ms`);
    this.name = 'FetchTimeoutError';
  }
}

/** Reads the settings document (a JSON object of string values) that the local backend serves. */
export class LocalRemoteConfig implements RemoteConfigService {
  private defaults: Record<string, string> = {};
  private fetched: Record<string, string> | null = null;
  private active: Record<string, string> = {};
  private readonly timeouts = new TimeoutWindow((error) => error instanceof FetchTimeoutError);

  constructor(private readonly url: string = Settings.remoteConfigUrl) {}

  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...this.defaults, ...defaults };
    return Promise.resolve();
  }

  fetch(): Promise<void> {
    return this.timeouts.run(async () => {
      const controller = new AbortController();
      // The error given to `abort` is what the pending request rejects with, which is how the
      // time-out window tells a time-out from other failures.
      const timer = setTimeout(() => controller.abort(new FetchTimeoutError()), FETCH_TIMEOUT_MS);
      try {
        const response = await fetch(this.url, { method: 'GET', cache: 'no-store', signal: controller.signal });
        if (!response.ok) throw new Error(`Remote config fetch failed with status ${response.status}`);
        // The timer is still running while the body is read, so the limit covers the whole
        // download and not just the headers.
        this.fetched = parseDocument(await response.json());
      } finally {
        clearTimeout(timer);
      }
    });
  }

  activate(): Promise<boolean> {
    // False means that nothing new has arrived since the last activation; the active values stay
    // in use.
    if (this.fetched === null) return Promise.resolve(false);
    this.active = this.fetched;
    this.fetched = null;
    return Promise.resolve(true);
  }

  getString(key: string, defaultValue: string): string {
    // The own-property check keeps a key such as `toString` from finding an inherited member.
    return Object.hasOwn(this.active, key) ? this.active[key] : defaultValue;
  }
}

function parseDocument(document: unknown): Record<string, string> {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new Error('Remote config document is not a JSON object');
  }
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(document)) {
    // Numbers and booleans become text and other kinds are dropped: `{"a": "x", "b": 3, "c": true,
    // "d": null}` gives a = "x", b = "3", c = "true" and no d, so d reads as the caller's default.
    if (typeof value === 'string') values[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') values[key] = String(value);
  }
  return values;
}
