/*
 * Adapts the Firebase web SDK to the app's AuthService interface. Calls that need the SDK go
 * through use(), which loads it together with the app and shares the result. Users leave through
 * toAuthUser as plain copies, and popup errors become one of the two sign-in error classes. The
 * import from firebase/auth is types only, which keeps the SDK out of the initial load.
 */
import type { Auth, AuthProvider, User } from 'firebase/auth';
import { firebaseApp } from '../firebase_app';
import {
  SignInCancelledError,
  SignInFailedError,
  type AuthService,
  type AuthStateListener,
  type AuthUser,
  type SignInProvider,
} from './auth';

type Sdk = typeof import('firebase/auth');

/** Error codes with which the popup flow reports that the user backed out. */
const CANCEL_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/** Firebase Authentication through the web SDK (loaded on first use), signing in with popups. */
export class FirebaseAuthService implements AuthService {
  private loading: Promise<{ sdk: Sdk; auth: Auth }> | null = null;

  /**
   * Keeps the promise and not its result, so calls made while the SDK is still loading share one
   * load.
   */
  private use(): Promise<{ sdk: Sdk; auth: Auth }> {
    if (this.loading === null) {
      this.loading = Promise.all([import('firebase/auth'), firebaseApp()])
        .then(([sdk, app]) => ({ sdk, auth: sdk.getAuth(app) }))
        .catch((error: unknown) => {
          // A failed load is forgotten so that the next call tries again; the rethrow still
          // rejects those already waiting.
          this.loading = null;
          throw error;
        });
    }
    return this.loading;
  }

  async currentUser(): Promise<AuthUser | null> {
    const { auth } = await this.use();
    // currentUser is null until the persisted sign-in is restored, so reading it earlier would
    // report a signed-in user as signed out.
    await auth.authStateReady();
    return auth.currentUser === null ? null : toAuthUser(auth.currentUser);
  }

  async signIn(provider: SignInProvider): Promise<AuthUser> {
    let sdk: Sdk;
    let auth: Auth;
    try {
      // Loading has its own try, so its failure gets its own message and is not examined as a
      // popup error.
      ({ sdk, auth } = await this.use());
    } catch (error) {
      throw new SignInFailedError(provider, 'The authentication service could not be loaded', { cause: error });
    }
    try {
      const credential = await sdk.signInWithPopup(auth, providerFor(sdk, provider));
      return toAuthUser(credential.user);
    } catch (error) {
      // Anything can be thrown, null included, so the code is read without assuming an Error.
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && CANCEL_CODES.has(code)) throw new SignInCancelledError(provider);
      throw new SignInFailedError(provider, `Sign-in with ${provider} failed`, { cause: error });
    }
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.use();
    await sdk.signOut(auth);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const { auth } = await this.use();
    await auth.authStateReady();
    return auth.currentUser === null ? null : auth.currentUser.getIdToken(forceRefresh);
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    let unsubscribe: (() => void) | null = null;
    let stopped = false;
    this.use().then(
      ({ sdk, auth }) => {
        // The caller may unsubscribe while the SDK is still loading; the flag then keeps the
        // listener from being attached at all.
        if (stopped) return;
        unsubscribe = sdk.onAuthStateChanged(auth, (user) => listener(user === null ? null : toAuthUser(user)));
      },
      (error: unknown) => console.warn('[Auth] Could not listen for sign-in changes:', error),
    );
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }

  /** The popup flow keeps no provider session of its own in the app. */
  isProviderSignedIn(): Promise<boolean> {
    return Promise.resolve(false);
  }

  signOutProvider(): Promise<void> {
    return Promise.resolve();
  }
}

function providerFor(sdk: Sdk, provider: SignInProvider): AuthProvider {
  switch (provider) {
    case 'GOOGLE':
      return new sdk.GoogleAuthProvider();
    case 'FACEBOOK': {
      const facebook = new sdk.FacebookAuthProvider();
      facebook.addScope('email');
      facebook.addScope('public_profile');
      return facebook;
    }
    case 'TWITTER':
      return new sdk.TwitterAuthProvider();
  }
}

function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    phoneNumber: user.phoneNumber,
    photoURL: user.photoURL,
    providerData: user.providerData.map((info) => ({ providerId: info.providerId })),
  };
}
