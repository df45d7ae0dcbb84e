import { hasFirebase } from '../firebase_app';
import { FirebaseRemoteConfig } from './firebase';
import { LocalRemoteConfig } from './local';
import type { RemoteConfigService } from './remote_config';

export type { RemoteConfigService } from './remote_config';
export { LocalRemoteConfig } from './local';

let instance: RemoteConfigService | null = null;

/** The Remote Config service: the Firebase one when the build names a Firebase app, else the local one. */
export function remoteConfig(): Promise<RemoteConfigService> {
  instance ??= hasFirebase() ? new FirebaseRemoteConfig() : new LocalRemoteConfig();
  return Promise.resolve(instance);
}

/** Replaces the service (tests); null goes back to the build's choice. */
export function setRemoteConfig(service: RemoteConfigService | null): void {
  instance = service;
}
