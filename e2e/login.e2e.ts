import { describe, expect, it } from 'vitest';
import { appSettled, control, useBrowser } from './browser.ts';
import { namingViolations, openSettings, requestsTo, signInWith, waitForToast, watchCrashContexts } from './account_helpers.ts';

const LOGIN_ERROR = 'Login error. Please try again later!';

describe('sign-in page', () => {
  const session = useBrowser();

  it('shows the title and the three provider buttons over the background', async () => {
    const { page } = session;
    await page.goto(session.app);
    await page.getByTestId('login-page').waitFor();
    await expect(page.getByRole('heading', { name: 'Step into LumoraDeck' }).isVisible()).resolves.toBe(true);
    const titles = await page.getByRole('button').evaluateAll((buttons) => buttons.map((button) => button.lastElementChild?.textContent));
    expect(titles).toEqual(['Continue with Facebook', 'Continue with Google', 'Continue with Twitter']);
    await expect(namingViolations(page)).resolves.toEqual([]);
  });

  it('each provider signs in, saves its provider name and shows its badge', async () => {
    for (const [provider, name, uid] of [
      ['Facebook', 'FACEBOOK', 'local-facebook-user'],
      ['Google', 'GOOGLE', 'local-google-user'],
      ['Twitter', 'TWITTER', 'local-twitter-user'],
    ] as const) {
      const page = await session.reopen();
      await signInWith(page, session.app, provider);
      const saves = (await requestsTo(session.backend, '/user_infor/save')).filter((entry) => entry.auth?.uid === uid);
      expect(saves).toHaveLength(1);
      expect(saves[0].body).toMatchObject({ uid, providerId: name, phoneNumber: provider === 'Twitter' ? '+15550100003' : '' });
      await openSettings(page);
      await expect(page.getByTestId('setting-badge').getAttribute('src')).resolves.toContain(`source_user_${provider.toLowerCase()}.png`);
    }
  });

  it('offline: each button shows the no-network toast and calls no provider', async () => {
    const { page, context } = session;
    await page.goto(session.app);
    await page.getByTestId('login-page').waitFor();
    await context.setOffline(true);
    for (const provider of ['Facebook', 'Google', 'Twitter']) {
      await page.getByRole('button', { name: `Continue with ${provider}` }).click();
      await waitForToast(page, 'No internet connection!');
    }
    await context.setOffline(false);
    await expect(requestsTo(session.backend, '/identity/signin')).resolves.toEqual([]);
    await expect(page.getByTestId('login-page').isVisible()).resolves.toBe(true);
  });

  it('a cancelled or failed sign-in shows the error toast, records by provider and stays', async () => {
    const { page } = session;
    session.allowConsoleError(/500/);
    const crashes = watchCrashContexts(page);
    await page.goto(session.app);
    await page.getByTestId('login-page').waitFor();
    await control(session.backend, 'identity', { mode: 'cancel' });
    await page.getByRole('button', { name: 'Continue with Facebook' }).click();
    await waitForToast(page, LOGIN_ERROR);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect.poll(() => crashes).toEqual(['loginGoogle loginPage']);
    await control(session.backend, 'identity', { mode: 'fail' });
    await page.getByRole('button', { name: 'Continue with Twitter' }).click();
    await expect.poll(() => crashes).toEqual(['loginGoogle loginPage', 'loginTwitter loginPage']);
    await expect(page.getByTestId('login-page').isVisible()).resolves.toBe(true);
    await expect(requestsTo(session.backend, '/user_infor/save')).resolves.toEqual([]);
  });

  it('in maintenance: "Login success", no save, and the hand-over still happens', async () => {
    const { page } = session;
    await control(session.backend, 'remote-config', { server_maintain: 'true' });
    await page.goto(session.app);
    await page.getByTestId('login-page').waitFor();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await waitForToast(page, 'Login success');
    await page.getByTestId('home-main-page').waitFor();
    await expect(requestsTo(session.backend, '/user_infor/save')).resolves.toEqual([]);
  });

  it('a double tap signs in and hands over once', async () => {
    const { page } = session;
    await page.goto(session.app);
    await page.getByTestId('login-page').waitFor();
    const google = page.getByRole('button', { name: 'Continue with Google' });
    const twitter = page.getByRole('button', { name: 'Continue with Twitter' });
    const centre = async (button: typeof google) => {
      const box = (await button.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const [onGoogle, onTwitter] = [await centre(google), await centre(twitter)];
    // The sign-in is held until all taps have landed, wherever the first one has got to by then.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${session.backend}/identity/signin`, async (route) => {
      await held;
      await route.continue();
    });
    for (const at of [onGoogle, onGoogle, onTwitter]) await page.touchscreen.tap(at.x, at.y);
    release();
    await page.getByTestId('home-main-page').waitFor();
    await appSettled(page);
    await expect(requestsTo(session.backend, '/identity/signin')).resolves.toHaveLength(1);
    await expect(requestsTo(session.backend, '/user_infor/save')).resolves.toHaveLength(1);
    await expect(requestsTo(session.backend, '/user_infor/get_user_infor')).resolves.toHaveLength(1);
  });

  it('a slow save does not block the main page', async () => {
    const { page } = session;
    await control(session.backend, 'override', { path: '/user_infor/save', delayMs: 15_000 });
    await page.goto(session.app);
    await page.getByTestId('login-page').waitFor();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor();
    await expect(page.getByTestId('progress-overlay').count()).resolves.toBe(0);
    await openSettings(page);
  });
});
