/*
 * Adapts the Firebase SDK to the service interface. The asynchronous methods first await one
 * shared load of the SDK and app, which also fills `ready`; the synchronous `getString` depends on
 * that field, so one of them must have completed before a value is read. Fetches pass through a
 * time-out window that lets later ones fail quickly.
 */
import type { RemoteConfig } from 'firebase/remote-config';
import { firebaseApp } from '../firebase_app';
import { FETCH_TIMEOUT_MS } from './local';
import type { RemoteConfigService } from './remote_config';
import { TimeoutWindow } from './timeout_window';

type Sdk = typeof import('firebase/remote-config');

/** Firebase Remote Config through the web SDK, loaded on first use. */
export class FirebaseRemoteConfig implements RemoteConfigService {
  private instance: Promise<{ sdk: Sdk; config: RemoteConfig }> | null = null;
  private ready: { sdk: Sdk; config: RemoteConfig } | null = null;
  private readonly timeouts = new TimeoutWindow((error) => (error as { code?: unknown } | null)?.code === 'remoteconfig/fetch-timeout');

  private async use(): Promise<{ sdk: Sdk; config: RemoteConfig }> {
    if (this.instance === null) {
      // The promise is stored before it settles, so callers that overlap share one load and one
      // config object.
      this.instance = Promise.all([import('firebase/remote-config'), firebaseApp()])
        .then(([sdk, app]) => {
          this.ready = { sdk, config: sdk.getRemoteConfig(app) };
          return this.ready;
        })
        .catch((error: unknown) => {
          // Forgetting a failed load lets the next call try again instead of receiving the same
          // rejection for good.
          this.instance = null;
          throw error;
        });
    }
    return this.instance;
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    const { config } = await this.use();
    config.defaultConfig = { ...config.defaultConfig, ...defaults };
  }

  async fetch(cacheExpirationMs: number): Promise<void> {
    const { sdk, config } = await this.use();
    config.settings.minimumFetchIntervalMillis = cacheExpirationMs;
    config.settings.fetchTimeoutMillis = FETCH_TIMEOUT_MS;
    await this.timeouts.run(() => sdk.fetchConfig(config));
  }

  async activate(): Promise<boolean> {
    const { sdk, config } = await this.use();
    return sdk.activate(config);
  }

  getString(key: string, defaultValue: string): string {
    if (this.ready === null) throw new Error('Remote config read before it was fetched');
    const value = this.ready.sdk.getValue(this.ready.config, key);
    // An SDK default may come from another caller's `setDefaults`, so only a remote value is used
    // and otherwise this caller's own default.
    return value.getSource() === 'remote' ? value.asString() : defaultValue;
  }
}
