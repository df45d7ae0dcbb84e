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

/**
 * The provider name that the user's sign-in entries give: the last Google, Facebook or Twitter
 * entry decides; entries of other providers change nothing, so `current` stays without a match.
 */
export function providerNameOf(
  entries: ReadonlyArray<{ providerId: string }> | null | undefined,
  current: string | null = '',
): string | null {
  let providerId = current;
  for (const entry of entries ?? []) {
    if (entry.providerId === AuthProviderId.FACEBOOK) providerId = SourceUserExt.value(SourceUser.FACEBOOK);
    if (entry.providerId === AuthProviderId.GOOGLE) providerId = SourceUserExt.value(SourceUser.GOOGLE);
    if (entry.providerId === AuthProviderId.TWITTER) providerId = SourceUserExt.value(SourceUser.TWITTER);
  }
  return providerId;
}
