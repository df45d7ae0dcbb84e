export {
  SignInCancelledError,
  SignInError,
  SignInFailedError,
  isSignInCancelled,
  type AuthProviderInfo,
  type AuthService,
  type AuthStateListener,
  type AuthUser,
  type ProviderOptions,
  type TwitterCredentials,
  type SignInErrorKind,
  type SignInProvider,
} from './auth';
export { LocalAuth, type LocalAuthOptions } from './local';
export { FirebaseAuthService } from './firebase';
