/*
 * Runs FirebaseAuthService against a mocked firebase/auth module, so no real popup or network is
 * involved. One shared sdk object holds the popup spy and the auth state; a test sets an outcome
 * or a current user on it and then calls the service. The hook before each test puts both back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SignInCancelledError, SignInFailedError } from './auth';
import { FirebaseAuthService } from './firebase';

/**
 * vi.mock is hoisted above the imports, so what its factories refer to is created in vi.hoisted,
 * which runs just as early.
 */
const sdk = vi.hoisted(() => {
  class Provider {
    scopes: string[] = [];
    constructor(readonly kind: string) {}
    addScope(scope: string): void {
      this.scopes.push(scope);
    }
  }
  return {
    Provider,
    signInWithPopup: vi.fn(),
    auth: { currentUser: null as unknown, authStateReady: () => Promise.resolve() },
  };
});

vi.mock('../firebase_app', () => ({ firebaseApp: () => Promise.resolve({}) }));
vi.mock('firebase/auth', () => ({
  // Hands out the one shared object, so a change to currentUser reaches a service that has already
  // loaded.
  getAuth: () => sdk.auth,
  signInWithPopup: sdk.signInWithPopup,
  GoogleAuthProvider: class extends sdk.Provider {
    constructor() {
      super('google');
    }
  },
  FacebookAuthProvider: class extends sdk.Provider {
    constructor() {
      super('facebook');
    }
  },
  TwitterAuthProvider: class extends sdk.Provider {
    constructor() {
      super('twitter');
    }
  },
}));

const FIREBASE_USER = {
  uid: 'u1',
  displayName: null,
  email: 'a@b.test',
  phoneNumber: null,
  photoURL: 'http://p.test/a.png',
  providerData: [{ providerId: 'google.com', uid: 'g1' }, { providerId: 'facebook.com', uid: 'f1' }],
  // This method and the uid in each provider entry are extras that the mapped user must not carry.
  getIdToken: () => Promise.resolve('id-token'),
};

beforeEach(() => {
  // mockReset drops the implementation as well as the calls, so one test's popup outcome cannot
  // serve the next.
  sdk.signInWithPopup.mockReset();
  sdk.auth.currentUser = null;
});

describe('FirebaseAuthService', () => {
  it('signs in through the popup of the provider, Facebook with its scopes', async () => {
    sdk.signInWithPopup.mockResolvedValue({ user: FIREBASE_USER });
    const user = await new FirebaseAuthService().signIn('FACEBOOK');
    expect(user).toEqual({
      uid: 'u1',
      displayName: null,
      email: 'a@b.test',
      phoneNumber: null,
      photoURL: 'http://p.test/a.png',
      providerData: [{ providerId: 'google.com' }, { providerId: 'facebook.com' }],
    });
    expect(sdk.signInWithPopup.mock.calls[0][1]).toMatchObject({ kind: 'facebook', scopes: ['email', 'public_profile'] });
  });

  it.each([
    ['auth/popup-closed-by-user', SignInCancelledError],
    ['auth/cancelled-popup-request', SignInCancelledError],
    ['auth/user-cancelled', SignInCancelledError],
    ['auth/network-request-failed', SignInFailedError],
    [undefined, SignInFailedError],
  ])('turns the popup error %s into %o', async (code, type) => {
    // With an undefined code the error matches no cancel code and has to count as a failure.
    sdk.signInWithPopup.mockRejectedValue(Object.assign(new Error('popup'), { code }));
    await expect(new FirebaseAuthService().signIn('GOOGLE')).rejects.toBeInstanceOf(type);
  });

  it('answers the restored user and its token', async () => {
    const service = new FirebaseAuthService();
    expect(await service.currentUser()).toBeNull();
    expect(await service.getIdToken()).toBeNull();
    // Set after the service has answered null, which shows that the user is read anew on each
    // call.
    sdk.auth.currentUser = FIREBASE_USER;
    expect((await service.currentUser())?.uid).toBe('u1');
    expect(await service.getIdToken()).toBe('id-token');
  });
});
