/*
 * Checks the sign-in flows from the tap to the splash screen, and LoginBloc's save on its own. The
 * real flow and the real LoginBloc run, while the edges around them are replaced: toast,
 * connectivity, remote config, auth service, repository and crash recorder. Each test sets the
 * shared variables or mocks that beforeEach has renewed, runs a flow against a host, then reads
 * the toasts, crash records and calls. The host's delay resolves at once, so the hand-over pause
 * costs no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginBloc, type OverlayRunner } from '../../bloc/login_bloc';
import { RemoteConfigHelper } from '../../common/remote_config_helper';
import { BaseResponse } from '../../model/base/base_response';
import {
  SignInCancelledError,
  SignInFailedError,
  type AuthService,
  type AuthUser,
  type SignInProvider,
} from '../../platform/auth/auth';
import { setConnectivity } from '../../platform/connectivity';
import { LocalCrashlytics, setCrashlytics } from '../../platform/crashlytics';
import { setAuth } from '../../platform/services';
import { Repository } from '../../repository/repository';
import { loginWith, onLoginTap, type LoginFlowHost } from './login_flows';

// Vitest lifts this call above the imports, so the flows load the mocked toast too. The import
// below fetches that same mock for inspection.
vi.mock('../../common/custom_toast', () => ({ CustomToast: { show: vi.fn() } }));
const { CustomToast } = await import('../../common/custom_toast');

const USER: AuthUser = {
  uid: 'u-1',
  displayName: 'Reader',
  email: null,
  phoneNumber: null,
  photoURL: null,
  providerData: [{ providerId: 'google.com' }],
};

/**
 * The fakes read `online` and `maintenance` when called, not when installed, so a test can flip
 * them after setup and even in the middle of a flow.
 */
let online: boolean;
let maintenance: boolean;
let crashes: LocalCrashlytics;
let signIn: ReturnType<typeof vi.fn<AuthService['signIn']>>;
let saveUserInfor: ReturnType<typeof vi.fn<Repository['saveUserInfor']>>;

/**
 * The default overlay simply runs the task it is given. Passing another runner lets a test see
 * when the save starts.
 */
function host(overlay: OverlayRunner = (task) => task()): LoginFlowHost & { goToSplashScreen: ReturnType<typeof vi.fn<() => void>> } {
  return { loginBloc: new LoginBloc(overlay), goToSplashScreen: vi.fn<() => void>(), delay: () => Promise.resolve() };
}

function toasts(): string[] {
  return vi.mocked(CustomToast.show).mock.calls.map(([text]) => text);
}

beforeEach(() => {
  online = true;
  maintenance = false;
  crashes = new LocalCrashlytics();
  setCrashlytics(crashes);
  setConnectivity({ isConnected: async () => online });
  vi.spyOn(RemoteConfigHelper, 'checkServerMaintain').mockImplementation(async () => maintenance);
  vi.spyOn(RemoteConfigHelper, 'getTwitterConsumerKey').mockResolvedValue('key');
  vi.spyOn(RemoteConfigHelper, 'getTwitterConsumerSecret').mockResolvedValue('secret');
  signIn = vi.fn<AuthService['signIn']>(async () => USER);
  // Only signIn is supplied, hence the cast; a flow that used another member of the service would
  // fail here.
  setAuth({ signIn } as unknown as AuthService);
  saveUserInfor = vi.fn<Repository['saveUserInfor']>(async () => new BaseResponse());
  // Spies on the shared instance, because LoginBloc reaches the repository itself and takes none
  // through its constructor.
  vi.spyOn(Repository.instance(), 'saveUserInfor').mockImplementation(saveUserInfor);
  vi.mocked(CustomToast.show).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  setAuth(null);
  vi.restoreAllMocks();
});

