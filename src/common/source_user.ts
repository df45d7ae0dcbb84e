/** The sign-in providers. */
export enum SourceUser {
  GOOGLE = 'GOOGLE',
  FACEBOOK = 'FACEBOOK',
  TWITTER = 'TWITTER',
}

export const SourceUserExt = {
  /** The member's name: "GOOGLE", "FACEBOOK" or "TWITTER". */
  value(source: SourceUser): string {
    return SourceUser[source];
  },
} as const;

/** The authentication service's provider ids of the three sign-in methods. */
export const AuthProviderId = {
  FACEBOOK: 'facebook.com',
  GOOGLE: 'google.com',
  TWITTER: 'twitter.com',
} as const;
