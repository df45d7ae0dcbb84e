/*
 * Exercises BaseBloc through a small subclass that records what a request does: its loading flags,
 * toasts, converted data and published statuses. Connectivity, remote config, device id and crash
 * recording are replaced by in-memory fakes before each test. The fakes read module variables when
 * called, so a test sets those variables first and then runs the request. One group covers which
 * user id is answered, the other how each outcome becomes a status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeApiRsp } from '../common/code_api_rsp';
import { Const } from '../common/const';
import { UserInforUtils } from '../common/user_info_utils';
import { setConnectivity } from '../platform/connectivity';
import { LocalCrashlytics, setCrashlytics } from '../platform/crashlytics';
import { setDeviceId } from '../platform/device_id';
import { setRemoteConfig, type RemoteConfigService } from '../platform/remote_config';
import { BaseBloc } from './base_bloc';
import { ValueStream } from './value_stream';

/** A holder whose one request follows the status contract. */
class SampleBloc extends BaseBloc {
  readonly subject = new ValueStream<CodeApiRsp>();
  readonly toasts: string[] = [];
  /**
   * Keeps the order of the flags, so a test can tell that loading was switched on once and then
   * off once.
   */
  loadingLog: boolean[] = [];
  data: string[] = [];

  fetch(call: () => Promise<{ code?: string; data?: string[] }>): Promise<CodeApiRsp> {
    return this.runRequest({
      context: 'fetchSample sample_bloc',
      stream: this.subject,
      call,
      onSuccess: (rsp) => {
        // The non-null assertion has no effect at run time: an answer without data throws here,
        // which the test of the holder's own handling relies on.
        this.data = rsp.data!.map((d) => d.toUpperCase());
      },
      setLoading: (loading) => this.loadingLog.push(loading),
      toast: (message) => this.toasts.push(message),
    });
  }
}

let online = true;
let maintainValue = 'false';
/**
 * Counts getString calls, which lets the offline case prove that the maintenance flag was not even
 * read.
 */
let configReads = 0;
let crashlytics: LocalCrashlytics;

const configService: RemoteConfigService = {
  setDefaults: async () => undefined,
  fetch: async () => undefined,
  activate: async () => true,
  getString: (key, fallback) => {
    configReads++;
    // The flag is the string 'true' or 'false', not a boolean; other keys get the caller's
    // fallback.
    return key === 'server_maintain' ? maintainValue : fallback;
  },
};

beforeEach(() => {
  online = true;
  maintainValue = 'false';
  configReads = 0;
  crashlytics = new LocalCrashlytics();
  setCrashlytics(crashlytics);
  // The closure reads online at call time, so a test may change it after this setup has run.
  setConnectivity({ isConnected: async () => online });
  setRemoteConfig(configService);
  setDeviceId({ getId: async () => 'device-1' });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => setRemoteConfig(null));

describe('BaseBloc.getUid', () => {
  // Both null and the empty string count as no user id and give the device id; 'x' comes back
  // unchanged.
  it.each([
    [null, 'device-1'],
    ['', 'device-1'],
    ['x', 'x'],
  ])('uid %j answers %s', async (uid, expected) => {
    UserInforUtils.uid = uid;
    expect(await new SampleBloc().getUid()).toBe(expected);
  });

  // With an empty uid the device id is needed, so its rejection must surface to the caller rather
  // than turn into some substitute id.
  it('lets a device-information failure reach the holder', async () => {
    UserInforUtils.uid = '';
    setDeviceId({ getId: () => Promise.reject(new Error('no device info')) });
    await expect(new SampleBloc().getUid()).rejects.toThrow('no device info');
  });
});

describe('BaseBloc status contract', () => {
  // Columns are name, online, maintenance flag, answer, expected status and expected toast. The
  // first row is offline with maintenance on, which fixes the precedence: the network status wins.
  // Codes 01 and 00 show no toast.
  it.each([
    ['offline, maintenance on', false, 'true', { code: '00' }, CodeApiRsp.CLIENT_BAD_NETWORK, Const.messageBadnetwork],
    ['maintenance on', true, 'true', { code: '00' }, CodeApiRsp.SERVER_MAINTAIN, Const.messageMaintainServer],
    ['answer 99', true, 'false', { code: '99' }, CodeApiRsp.ERROR, Const.messageError],
    ['answer 01', true, 'false', { code: '01' }, CodeApiRsp.EMPTY, null],
    ['answer 00', true, 'false', { code: '00', data: ['a'] }, CodeApiRsp.SUCCESS, null],
  ])('%s', async (_name, isOnline, maintain, answer, status, toast) => {
    online = isOnline;
    maintainValue = maintain;
    const bloc = new SampleBloc();
    const call = vi.fn(async () => answer);
    const published: CodeApiRsp[] = [];
    // Subscribed before the request starts, so that a status published along the way is captured.
    bloc.subject.listen((s) => published.push(s));

    expect(await bloc.fetch(call)).toBe(status);
    // Yields one microtask turn, so a delivery queued by the stream can arrive before the list is
    // compared.
    await Promise.resolve();
    expect(published).toEqual([status]);
    expect(bloc.toasts).toEqual(toast === null ? [] : [toast]);
    // Loading goes on and off even in the two cases that end without calling the server.
    expect(bloc.loadingLog).toEqual([true, false]);
    expect(call).toHaveBeenCalledTimes(status === CodeApiRsp.CLIENT_BAD_NETWORK || status === CodeApiRsp.SERVER_MAINTAIN ? 0 : 1);
    if (!isOnline) expect(configReads).toBe(0);
    if (status === CodeApiRsp.SUCCESS) expect(bloc.data).toEqual(['A']);
  });

  it('turns an error in the holder’s own handling into ERROR with one record', async () => {
    const bloc = new SampleBloc();
    // Code 00 without data reaches onSuccess, where mapping the absent array throws; the outcome
    // is ERROR although the answer itself was a success.
    expect(await bloc.fetch(async () => ({ code: '00' }))).toBe(CodeApiRsp.ERROR);
    expect(crashlytics.records.map((r) => r.context)).toEqual(['fetchSample sample_bloc']);
    expect(bloc.toasts).toEqual([Const.messageError]);
    expect(bloc.loadingLog).toEqual([true, false]);
  });

  it('publishes nothing once the stream is closed but still shows the failure toast', async () => {
    const bloc = new SampleBloc();
    // Closing before the request mimics a holder whose stream is gone by the time the answer
    // arrives; the returned status and the toast must not depend on it.
    bloc.subject.close();
    expect(await bloc.fetch(async () => ({ code: '99' }))).toBe(CodeApiRsp.ERROR);
    expect(bloc.subject.hasValue).toBe(false);
    expect(bloc.toasts).toEqual([Const.messageError]);
  });
});