describe('sign-in flows', () => {
  // The connection is tested before the provider is contacted, so being offline gives its own
  // toast and not the login error.
  it.each<SignInProvider>(['FACEBOOK', 'GOOGLE', 'TWITTER'])('%s offline: the no-network toast and no provider call', async (provider) => {
    online = false;
    const page = host();
    await loginWith(provider, page);
    expect(signIn).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['No internet connection!']);
    expect(page.goToSplashScreen).not.toHaveBeenCalled();
  });

  // The third column lists the expected crash contexts. Facebook's cancelled and refused results
  // leave no record, while its plain Error does; for Google and Twitter even a cancelled sign-in
  // is recorded. The toast is the same in every row.
  it.each<[SignInProvider, Error, string[]]>([
    ['FACEBOOK', new SignInCancelledError('FACEBOOK'), []],
    ['FACEBOOK', new SignInFailedError('FACEBOOK', 'refused'), []],
    ['FACEBOOK', new Error('internal'), ['loginFacebook loginPage']],
    ['GOOGLE', new SignInCancelledError('GOOGLE'), ['loginGoogle loginPage']],
    ['GOOGLE', new SignInFailedError('GOOGLE', 'refused'), ['loginGoogle loginPage']],
    ['TWITTER', new SignInCancelledError('TWITTER'), ['loginTwitter loginPage']],
    ['TWITTER', new SignInFailedError('TWITTER', 'refused'), ['loginTwitter loginPage']],
  ])('%s failing with %s: the error toast, recorded under %j, no hand-over', async (provider, error, contexts) => {
    signIn.mockRejectedValue(error);
    const page = host();
    await loginWith(provider, page);
    expect(toasts()).toEqual(['Login error. Please try again later!']);
    expect(crashes.records.map((record) => record.context)).toEqual(contexts);
    expect(saveUserInfor).not.toHaveBeenCalled();
    expect(page.goToSplashScreen).not.toHaveBeenCalled();
  });

  // Toast, overlay, delay and splash all push into one list, so the assertion covers their order
  // and not just that each took place.
  it('success: "Login success", the save started under the overlay, then the hand-over', async () => {
    const order: string[] = [];
    vi.mocked(CustomToast.show).mockImplementation((text) => void order.push(text));
    const page = host((task) => {
      order.push('overlay');
      return task();
    });
    page.delay = async () => void order.push('1 s');
    page.goToSplashScreen.mockImplementation(() => order.push('splash'));
    await loginWith('GOOGLE', page);
    expect(order).toEqual(['Login success', 'overlay', '1 s', 'splash']);
    // The null email, phone number and photo are sent as empty strings, and the provider entry
    // google.com becomes GOOGLE.
    expect(saveUserInfor).toHaveBeenCalledWith({
      uid: 'u-1', name: 'Reader', email: '', phoneNumber: '', photoUrl: '', providerId: 'GOOGLE',
    });
  });

  it('hands over without waiting for a slow save', async () => {
    // This promise never settles. If the flow awaited the repository's answer, loginWith would
    // hang and the test would time out.
    saveUserInfor.mockReturnValue(new Promise(() => undefined));
    const page = host();
    await loginWith('FACEBOOK', page);
    expect(page.goToSplashScreen).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['offline at the save', () => void (online = false)],
    ['in maintenance', () => void (maintenance = true)],
  ])('%s: success and hand-over, no save', async (_case, afterSignIn) => {
    // The state flips inside the sign-in, after loginWith's own connection check has passed. That
    // leaves the check made for the save as the one that sees it; the comma expression then
    // returns the user.
    signIn.mockImplementation(async () => (afterSignIn(), USER));
    const page = host();
    await loginWith('GOOGLE', page);
    expect(toasts()).toEqual(['Login success']);
    expect(saveUserInfor).not.toHaveBeenCalled();
    expect(page.goToSplashScreen).toHaveBeenCalledTimes(1);
  });

  // Each read shifts one value off its list, so a cached credential would show up as key-1 twice.
  // The first attempt is made to fail, which shows that a retry reads again as well.
  it('Twitter reads its credentials anew on every attempt and hands them to the sign-in', async () => {
    const keys = ['key-1', 'key-2'];
    const secrets = ['secret-1', 'secret-2'];
    vi.spyOn(RemoteConfigHelper, 'getTwitterConsumerKey').mockImplementation(async () => keys.shift()!);
    vi.spyOn(RemoteConfigHelper, 'getTwitterConsumerSecret').mockImplementation(async () => secrets.shift()!);
    signIn.mockRejectedValueOnce(new SignInCancelledError('TWITTER'));
    await loginWith('TWITTER', host());
    await loginWith('TWITTER', host());
    expect(signIn.mock.calls).toEqual([
      ['TWITTER', { twitter: { consumerKey: 'key-1', consumerSecret: 'secret-1' } }],
      ['TWITTER', { twitter: { consumerKey: 'key-2', consumerSecret: 'secret-2' } }],
    ]);
    // The first argument alone would miss values logged later in a call, so all arguments of all
    // calls are joined before the search.
    const printed = vi.mocked(console.log).mock.calls.flat().join('\n');
    expect(printed).not.toContain('secret-');
  });

  // Holds one flow open at two points, first in the sign-in and then in the delay, and taps again
  // at each. Both extra taps must return without starting anything, even for a different provider.
  it('a second tap while a flow runs, or before its hand-over, is ignored', async () => {
    let finishSignIn!: (user: AuthUser) => void;
    signIn.mockImplementationOnce(() => new Promise((resolve) => (finishSignIn = resolve)));
    let finishDelay!: () => void;
    const page = host();
    page.delay = () => new Promise((resolve) => (finishDelay = resolve));
    const first = onLoginTap('GOOGLE', page);
    await onLoginTap('FACEBOOK', page);
    // The flow awaits the connection check before it calls signIn, and finishSignIn is assigned
    // only by that call, so the test has to wait for it before resolving.
    await vi.waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
    finishSignIn(USER);
    // finishDelay being set proves that the flow has reached the pause before the hand-over, where
    // the guard must still be held.
    await vi.waitFor(() => expect(finishDelay).toBeDefined());
    await onLoginTap('GOOGLE', page);
    finishDelay();
    await first;
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(saveUserInfor).toHaveBeenCalledTimes(1);
    expect(page.goToSplashScreen).toHaveBeenCalledTimes(1);
    // Released after the hand-over.
    page.delay = () => Promise.resolve();
    await onLoginTap('GOOGLE', page);
    expect(signIn).toHaveBeenCalledTimes(2);
  });
});

