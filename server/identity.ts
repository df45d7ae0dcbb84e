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

/** Tokens: base64url(JSON {uid, iat}) "." base64url(HMAC-SHA256 of the first part). */
export class TokenSigner {
  constructor(private readonly secret: string) {}

  private mac(payload: string): Buffer {
    return createHmac('sha256', this.secret).update(payload).digest();
  }

  sign(uid: string, iat: number = Math.floor(Date.now() / 1000)): string {
    const payload = Buffer.from(JSON.stringify({ uid, iat })).toString('base64url');
    return `${payload}.${this.mac(payload).toString('base64url')}`;
  }

  /** The uid a valid token names, or null. */
  verify(token: string): string | null {
    const parts = token.split('.');
    if (parts.length !== 2) return null;
    const [payload, signature] = parts;
    const given = Buffer.from(signature, 'base64url');
    const expected = this.mac(payload);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      if (typeof claims === 'object' && claims !== null && typeof (claims as { uid?: unknown }).uid === 'string') {
        return (claims as { uid: string }).uid;
      }
    } catch {
      // fall through: not a token of ours
    }
    return null;
  }
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
