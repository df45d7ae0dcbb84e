import type { FirebaseApp } from 'firebase/app';
import { Settings } from '../common/settings';

let app: Promise<FirebaseApp> | null = null;

/** Whether the build names a Firebase web app (the web platform services are then chosen). */
export function hasFirebase(): boolean {
  return Settings.firebase !== null;
}

/**
 * The shared Firebase app, initialised on first use. The SDK is imported lazily so that a build
 * without Firebase settings never loads it. Fails when the build has no Firebase settings.
 */
export function firebaseApp(): Promise<FirebaseApp> {
  const settings = Settings.firebase;
  if (settings === null) return Promise.reject(new Error('Firebase is not configured for this build'));
  if (app === null) {
    app = import('firebase/app')
      .then(({ initializeApp }) => initializeApp({ ...settings }))
      .catch((error: unknown) => {
        app = null;
        throw error;
      });
  }
  return app;
}
