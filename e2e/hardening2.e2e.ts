/*
 * Runs the app in a real browser against a controllable backend and checks how it behaves when
 * something goes wrong or two tabs compete. The tests share one session object, which supplies the
 * page, the browser context and the app and backend addresses. Backend faults are set up through
 * control calls or page routes before the reload or tap that meets them. The outcome is then read
 * from the page, from localStorage or from the backend's request log. Waiting for a visible page
 * or toast comes before the one-time checks, which would otherwise run too early.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSettings, requestsTo, signInWith, waitForToast } from './account_helpers.ts';
import { control, controlRead, useBrowser } from './browser.ts';

/**
 * Must match the key the app stores its sign-in under. With a wrong key the null check after a
 * refused renewal would pass for nothing, but the not-null check of the unreachable case would
 * fail.
 */
const SESSION_KEY = 'lumora_deck_auth_session';
const MESSAGE_ERROR = 'Something went wrong. Please comeback again later!';

describe('hardening II', () => {
  const session = useBrowser();

  // The callback runs inside the page and cannot see this module's constants, so the key travels
  // as an argument. A missing entry reads as null.
  const storedSession = (page: Page): Promise<string | null> =>
    page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);

  describe('a stored sign-in at the next start', () => {
    it('ends when the identity service refuses to renew it: the start goes to the sign-in page', async () => {
      const { page } = session;
      session.allowConsoleError(/status of 401/);
      await signInWith(page, session.app);
      // A reset revokes every token issued so far.
      await control(session.backend, 'reset');
      await page.reload();
      await page.getByTestId('login-page').waitFor();
      await expect(storedSession(page)).resolves.toBeNull();
      // The start has to stop at the refused renewal: going on with the old token would leave a
      // profile call in the log.
      await expect(requestsTo(session.backend, '/user_infor/get_user_infor')).resolves.toEqual([]);
      // Signing in again works as before.
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      await page.getByTestId('home-main-page').waitFor();
    });

    it('is kept when the identity service cannot be reached', async () => {
      const { page } = session;
      session.allowConsoleError(/ERR_FAILED/);
      await signInWith(page, session.app);
      let tried!: () => void;
      // The promise's executor runs at once, so tried is assigned before the route handler can
      // call it.
      const renewalTried = new Promise<void>((resolve) => (tried = resolve));
      await page.route(`${session.backend}/identity/refresh`, async (route) => {
        tried();
        // Aborting gives the app a network failure with no HTTP status, unlike the 401 of the test
        // before, and only a refusal may end the sign-in.
        await route.abort('failed');
      });
      await page.reload();
      // Proves that the reload did attempt the renewal. Without this wait, a start that never
      // tried would also keep its session and pass.
      await renewalTried;
      await page.getByTestId('home-main-page').waitFor();
      await expect(storedSession(page)).resolves.not.toBeNull();
    });
  });

  /**
   * Runs in the page before its scripts: notes, on the page's own clock, the frame in which the
   * main page first shows and the moment of a tap on the Google sign-in button.
   */
  const WATCH_MAIN_PAGE = `(() => {
    const marks = (window.__marks = {});
    new MutationObserver(() => {
      if (marks.main === undefined && document.querySelector('[data-testid="home-main-page"]')) {
        marks.main = -1;
        requestAnimationFrame((frame) => (marks.main = frame));
      }
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (button && button.textContent.includes('Continue with Google')) marks.tap = performance.now();
    }, true);
  })();`;
  // The init script makes a fresh marks object for each document, so a reload drops the earlier
  // values, and a start without a tap leaves tap undefined.
  const marks = (page: Page): Promise<{ main?: number; tap?: number }> =>
    page.evaluate(() => (window as unknown as { __marks: { main?: number; tap?: number } }).__marks);

  it('with a settings service that answers after 10 s, sign-in and a signed-in start each reach the main page within 7 s', async () => {
    const { page } = session;
    // Has to be registered before the first navigation, since init scripts run only in documents
    // loaded afterwards.
    await page.addInitScript(WATCH_MAIN_PAGE);
    await control(session.backend, 'override', { path: '/remote-config', delayMs: 10_000 });
    const settingsFetches = async (): Promise<number> =>
      (await controlRead<{ path: string }[]>(session.backend, 'requests')).filter((entry) => entry.path === '/remote-config').length;
    await page.goto(session.app);
    await page.getByTestId('login-page').waitFor();

    // Clearing here leaves the start's own settings read out of the count, so the 0 below speaks
    // for the sign-in alone.
    await control(session.backend, 'requests/clear');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor();
    // The mark is undefined before the main page shows and -1 until its frame comes; polling for a
    // positive value waits out both.
    await expect.poll(async () => (await marks(page)).main).toBeGreaterThan(0);
    const signIn = await marks(page);
    // Within the window after the start's read gave up, no read waits for the service.
    await expect(settingsFetches()).resolves.toBe(0);

    await control(session.backend, 'requests/clear');
    await page.reload();
    await page.getByTestId('home-main-page').waitFor();
    await expect.poll(async () => (await marks(page)).main).toBeGreaterThan(0);
    // A new document: its first read waits out the time-out, and no other read does.
    await expect(settingsFetches()).resolves.toBe(1);
    // From the splash's first paint, as the start-up benchmark counts (loading the document is the machine's).
    const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0);
    // Both values count from the same document's time origin, so they can be subtracted: a main
    // mark at 6400 and a first paint at 300 give 6100 ms.
    const signedInStart = (await marks(page)).main! - firstPaint;

    const times = { signIn: Math.round(signIn.main! - signIn.tap!), signedInStart: Math.round(signedInStart) };
    console.info(`slow settings service: sign-in tap to main page ${times.signIn} ms, signed-in start (first paint) to main page ${times.signedInStart} ms`);
    expect(times.signIn).toBeLessThan(7_000);
    expect(times.signedInStart).toBeLessThan(7_000);
  });

  // Both tabs open their search page before either one searches, so each later list can be right
  // only if a tab picks up what the other added meanwhile.
  it('keeps the search history of two tabs searching in turn', async () => {
    const tabA = session.page;
    await signInWith(tabA, session.app);
    // A page of the same context shares its storage and sign-in, which is why this tab reaches the
    // main page without signing in.
    const tabB = await session.context.newPage();
    const openSearch = async (page: Page): Promise<void> => {
      await page.getByTestId('home-page').getByRole('button', { name: 'Search', exact: true }).click();
      await page.getByTestId('search-page').waitFor();
    };
    const historyKeys = (page: Page): Promise<string[]> =>
      page.getByTestId('search-history-row').locator('.search-history-key').allTextContents();
    // Ends with the field cleared and the suggestions showing again, because the history rows are
    // read from there.
    const search = async (page: Page, text: string): Promise<void> => {
      const field = page.getByRole('textbox', { name: 'Search manga' });
      await field.fill(text);
      await field.press('Enter');
      await page.getByTestId('search-result-face').getByTestId('manga-listing-row').first().waitFor();
      await page.getByRole('button', { name: 'Clear' }).click();
      await page.getByTestId('search-suggest-face').waitFor();
    };

    await openSearch(tabA);
    await tabB.goto(session.app);
    await tabB.getByTestId('home-main-page').waitFor();
    await openSearch(tabB);

    await search(tabA, 'storm');
    await expect.poll(() => historyKeys(tabA)).toEqual(['storm']);
    await search(tabB, 'wolf');
    await expect.poll(() => historyKeys(tabB)).toEqual(['wolf', 'storm']);
    await search(tabA, 'night');
    await expect.poll(() => historyKeys(tabA)).toEqual(['night', 'wolf', 'storm']);
    await search(tabB, 'dragon');
    await expect.poll(() => historyKeys(tabB)).toEqual(['dragon', 'night', 'wolf', 'storm']);

    await tabB.close();
    // The reload discards what the tab held in memory, so the last list shows what was really
    // kept, including the search made in the tab now closed.
    await tabA.reload();
    await tabA.getByTestId('home-main-page').waitFor();
    await openSearch(tabA);
    await expect.poll(() => historyKeys(tabA)).toEqual(['dragon', 'night', 'wolf', 'storm']);
  });

  it('a picked file that is no picture shows the error toast and no crop dialog', async () => {
    const { page } = session;
    await signInWith(page, session.app);
    await openSettings(page);
    // The wait for the chooser starts together with the click; started after it, the event could
    // already have passed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Change profile picture' }).click(),
    ]);
    // Name and type both claim a PNG, so only the content can give the file away.
    await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('these are notes, not a picture') });
    await waitForToast(page, MESSAGE_ERROR);
    // The toast marks the end of the handling, so one look is enough for the dialog and the upload
    // log.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await expect(requestsTo(session.backend, '/user_infor/upload_profile_avatar')).resolves.toEqual([]);
  });
});
