import { Settings } from '../../common/settings';
import { FetchHttpClient, HttpError, type HttpClient } from '../http';
import {
  SignInCancelledError,
  SignInFailedError,
  type AuthService,
  type AuthStateListener,
  type AuthUser,
  type SignInProvider,
} from './auth';

const SESSION_KEY = 'lumora_deck_auth_session';
/**
 * Stored apart from the session because signOut removes that one and leaves the provider sessions
 * in place.
 */
const PROVIDER_SESSIONS_KEY = 'lumora_deck_provider_sessions';
const PROVIDERS: readonly SignInProvider[] = ['GOOGLE', 'FACEBOOK', 'TWITTER'];

/**
 * How long a start waits for the identity service to confirm a stored sign-in; a later answer
 * still ends a session it refuses.
 */
export const RESTORE_CHECK_MS = 3000;

/**
 * What survives a reload: the user, its ID token and the refresh token that renews it
 * (credentials: kept here only, never logged). A session stored without a refresh token cannot
 * be renewed.
 */
interface Session {
  user: AuthUser;
  idToken: string;
  refreshToken: string | null;
}

export interface LocalAuthOptions {
  /** Scheme, host and port of the local backend. */
  origin?: string;
  http?: HttpClient;
  /** Where the session is kept; null keeps it in memory only. */
  storage?: Storage | null;
}

/**
 * Signs in against the local backend's identity provider (one test account per provider; the
 * backend can be told to cancel or fail). The session is kept in localStorage.
 */
export class LocalAuth implements AuthService {
  private readonly origin: string;
  private readonly http: HttpClient;
  private readonly storage: Storage | null;
  private session: Session | null;
  private readonly providerSessions: Set<SignInProvider>;
  private readonly listeners = new Set<AuthStateListener>();
  private refreshing: Promise<string | null> | null = null;
  /** Settles once a stored session has been confirmed, ended, or waited for long enough. */
  private readonly restored: Promise<void>;

  constructor(options: LocalAuthOptions = {}) {
    this.origin = (options.origin ?? Settings.backendOrigin).replace(/\/+$/, '');
    // The identity service's own calls carry no ID token.
    this.http = options.http ?? new FetchHttpClient({ sendAuthToken: false });
    this.storage = options.storage === undefined ? browserStorage() : options.storage;
    this.session = this.readSession();
    this.providerSessions = this.readProviderSessions();
    this.restored = this.session?.refreshToken == null ? Promise.resolve() : this.confirmRestored();
  }

