import { afterEach, describe, expect, it, vi } from 'vitest';
import { crashlytics, type LocalCrashlytics } from '../../platform/crashlytics';
import { LocalPackageInfo, setPackageInfo } from '../../platform/package_info';
import { setAuth } from '../../platform/services';
import type { AuthService } from '../../platform/auth/auth';
import { SplashScreenController, type SplashUi } from './splash_screen_state';

const ui = { goToLoginPage: vi.fn(), goToHomeMainPage: vi.fn(), showUpdateDialog: vi.fn(async () => undefined) } satisfies SplashUi;

function controller(): SplashScreenController {
  const page = new SplashScreenController();
  page.attach(ui);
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
    setAuth({ currentUser: () => Promise.reject(new Error('sign-in module failed to load')) } as unknown as AuthService);
    const before = records().length;
    await expect(controller()._init()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    vi.useRealTimers();
    expect(records().slice(before).map((record) => record.context)).toEqual(['init splashscreen']);
    expect(ui.goToLoginPage).not.toHaveBeenCalled();
    expect(ui.goToHomeMainPage).not.toHaveBeenCalled();
  });
});

describe('splash work before the views are in', () => {
  const signedOut = { currentUser: async () => null } as unknown as AuthService;

  it('loads the views when the delay starts and hands over once they are attached', async () => {
    vi.useFakeTimers();
    try {
      setAuth(signedOut);
      const viewsNeeded = vi.fn();
      const page = new SplashScreenController(viewsNeeded);
      const late = { ...ui, goToLoginPage: vi.fn() };
      await page._init();
      expect(viewsNeeded).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(late.goToLoginPage).not.toHaveBeenCalled();
      page.attach(late);
      expect(late.goToLoginPage).toHaveBeenCalledTimes(1);
      page.attach(late);
      expect(late.goToLoginPage).toHaveBeenCalledTimes(1);
      expect(viewsNeeded).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands over nothing once its page has gone, and goes on after a remount', async () => {
    vi.useFakeTimers();
    try {
      setAuth(signedOut);
      const gone = { ...ui, goToLoginPage: vi.fn() };
      const page = new SplashScreenController();
      page.attach(gone);
      await page._init();
      page.detach();
      await vi.advanceTimersByTimeAsync(1000);
      expect(gone.goToLoginPage).not.toHaveBeenCalled();

      // A remount in the same commit (as in development's strict mode) keeps the pending hand-over.
      const remounted = new SplashScreenController();
      const again = { ...ui, goToLoginPage: vi.fn() };
      remounted.attach(again);
      await remounted._init();
      remounted.detach();
      remounted.attach(again);
      await vi.advanceTimersByTimeAsync(1000);
      expect(again.goToLoginPage).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the first splash page takes over the work started for the document, once', async () => {
    const { startFirstSplash, pendingFirstSplash, adoptFirstSplash } = await import('./splash_screen_state');
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      const first = startFirstSplash(() => undefined);
      expect(pendingFirstSplash()).toBe(first);
      adoptFirstSplash(new SplashScreenController());
      expect(pendingFirstSplash()).toBe(first);
      adoptFirstSplash(first);
      expect(pendingFirstSplash()).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