describe('LoginBloc.saveUserInfor', () => {
  // With several entries the last known one wins: twitter.com, then facebook.com, then phone gives
  // FACEBOOK, as the unknown phone entry does not reset the result. With no known entry the name
  // is an empty string.
  it.each<[string, AuthUser['providerData'], string]>([
    ['no known provider', [{ providerId: 'password' }], ''],
    ['the last match', [{ providerId: 'twitter.com' }, { providerId: 'facebook.com' }, { providerId: 'phone' }], 'FACEBOOK'],
    ['no entries', [], ''],
  ])('sends the provider name of %s', async (_case, providerData, providerId) => {
    await new LoginBloc((task) => task()).saveUserInfor({ user: { ...USER, providerData } });
    // Polled, so the case does not depend on the repository call having been made by the time the
    // bloc's promise settles.
    await vi.waitFor(() => expect(saveUserInfor).toHaveBeenCalledWith(expect.objectContaining({ providerId, uid: 'u-1' })));
  });

  // The flow awaits this method outside its try block, so a rejection here would skip the
  // hand-over after a successful sign-in.
  it('records a failing check and returns normally', async () => {
    setConnectivity({ isConnected: () => Promise.reject(new Error('probe')) });
    await expect(new LoginBloc((task) => task()).saveUserInfor({ user: USER })).resolves.toBeUndefined();
    expect(crashes.records.map((record) => record.context)).toEqual(['saveUserInfor login_bloc']);
  });
});
