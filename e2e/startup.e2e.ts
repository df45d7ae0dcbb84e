import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { frames, launchWith, useBrowser } from './browser.ts';

/** Notes, in the page, when the sign-in page came and when the splash went. */
const WATCH_REPLACE = `(() => {
  const seen = (window.__replace = {});
  new MutationObserver(() => {
    const now = performance.now();
    const splash = document.querySelector('[data-testid="splash-screen"]');
    if (seen.loginAt === undefined && document.querySelector('[data-testid="login-page"]')) {
      seen.loginAt = now;
      seen.splashVisible = !!splash && getComputedStyle(splash.closest('.route-layer')).visibility === 'visible';
    }
    if (seen.loginAt !== undefined && seen.splashGoneAt === undefined && !splash) seen.splashGoneAt = now;
  }).observe(document, { childList: true, subtree: true });
})();`;

/** Notes, in the page, whether the tab bar's icon font was in when the main page came. */
const WATCH_MAIN_FONT = `(() => {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="home-main-page"]')) return;
    window.__iconFontIn = document.fonts.check('16px AntDesign');
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
})();`;

describe('start-up', () => {
  const session = useBrowser();

  it('keeps the splash on screen under the sign-in page until that page has slid in', async () => {
    const { page } = session;
    await page.addInitScript(WATCH_REPLACE);
    await page.goto(session.app);
    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
    const seen = await page.evaluate(() => (window as unknown as { __replace: Record<string, number | boolean> }).__replace);
    expect(seen.splashVisible).toBe(true);
    expect((seen.splashGoneAt as number) - (seen.loginAt as number)).toBeGreaterThanOrEqual(250);
  });

  it('draws the splash before the views load; the hand-over waits for them', async () => {
    const { page } = session;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const viewsAsked = new Promise<void>((resolve) => (asked = resolve));
    await page.route('**/assets/mount-*.js', async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await page.clock.install();
    const checked = page.waitForRequest((request) => request.url().endsWith('/remote-config'));
    await page.goto(session.app);
    // The splash's checks run without the views, which stay held past the 1 s hand-over delay:
    // they are asked for once that delay has begun, and the page's clock is run past it.
    await checked;
    await viewsAsked;
    await page.clock.runFor(1500);
    await frames(page);
    const splash = page.getByTestId('splash-screen');
    await expect(splash.getByText('Enjoy Your Lumora Times').isVisible()).resolves.toBe(true);
    await expect(splash.getByText('Loading...').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('login-page').count()).resolves.toBe(0);
    release();
    await page.getByTestId('login-page').waitFor();
    await expect(page.getByTestId('splash-screen').count()).resolves.toBeLessThanOrEqual(1);
  });

  it('shows the main page only once its tab bar icon font is in', async () => {
    const { page } = session;
    await page.addInitScript(WATCH_MAIN_FONT);
    await page.goto(session.app);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor();
    await expect(page.evaluate(() => (window as unknown as { __iconFontIn?: boolean }).__iconFontIn)).resolves.toBe(true);
  });

  it('shows the Loader while a pushed page loads its module, then the page', async () => {
    const { page } = session;
    await page.goto(session.app);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor();

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/detail_page-*.js', async (route) => {
      await held;
      await route.continue();
    });
    const message = { data: { screen: 'DETAIL_PAGE', url: 'manga-0003', name: 'Lazy Manga' } };
    await launchWith(page, session.app, message);
    const top = page.locator('.route-layer[data-top="true"]');
    // The page on top, still loading its module, shows the Loader with its text.
    await top.getByTestId('loader').getByText('Loading...').waitFor();
    release();
    const detail = page.getByTestId('detail-page');
    await detail.waitFor();
    await expect.poll(() => detail.getByTestId('detail-title').textContent()).toBe('Lazy Manga');
    await expect(top.getByTestId('loader').count()).resolves.toBe(0);
    await expectNoSeriousA11yViolations(page, 'detail page');
  });
});
