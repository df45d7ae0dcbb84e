import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInforUtils } from '../common/user_info_utils';
import { BaseResponse } from '../model/base/base_response';
import { UserInforData } from '../model/user_infor/user_infor_data';
import { UserInforResponse } from '../model/user_infor/user_infor_response';
import { setConnectivity } from '../platform/connectivity';
import { crashlytics, LocalCrashlytics } from '../platform/crashlytics';
import type { MessagingService } from '../platform/messaging/messaging';
import { setMessaging } from '../platform/services';
import type { AuthUser } from '../platform/auth/auth';
import { Repository } from '../repository/repository';
import { RemoteConfigHelper } from '../common/remote_config_helper';
import { SplashScreenBloc } from './splash_screen_bloc';

vi.mock('../common/custom_toast', () => ({ CustomToast: { show: vi.fn() } }));
const { CustomToast } = await import('../common/custom_toast');

const user: AuthUser = {
  uid: 'u-1',
  displayName: null,
  email: 'reader@example.test',
  phoneNumber: null,
  photoURL: null,
  providerData: [{ providerId: 'google.com' }, { providerId: 'facebook.com' }],
};

function profile(code: string, fcmToken: string | null): UserInforResponse {
  const response = new UserInforResponse();
  response.code = code;
  if (code === '00') {
    response.data = new UserInforData();
    response.data.fcmToken = fcmToken;
    response.data.uploadAvatar = 'http://img/a.png';
    response.data.paidUser = true;
  }
  return response;
}

describe('SplashScreenBloc', () => {
  let online = true;
  let maintenance = false;
  const messaging = {
    setAutoInitEnabled: vi.fn(async () => undefined),
    getToken: vi.fn(async () => 'device-token'),
    subscribeToTopic: vi.fn(async () => undefined),
  };

  beforeEach(() => {
    online = true;
    maintenance = false;
    setConnectivity({ isConnected: async () => online });
    vi.spyOn(RemoteConfigHelper, 'checkServerMaintain').mockImplementation(async () => maintenance);
    setMessaging(messaging as unknown as MessagingService);
    vi.spyOn(Repository.instance(), 'saveFcmToken').mockResolvedValue(new BaseResponse());
    vi.mocked(CustomToast.show).mockClear();
    messaging.subscribeToTopic.mockClear();
  });
  afterEach(() => setMessaging(null));

  it('asks for the profile with "" for absent values and the last provider entry', async () => {
    const getUserInfor = vi.spyOn(Repository.instance(), 'getUserInfor').mockResolvedValue(profile('01', null));
    await new SplashScreenBloc().getUserInfor({ user });
    expect(getUserInfor).toHaveBeenCalledWith({
      uid: 'u-1', email: 'reader@example.test', phoneNumber: '', photoUrl: '', name: '', providerId: 'FACEBOOK',
    });
    expect(Repository.instance().saveFcmToken).not.toHaveBeenCalled();
    expect(CustomToast.show).not.toHaveBeenCalled();
  });

  it.each([
    ['no token on the server', null, true],
    ['an empty token', '', true],
    ['another token', 'old-token', true],
    ['the device token', 'device-token', false],
  ])('with %s, subscribes the uid topic and saves the push token: %s', async (_case, stored, saves) => {
    vi.spyOn(Repository.instance(), 'getUserInfor').mockResolvedValue(profile('00', stored));
    await new SplashScreenBloc().getUserInfor({ user });
    expect(UserInforUtils.uploadAvatar).toBe('http://img/a.png');
    expect(UserInforUtils.paidUser).toBe(true);
    expect(Repository.instance().saveFcmToken).toHaveBeenCalledTimes(saves ? 1 : 0);
    // The uid topic is subscribed on every hand-over: a sign-out on this device drops it.
    expect(messaging.subscribeToTopic).toHaveBeenCalledTimes(1);
    expect(messaging.subscribeToTopic).toHaveBeenCalledWith('u-1');
    if (saves) {
      expect(Repository.instance().saveFcmToken).toHaveBeenCalledWith({ fcmToken: 'device-token', uid: 'u-1' });
    }
  });

  it.each([
    ['offline', false, false, 'No internet connection!'],
    ['in maintenance', true, true, 'Sorry. Our system is under maintenance. Please comeback again later!'],
  ])('%s shows its toast and asks nothing', async (_case, isOnline, isMaintained, text) => {
    online = isOnline as boolean;
    maintenance = isMaintained as boolean;
    const getUserInfor = vi.spyOn(Repository.instance(), 'getUserInfor');
    await new SplashScreenBloc().getUserInfor({ user });
    expect(getUserInfor).not.toHaveBeenCalled();
    expect(CustomToast.show).toHaveBeenCalledWith(text);
  });

  it('records an error of the profile fetch and ends normally', async () => {
    const records = (crashlytics() as LocalCrashlytics).records;
    const before = records.length;
    vi.spyOn(Repository.instance(), 'getUserInfor').mockRejectedValue(new Error('boom'));
    await expect(new SplashScreenBloc().getUserInfor({ user })).resolves.toBeUndefined();
    expect(records.slice(before).map((record) => record.context)).toEqual(['getUserInfor splash_screen_bloc']);
  });
});
