import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeApiRsp } from '../common/code_api_rsp';
import { RemoteConfigHelper } from '../common/remote_config_helper';
import { UserInforUtils } from '../common/user_info_utils';
import { UpdateProfileAvatarResponse } from '../model/update_profile/update_profile_avatar_response';
import { setConnectivity } from '../platform/connectivity';
import { LocalCrashlytics, setCrashlytics } from '../platform/crashlytics';
import { setDeviceId } from '../platform/device_id';
import { Repository } from '../repository/repository';
import { SettingBloc } from './setting_bloc';

vi.mock('../common/custom_toast', () => ({ CustomToast: { show: vi.fn() } }));
const { CustomToast } = await import('../common/custom_toast');

function answer(code: string, photoUrl: string | null = null): UpdateProfileAvatarResponse {
  const response = new UpdateProfileAvatarResponse();
  response.code = code;
  response.photoUrl = photoUrl;
  return response;
}

describe('SettingBloc.uploadProfileAvatar', () => {
  let online: boolean;
  let maintenance: boolean;
  let crashes: LocalCrashlytics;
  const picture = new Blob(['jpeg'], { type: 'image/jpeg' });

  beforeEach(() => {
    online = true;
    maintenance = false;
    crashes = new LocalCrashlytics();
    setCrashlytics(crashes);
    setConnectivity({ isConnected: async () => online });
    vi.spyOn(RemoteConfigHelper, 'checkServerMaintain').mockImplementation(async () => maintenance);
    vi.mocked(CustomToast.show).mockClear();
    UserInforUtils.uid = 'u-1';
    UserInforUtils.uploadAvatar = 'http://img/old.jpg';
  });

  async function upload(bloc = new SettingBloc()): Promise<CodeApiRsp> {
    await bloc.uploadProfileAvatar({ croppedImg: picture });
    await vi.waitFor(() => expect(bloc.subjectStream.hasValue).toBe(true));
    return bloc.subjectStream.value!;
  }

  it.each<[string, () => void, UpdateProfileAvatarResponse | Error | null, CodeApiRsp, string | null, string | null]>([
    ['"00" stores the address', () => undefined, answer('00', 'http://img/new.jpg'), CodeApiRsp.SUCCESS, null, 'http://img/new.jpg'],
    ['"00" without an address clears it', () => undefined, answer('00'), CodeApiRsp.SUCCESS, null, null],
    ['"01" is an error', () => undefined, answer('01'), CodeApiRsp.ERROR, 'Something went wrong. Please comeback again later!', 'http://img/old.jpg'],
    ['"99" is an error', () => undefined, answer('99'), CodeApiRsp.ERROR, 'Something went wrong. Please comeback again later!', 'http://img/old.jpg'],
    ['offline sends nothing', () => void (online = false), null, CodeApiRsp.CLIENT_BAD_NETWORK, 'No internet connection!', 'http://img/old.jpg'],
    ['maintenance sends nothing', () => void (maintenance = true), null, CodeApiRsp.SERVER_MAINTAIN,
      'Sorry. Our system is under maintenance. Please comeback again later!', 'http://img/old.jpg'],
    ['a thrown error is recorded', () => undefined, new Error('boom'), CodeApiRsp.ERROR, 'Something went wrong. Please comeback again later!', 'http://img/old.jpg'],
  ])('%s', async (_case, arrange, response, status, toast, uploadAvatar) => {
    arrange();
    const call = vi.spyOn(Repository.instance(), 'uploadProfileAvatar').mockImplementation(async () => {
      if (response instanceof Error) throw response;
      return response!;
    });
    await expect(upload()).resolves.toBe(status);
    expect(call).toHaveBeenCalledTimes(response === null ? 0 : 1);
    if (response !== null) expect(call).toHaveBeenCalledWith({ file: picture, uid: 'u-1' });
    expect(vi.mocked(CustomToast.show).mock.calls).toEqual(toast === null ? [] : [[toast]]);
    expect(UserInforUtils.uploadAvatar).toBe(uploadAvatar);
    expect(crashes.records.map((record) => record.context)).toEqual(
      response instanceof Error ? ['uploadProfileAvatar setting_bloc'] : [],
    );
  });

  it('uploads under the device id when the record holds no uid', async () => {
    UserInforUtils.uid = '';
    setDeviceId({ getId: async () => 'device-7' });
    const call = vi.spyOn(Repository.instance(), 'uploadProfileAvatar').mockResolvedValue(answer('00', 'http://img/d.jpg'));
    await upload();
    expect(call).toHaveBeenCalledWith({ file: picture, uid: 'device-7' });
  });
});
