import { providerNameOf } from '../common/source_user';
import type { AuthUser } from '../platform/auth/auth';
import type { UserProfileParams } from '../repository/api_provider';

/** The profile values sent for a signed-in user; each absent text is sent as "". */
export function userProfileParams(user: AuthUser): UserProfileParams {
  return {
    uid: user.uid,
    name: user.displayName ?? '',
    email: user.email ?? '',
    phoneNumber: user.phoneNumber ?? '',
    photoUrl: user.photoURL ?? '',
    providerId: providerNameOf(user.providerData) ?? '',
  };
}
