// Local identity provider: one deterministic test account per sign-in provider, and signed
// id tokens that the backend verifies before a user-scoped write.

import { createHmac, timingSafeEqual } from 'node:crypto';

export type Provider = 'GOOGLE' | 'FACEBOOK' | 'TWITTER';
export const PROVIDERS: readonly Provider[] = ['GOOGLE', 'FACEBOOK', 'TWITTER'];

export interface Account {
  uid: string;
  displayName: string;
  email: string;
  phoneNumber: string | null;
  /** The authentication service's id of the provider. */
  providerId: string;
}

export const ACCOUNTS: Readonly<Record<Provider, Account>> = {
  GOOGLE: {
    uid: 'local-google-user',
    displayName: 'Test Google User',
    email: 'google.user@lumoradeck.example',
    phoneNumber: null,
    providerId: 'google.com',
  },
  FACEBOOK: {
    uid: 'local-facebook-user',
    displayName: 'Test Facebook User',
    email: 'facebook.user@lumoradeck.example',
    phoneNumber: null,
    providerId: 'facebook.com',
  },
  TWITTER: {
    uid: 'local-twitter-user',
    displayName: 'Test Twitter User',
    email: 'twitter.user@lumoradeck.example',
    phoneNumber: '+15550100003',
    providerId: 'twitter.com',
  },
};

const REGISTERED = new Set(Object.values(ACCOUNTS).map((a) => a.uid));

export function isRegisteredUid(uid: string): boolean {
  return REGISTERED.has(uid);
}

export function accountByUid(uid: string): Account | undefined {
  return Object.values(ACCOUNTS).find((a) => a.uid === uid);
}

/** Development-only default; set IDENTITY_SECRET to use another. */
const DEFAULT_SECRET = 'lumora-deck-local-identity-secret';

export function identitySecret(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.IDENTITY_SECRET;
  return value === undefined || value === '' ? DEFAULT_SECRET : value;
}

/** How long an ID token is valid, as the identity services have it: one hour. */
export const ID_TOKEN_LIFETIME_MS = 60 * 60 * 1000;

export type TokenKind = 'id' | 'refresh';

interface Claims {
  uid: string;
  typ: TokenKind;
  /** Issued at and (ID tokens only) expires at, in epoch milliseconds. */
  iat: number;
  exp?: number;
}

/**
 * Tokens: base64url(JSON claims) "." base64url(HMAC-SHA256 of the first part). An ID token
 * expires an hour after it was issued; a refresh token lasts until it is revoked. Revoking sets
 * a time before which tokens of a kind are refused (tokens stay valid across restarts).
 */
export class TokenSigner {
  private readonly validFrom: Record<TokenKind, number> = { id: 0, refresh: 0 };

  constructor(private readonly secret: string) {}

  private mac(payload: string): Buffer {
    return createHmac('sha256', this.secret).update(payload).digest();
  }

  /** A token of the kind for the uid, issued now (never before the last revocation). */
  sign(uid: string, kind: TokenKind = 'id', now: number = Date.now()): string {
    const iat = Math.max(now, this.validFrom[kind]);
    const claims: Claims = { uid, typ: kind, iat, ...(kind === 'id' ? { exp: iat + ID_TOKEN_LIFETIME_MS } : {}) };
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${payload}.${this.mac(payload).toString('base64url')}`;
  }

  /** Refuses every token of the kinds issued until now. */
  revoke(kinds: readonly TokenKind[], now: number = Date.now()): void {
    for (const kind of kinds) this.validFrom[kind] = now + 1;
  }

  /** The uid a valid, unexpired, unrevoked token of the kind names, or null. */
  verify(token: string, kind: TokenKind = 'id', now: number = Date.now()): string | null {
    const parts = token.split('.');
    if (parts.length !== 2) return null;
    const [payload, signature] = parts;
    const given = Buffer.from(signature, 'base64url');
    const expected = this.mac(payload);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: Partial<Claims>;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<Claims>;
    } catch {
      return null; // not a token of ours
    }
    if (typeof claims !== 'object' || claims === null || typeof claims.uid !== 'string') return null;
    if (claims.typ !== kind || typeof claims.iat !== 'number' || claims.iat < this.validFrom[kind]) return null;
    if (kind === 'id' && !(typeof claims.exp === 'number' && now < claims.exp)) return null;
    return claims.uid;
  }
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
