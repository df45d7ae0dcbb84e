import { providerNameOf } from './source_user';

/** What the record needs of the signed-in user reported by the authentication service. */
export interface AuthUser {
  uid: string;
  email?: string | null;
  displayName?: string | null;
  phoneNumber?: string | null;
  photoURL?: string | null;
  providerData?: ReadonlyArray<{ providerId: string }> | null;
}

/** The signed-in user, in memory only for the life of the page. */
export class UserInforUtils {
  private static _singleton: UserInforUtils | null = null;

  static uid: string | null = null;
  static email: string | null = null;
  static name: string | null = null;
  static avatar: string | null = null;
  static phone: string | null = null;
  static providerId: string | null = null;
  static uploadAvatar: string | null = null;
  static fcmToken: string | null = null;
  static paidUser: boolean | null = null;

  private constructor() {}

  static getInstance(): UserInforUtils {
    UserInforUtils._singleton ??= new UserInforUtils();
    return UserInforUtils._singleton;
  }

  /** Fills the record from the signed-in user; the backend's three values start empty. */
  initialize({ fUser }: { fUser: AuthUser }): void {
    UserInforUtils.uid = fUser.uid;
    UserInforUtils.email = fUser.email ?? null;
    UserInforUtils.name = fUser.displayName ?? null;
    UserInforUtils.phone = fUser.phoneNumber ?? null;
    UserInforUtils.avatar = fUser.photoURL ?? null;
    UserInforUtils.providerId = providerNameOf(fUser.providerData, UserInforUtils.providerId);
    UserInforUtils.uploadAvatar = '';
    UserInforUtils.fcmToken = '';
    UserInforUtils.paidUser = false;
  }

  /** Clears the record (sign-out). */
  destroy(): void {
    UserInforUtils.uid = '';
    UserInforUtils.email = '';
    UserInforUtils.name = '';
    UserInforUtils.avatar = '';
    UserInforUtils.phone = '';
    UserInforUtils.providerId = '';
    UserInforUtils.uploadAvatar = '';
    UserInforUtils.fcmToken = '';
    UserInforUtils.paidUser = false;
  }

  /** One console line; the push token is left out. */
  toString(): string {
    const u = UserInforUtils;
    return (
      `UserInforUtils: {uid: ${u.uid}, email: ${u.email}, name: ${u.name}, avatar: ${u.avatar}, ` +
      `phone: ${u.phone}, providerId: ${u.providerId}, uploadAvatar: ${u.uploadAvatar}, paidUser: ${u.paidUser}}`
    );
  }
}
