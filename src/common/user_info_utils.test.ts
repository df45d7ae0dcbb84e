/*
 * Checks how the user record is filled, printed and cleared. The record's values are static, so
 * they outlive a test and every instance call works on the same data; a test therefore sets the
 * state it depends on first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SourceUser, SourceUserExt } from './source_user';
import { UserInforUtils, type AuthUser } from './user_info_utils';

const user = (providerIds: string[] | null, extra: Partial<AuthUser> = {}): AuthUser => ({
  uid: 'u1',
  displayName: 'Reader',
  photoURL: 'https://photo.test/a.png',
  providerData: providerIds?.map((providerId) => ({ providerId })) ?? null,
  ...extra,
});

describe('UserInforUtils.initialize', () => {
  // `initialize` passes the current provider on as the fallback. Without this reset, the rows that
  // expect null would get the provider left by the row before.
  beforeEach(() => {
    UserInforUtils.providerId = null;
  });

  it.each([
    [['google.com', 'facebook.com'], 'FACEBOOK'],
    [['facebook.com', 'google.com'], 'GOOGLE'],
    [['password', 'twitter.com', 'phone'], 'TWITTER'],
    [['password'], null],
    [[], null],
    [null, null],
  ])('provider data %j gives providerId %s', (ids, expected) => {
    UserInforUtils.getInstance().initialize({ fUser: user(ids) });
    expect(UserInforUtils.providerId).toBe(expected);
  });

  // `destroy` sets the provider to "", and "password" matches no known provider, so that "" is
  // carried over instead of GOOGLE.
  it('keeps the previous provider when no entry matches, "" after a sign-out', () => {
    const record = UserInforUtils.getInstance();
    record.initialize({ fUser: user(['google.com']) });
    record.destroy();
    record.initialize({ fUser: user(['password']) });
    expect(UserInforUtils.providerId).toBe('');
  });

  // The token is set after `initialize`, which would empty it; the exact text below then shows
  // that it is not printed.
  it('leaves absent values absent and writes them "null"; the push token stays out', () => {
    const record = UserInforUtils.getInstance();
    record.initialize({ fUser: user(['google.com'], { email: null }) });
    UserInforUtils.fcmToken = 'secret-token';
    expect(UserInforUtils.email).toBeNull();
    expect([UserInforUtils.uploadAvatar, UserInforUtils.paidUser]).toEqual(['', false]);
    expect(record.toString()).toBe(
      'UserInforUtils: {uid: u1, email: null, name: Reader, avatar: https://photo.test/a.png, phone: null, ' +
        'providerId: GOOGLE, uploadAvatar: , paidUser: false}',
    );
  });

  // `paidUser` is raised after `initialize`, which sets it to false, so the false at the end can
  // only come from `destroy`.
  it('clears every field on destroy', () => {
    const record = UserInforUtils.getInstance();
    record.initialize({ fUser: user(['twitter.com'], { email: 'a@b.test', phoneNumber: '+1' }) });
    UserInforUtils.paidUser = true;
    record.destroy();
    const u = UserInforUtils;
    expect([u.uid, u.email, u.name, u.avatar, u.phone, u.providerId, u.uploadAvatar, u.fcmToken, u.paidUser]).toEqual([
      '', '', '', '', '', '', '', '', false,
    ]);
  });

  it('names the providers by their members', () => {
    expect([SourceUser.GOOGLE, SourceUser.FACEBOOK, SourceUser.TWITTER].map(SourceUserExt.value)).toEqual([
      'GOOGLE',
      'FACEBOOK',
      'TWITTER',
    ]);
  });
});
