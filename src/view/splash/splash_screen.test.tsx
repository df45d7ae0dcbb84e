import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../app/navigator';
import { crashlytics, type LocalCrashlytics } from '../../platform/crashlytics';
import { LocalPackageInfo, setPackageInfo } from '../../platform/package_info';
import { setAuth } from '../../platform/services';
import type { AuthService } from '../../platform/auth/auth';
import { SplashScreenController } from './splash_screen';

vi.mock('../../common/navigator_utils', () => ({ NavigatorUtils: { goToLoginPage: vi.fn(), goToHomeMainPage: vi.fn() } }));

function controller(): SplashScreenController {
  const page = new SplashScreenController({} as BuildContext);
  page.mounted = true;
  return page;
}

const records = (): LocalCrashlytics['records'] => (crashlytics() as LocalCrashlytics).records;

afterEach(() => {
  setPackageInfo(new LocalPackageInfo());
  setAuth(null);
});

describe('splash start-up', () => {
  it('keeps its loader and records nothing when the build number cannot be read', async () => {
    const currentUser = vi.fn(async () => null);
    setAuth({ currentUser } as unknown as AuthService);
    setPackageInfo({ getPackageInfo: () => Promise.reject(new Error('no package information')) });
    const before = records().length;
    await controller()._checkUpdate();
    expect(records().length).toBe(before);
    expect(currentUser).not.toHaveBeenCalled();
  });

  it('records a failed look-up of the signed-in user and keeps its loader', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.useFakeTimers();
    const { NavigatorUtils } = await import('../../common/navigator_utils');
    setAuth({ currentUser: () => Promise.reject(new Error('sign-in module failed to load')) } as unknown as AuthService);
    const before = records().length;
    await expect(controller()._init()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    vi.useRealTimers();
    expect(records().slice(before).map((record) => record.context)).toEqual(['init splashscreen']);
    expect(NavigatorUtils.goToLoginPage).not.toHaveBeenCalled();
    expect(NavigatorUtils.goToHomeMainPage).not.toHaveBeenCalled();
  });
});