  /**
   * Renews the stored session's ID token, as the identity service's own client does when it
   * restores a sign-in: a refused renewal ends the session, an unreachable service keeps it.
   */
  private confirmRestored(): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, RESTORE_CHECK_MS);
      void this.renew().finally(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  async currentUser(): Promise<AuthUser | null> {
    await this.restored;
    return this.session === null ? null : copyUser(this.session.user);
  }

  /**
   * Posts the provider, then checks the answer before touching any state, so a rejected sign-in
   * leaves an earlier session as it was.
   */
  async signIn(provider: SignInProvider): Promise<AuthUser> {
    let data: unknown;
    try {
      const response = await this.http.post(`${this.origin}/identity/signin`, { kind: 'json', value: { provider } });
      data = response.data;
    } catch (error) {
      // Only an HttpError's message goes into the text; other errors get a fixed phrase and remain
      // available as the cause.
      const reason = error instanceof HttpError ? error.message : 'request failed';
      throw new SignInFailedError(provider, `Sign-in with ${provider} failed: ${reason}`, { cause: error });
    }
    // Has to come before the parsing, which would report a cancel as an unusable account.
    if (isRecord(data) && data.error === 'cancelled') throw new SignInCancelledError(provider);
    const session = parseSignInAnswer(data);
    if (session === null) throw new SignInFailedError(provider, `Sign-in with ${provider} gave no usable account`);
    this.session = session;
    this.write(SESSION_KEY, JSON.stringify(session));
    this.providerSessions.add(provider);
    this.writeProviderSessions();
    // notify reads this.session, so it runs only once the new session is in place.
    this.notify();
    return copyUser(session.user);
  }

  signOut(): Promise<void> {
    this.endSession();
    return Promise.resolve();
  }

  /** Forgets the session (the provider's own session is left alone). */
  private endSession(): void {
    const hadUser = this.session !== null;
    this.session = null;
    this.remove(SESSION_KEY);
    if (hadUser) this.notify();
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.restored;
    if (!forceRefresh || this.session === null) return this.session?.idToken ?? null;
    return this.renew();
  }

  /** One renewal at a time: callers that ask meanwhile share its answer. */
  private renew(): Promise<string | null> {
    this.refreshing ??= this.refresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /**
   * Asks the identity service for a new ID token; null when the session cannot be renewed. A
   * refusal (the refresh token revoked or invalid) ends the session; an unreachable service or an
   * unusable answer keeps it.
   */
  private async refresh(): Promise<string | null> {
    const session = this.session;
    if (session?.refreshToken == null) return null;
    let data: unknown;
    try {
      data = (await this.http.post(`${this.origin}/identity/refresh`, { kind: 'json', value: { refreshToken: session.refreshToken } })).data;
    } catch (error) {
      if (isRefusal(error) && this.session === session) this.endSession();
      return null;
    }
    const idToken = isRecord(data) ? text(data.idToken) : null;
    if (idToken === null || this.session !== session) return null;
    this.session = { ...session, idToken, refreshToken: (isRecord(data) ? text(data.refreshToken) : null) ?? session.refreshToken };
    this.write(SESSION_KEY, JSON.stringify(this.session));
    return idToken;
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    void this.restored.then(() => {
      if (this.listeners.has(listener)) listener(this.session === null ? null : copyUser(this.session.user));
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  isProviderSignedIn(provider: SignInProvider): Promise<boolean> {
    return Promise.resolve(this.providerSessions.has(provider));
  }

  signOutProvider(provider: SignInProvider): Promise<void> {
    this.providerSessions.delete(provider);
    this.writeProviderSessions();
    return Promise.resolve();
  }

  /**
   * Fixes the user and the listeners at the moment of the change, so a sign-in followed at once by
   * a sign-out is reported as two calls in order. A listener added later is not in the list and
   * gets just its own first call.
   */
  private notify(): void {
    const user = this.session === null ? null : copyUser(this.session.user);
    const listeners = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of listeners) if (this.listeners.has(listener)) listener(user);
    });
  }

  private readSession(): Session | null {
    const text = this.read(SESSION_KEY);
    if (text === null) return null;
    const session = parseStoredSession(text);
    if (session === null) {
      console.warn('[Auth] Discarding an unreadable stored sign-in');
      this.remove(SESSION_KEY);
    }
    return session;
  }

  private readProviderSessions(): Set<SignInProvider> {
    const text = this.read(PROVIDER_SESSIONS_KEY);
    const sessions = new Set<SignInProvider>();
    if (text === null) return sessions;
    try {
      const value: unknown = JSON.parse(text);
      if (Array.isArray(value)) {
        // Unknown names are skipped and the set absorbs duplicates: ["GOOGLE","X","GOOGLE"] gives
        // GOOGLE alone.
        for (const entry of value) if (PROVIDERS.includes(entry as SignInProvider)) sessions.add(entry as SignInProvider);
      }
    } catch {
      // unreadable: no provider session
    }
    return sessions;
  }

  private writeProviderSessions(): void {
    if (this.providerSessions.size === 0) this.remove(PROVIDER_SESSIONS_KEY);
    else this.write(PROVIDER_SESSIONS_KEY, JSON.stringify([...this.providerSessions]));
  }

  /**
   * No storage, a missing key and a throwing storage all read as null, so callers handle just one
   * case.
   */
  private read(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private write(key: string, value: string): void {
    try {
      this.storage?.setItem(key, value);
    } catch (error) {
      // The session then lasts until the page is closed.
      console.warn(`[Auth] Could not store ${key}:`, error instanceof Error ? error.message : String(error));
    }
  }

  private remove(key: string): void {
    try {
      this.storage?.removeItem(key);
    } catch {
      // nothing stored to remove
    }
  }
}

function browserStorage(): Storage | null {
  try {
    // Merely touching localStorage can throw when the browser blocks it, so even the typeof test
    // sits inside the try.
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage blocked by the browser
  }
}

/** The identity service's answer that the refresh token is no longer valid. */
function isRefusal(error: unknown): boolean {
  return error instanceof HttpError && error.kind === 'status' && (error.status === 401 || error.status === 403);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns a value of the wrong type into null. The parsers reject the session when a required field
 * is null and keep null for an optional one.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The account of a sign-in answer, or null when it lacks the uid, the provider or the token. */
function parseSignInAnswer(data: unknown): Session | null {
  if (!isRecord(data)) return null;
  const uid = text(data.uid);
  const providerId = text(data.providerId);
  const idToken = text(data.idToken);
  if (uid === null || providerId === null || idToken === null) return null;
  return {
    user: {
      uid,
      displayName: text(data.displayName),
      email: text(data.email),
      phoneNumber: text(data.phoneNumber),
      photoURL: text(data.photoUrl),
      providerData: [{ providerId }],
    },
    idToken,
    refreshToken: text(data.refreshToken),
  };
}

/**
 * Checks the stored text as strictly as a backend answer, since storage can hold anything. The
 * photo is read as photoURL here, the spelling of AuthUser, and not as the backend's photoUrl.
 */
function parseStoredSession(stored: string): Session | null {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isRecord(value.user)) return null;
  const { user } = value;
  const uid = text(user.uid);
  const idToken = text(value.idToken);
  if (uid === null || idToken === null || !Array.isArray(user.providerData)) return null;
  // A malformed provider entry is dropped without costing the user the session.
  const providerData = user.providerData
    .map((entry: unknown) => (isRecord(entry) ? text(entry.providerId) : null))
    .filter((id): id is string => id !== null)
    .map((providerId) => ({ providerId }));
  return {
    user: {
      uid,
      displayName: text(user.displayName),
      email: text(user.email),
      phoneNumber: text(user.phoneNumber),
      photoURL: text(user.photoURL),
      providerData,
    },
    idToken,
    refreshToken: text(value.refreshToken),
  };
}

/**
 * Copies the provider entries too, so a caller that changes its user cannot alter the session held
 * here.
 */
function copyUser(user: AuthUser): AuthUser {
  return { ...user, providerData: user.providerData.map((entry) => ({ ...entry })) };
}
