/** The sign-in methods the app offers (the names of `SourceUser`). */
export type SignInProvider = 'GOOGLE' | 'FACEBOOK' | 'TWITTER';

/** One sign-in method linked to the user, under the authentication service's id ("google.com", …). */
export interface AuthProviderInfo {
  providerId: string;
}

/** The signed-in user as the authentication service reports it. */
export interface AuthUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
  providerData: readonly AuthProviderInfo[];
}

/** The app's Twitter API credentials, read from the remote settings on every use (never logged). */
export interface TwitterCredentials {
  consumerKey: string;
  consumerSecret: string;
}

/** What a provider's own client is made with: Twitter's takes the app's API credentials. */
export interface ProviderOptions {
  twitter?: TwitterCredentials;
}

export type AuthStateListener = (user: AuthUser | null) => void;

export interface AuthService {
  /** The signed-in user, or null; waits until a persisted sign-in has been restored. */
  currentUser(): Promise<AuthUser | null>;
  /**
   * Signs in with the provider's flow. Rejects with `SignInCancelledError` when the user backs
   * out of the flow and with `SignInFailedError` on any other failure.
   */
  signIn(provider: SignInProvider, options?: ProviderOptions): Promise<AuthUser>;
  /** Signs out of the authentication service; the provider's own session is left alone. */
  signOut(): Promise<void>;
  /**
   * The signed-in user's ID token, or null when nobody is signed in (or, with `forceRefresh`,
   * when no new token could be had). `forceRefresh` asks the service for a newly issued token.
   */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Calls the listener (asynchronously) with the current user and again on every change. */
  onAuthStateChanged(listener: AuthStateListener): () => void;
  /** Whether the provider's own sign-in session is still active. */
  isProviderSignedIn(provider: SignInProvider, options?: ProviderOptions): Promise<boolean>;
  /** Ends the provider's own sign-in session. */
  signOutProvider(provider: SignInProvider, options?: ProviderOptions): Promise<void>;
}

export type SignInErrorKind = 'cancelled' | 'failed';

export abstract class SignInError extends Error {
  abstract readonly kind: SignInErrorKind;
}

/** The user backed out of the provider's sign-in flow. */
export class SignInCancelledError extends SignInError {
  readonly kind = 'cancelled';

  constructor(readonly provider: SignInProvider) {
    super(`Sign-in with ${provider} was cancelled`);
    this.name = 'SignInCancelledError';
  }
}

/** The sign-in failed for any reason but the user's own cancel. */
export class SignInFailedError extends SignInError {
  readonly kind = 'failed';

  constructor(
    readonly provider: SignInProvider,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'SignInFailedError';
  }
}

export function isSignInCancelled(error: unknown): error is SignInCancelledError {
  return error instanceof SignInCancelledError;
}
