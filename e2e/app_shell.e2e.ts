/*
 * Drives the app from cold start through the splash, sign-in, update dialog, launch messages, back
 * button and tabs, and compares what the page shows with the requests the backend recorded. Tests
 * arrange the backend through its control API, then load or reload the page, since the splash
 * makes its checks at start. Tests that need a user sign in first and reload afterwards, so that
 * the altered start is the signed-in one. Where a timer must be shown not to fire, the page's
 * clock is installed before loading and run forward by hand.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { appSettled, control, controlRead, frames, launchWith, useBrowser } from './browser.ts';

/**
 * Only a compile-time view: controlRead casts the backend's JSON without checking it, so a renamed
 * field would surface as undefined in an assertion.
 */
interface RecordedRequest {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
  /** Whom the request's bearer token names. */
  auth?: { uid: string | null };
}

const API = '/lumora_deck_api';

/**
 * The operation needs its leading slash, because paths are compared whole: "/fcm_token/save"
 * becomes "/lumora_deck_api/fcm_token/save". The answer is a snapshot, so a request that may still
 * be on its way has to be polled for.
 */
async function requests(backend: string, operation: string): Promise<RecordedRequest[]> {
  const all = await controlRead<RecordedRequest[]>(backend, 'requests');
  return all.filter((entry) => entry.path === API + operation);
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).first().waitFor();
}

/** The splash hands over this long after its checks. */
const HAND_OVER_DELAY_MS = 1000;

/**
 * The splash stays on its loader: with the page's clock (installed before it loaded) run past the
 * hand-over delay, no page has taken its place.
 */
async function expectNoHandOver(page: Page): Promise<void> {
  // Moves the page's clock 1000 + 500 = 1500 ms on and fires the timers due in between, so a
  // hand-over still pending would happen now.
  await page.clock.runFor(HAND_OVER_DELAY_MS + 500);
  // Gives the page two frames to draw a route that such a timer opened; the counts below are read
  // once and would otherwise miss it.
  await frames(page);
  // One route key means the splash is the only route; a page pushed on top of it would make two.
  await expect(page.locator('[data-route-key]').count()).resolves.toBe(1);
  await expect(page.locator('[data-top="true"]').getByTestId('splash-screen').getByText('Loading...').isVisible()).resolves.toBe(true);
  await expect(page.getByTestId('login-page').count()).resolves.toBe(0);
}

describe('app shell', () => {
  const session = useBrowser();

  /** Signs in with the local Google account through the sign-in page; ends on the main page. */
  async function signIn(page: Page): Promise<void> {
    await page.goto(session.app);
    await page.getByTestId('login-page').waitFor();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor();
  }

  it('cold start shows the splash, then the sign-in page 1 s later when nobody is signed in', async () => {
    const { page } = session;
    // Taken before the navigation, so the measured time includes loading. The check is therefore a
    // lower bound of 1000 ms and cannot show that the hand-over came late.
    const started = Date.now();
    await page.goto(session.app);
    await page.getByTestId('splash-screen').waitFor();
    await expect(page.getByText('Enjoy Your Lumora Times').isVisible()).resolves.toBe(true);
    await expectNoSeriousA11yViolations(page, 'splash screen');
    await page.getByTestId('login-page').waitFor();
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    // The splash stays underneath while the sign-in page slides in, then goes.
    await page.getByTestId('splash-screen').waitFor({ state: 'detached' });
    await expect(requests(session.backend, '/user_infor/get_user_infor')).resolves.toEqual([]);
    await expectNoSeriousA11yViolations(page, 'sign-in page');
  });

  it('signs in, shows the five tabs and asks for the profile with the provider name', async () => {
    const { page } = session;
    await signIn(page);
    for (const title of ['Home', 'Genre', 'Top Manga', 'Library', 'Setting']) {
      await page.locator('.home-main-tab', { hasText: title }).waitFor();
    }
    await expectNoSeriousA11yViolations(page, 'main page');
    // Read without polling: it relies on both calls having been recorded by the time the main page
    // shows.
    const [profile] = await requests(session.backend, '/user_infor/get_user_infor');
    expect(profile.body).toMatchObject({ providerId: 'GOOGLE', uid: 'local-google-user' });
    const [saved] = await requests(session.backend, '/user_infor/save');
    expect(saved.body).toMatchObject({ providerId: 'GOOGLE' });
    // Signed in, every call carries the user's ID token.
    expect(profile.auth?.uid).toBe('local-google-user');
    expect(saved.auth?.uid).toBe('local-google-user');
  });

  it('saves the push token only when the server holds another one', async () => {
    const { page } = session;
    await signIn(page);
    // Polled, because the token may be saved after the main page has appeared.
    await expect.poll(async () => (await requests(session.backend, '/fcm_token/save')).length).toBe(1);
    const messaging = await controlRead<{ subscriptions: { topic: string }[] }>(session.backend, 'messaging');
    expect(messaging.subscriptions.map((entry) => entry.topic)).toContain('local-google-user');

    // The splash logs the profile once the token check (and any save) is done.
    const checked = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('SPLASHSCREEN userInfor') });
    // The console wait above is registered before this reload, as the line may be logged before
    // the main page is found.
    await page.reload();
    await page.getByTestId('home-main-page').waitFor();
    // Without this wait the count of saves below could be read before the token check has ended
    // and pass too early.
    await checked;
    // One profile request from the sign-in and one from the reload make two, while the save count
    // stays at one because the server already holds this token.
    expect(await requests(session.backend, '/user_infor/get_user_infor')).toHaveLength(2);
    expect(await requests(session.backend, '/fcm_token/save')).toHaveLength(1);
  });

  it('offers the update when the store has a newer build, and "Cancel" goes on', async () => {
    const { page } = session;
    // Must precede the navigation, as the splash compares this number with the installed build
    // while it starts.
    await control(session.backend, 'remote-config', { android_version_code: '999999' });
    await page.goto(session.app);
    const dialog = page.getByTestId('update-app-dialog');
    await dialog.waitFor();
    await expect(dialog.getByText('New Update Avaiable').isVisible()).resolves.toBe(true);
    // Named by its title, it has the focus, and the splash behind it is inert.
    await page.getByRole('dialog', { name: 'New Update Avaiable' }).waitFor();
    // The focus is on the dialog element itself, not on one of its buttons.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('role'))).resolves.toBe('dialog');
    // `closest` also finds the attribute on an ancestor, so it does not matter which wrapper is
    // made inert.
    await expect(page.getByTestId('splash-screen').evaluate((element) => element.closest('[inert]') !== null)).resolves.toBe(true);
    await expectNoSeriousA11yViolations(page, 'update dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('login-page').waitFor();
  });

  it('"Update" opens the store page and the splash keeps its loader when the user comes back', async () => {
    const { page, context } = session;
    // Routed on the context rather than the page, because the store opens in a new page; the stub
    // keeps the test off the network.
    await context.route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>store</p>' }));
    await control(session.backend, 'remote-config', { android_version_code: '999999', android_package_update: 'en.lumora.deck' });
    // Installed before the app loads so that the splash's timers run on this clock;
    // expectNoHandOver could not run them forward otherwise.
    await page.clock.install();
    await page.goto(session.app);
    const dialog = page.getByTestId('update-app-dialog');
    await dialog.waitFor();
    // The new page is awaited together with the click, so that its event cannot slip by before
    // anyone listens.
    const [store] = await Promise.all([context.waitForEvent('page'), dialog.getByRole('button', { name: 'Update' }).click()]);
    await store.waitForLoadState();
    expect(store.url()).toBe('https://play.google.com/store/apps/details?id=en.lumora.deck');
    await expect(page.getByTestId('update-app-dialog').count()).resolves.toBe(0);
    await store.close();
    await page.bringToFront();
    // A headless browser keeps every tab visible and focused: dispatch what a real return brings.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expectNoHandOver(page);
  });

  it('compares build numbers as texts, and a tap outside the dialog or back leaves the splash on its loader', async () => {
    const { page } = session;
    // The installed build is "1": an older announced build still differs.
    await control(session.backend, 'remote-config', { android_version_code: '0' });
    await page.clock.install();
    await page.goto(session.app);
    await page.getByTestId('update-app-dialog').waitFor();
    // A click aims at the element's centre by default, about (195, 422) on the 390 × 844 viewport,
    // which the dialog may cover. The corner point hits the barrier itself.
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('update-app-dialog').waitFor({ state: 'detached' });
    // The configured number outlives the reload, since the backend is reset only between tests, so
    // the dialog comes up again for the second way of closing it.
    await page.reload();
    await page.getByTestId('update-app-dialog').waitFor();
    // Back closes the dialog and leaves the app's page loaded.
    await page.goBack();
    await page.getByTestId('update-app-dialog').waitFor({ state: 'detached' });
    await expectNoHandOver(page);
  });

  it('shows the maintenance toast on the splash and still opens the main page', async () => {
    const { page } = session;
    await signIn(page);
    // Set after the sign-in, so that only the reloaded splash meets the maintenance flag.
    await control(session.backend, 'remote-config', { server_maintain: 'true' });
    await page.reload();
    await toast(page, 'Sorry. Our system is under maintenance. Please comeback again later!');
    await page.getByTestId('home-main-page').waitFor();
  });

  it('shows the offline toast on the splash and still opens the main page', async () => {
    const { page, context } = session;
    // Aborted requests are logged by the browser as console errors, which would fail the test in
    // afterEach.
    session.allowConsoleError(/ERR_INTERNET_DISCONNECTED/);
    await signIn(page);
    // The backend becomes unreachable; the app itself is still served.
    await context.route(`${session.backend}/**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await toast(page, 'No internet connection!');
    await page.getByTestId('home-main-page').waitFor();
  });

  it('opens the detail page that a launch message names', async () => {
    const { page } = session;
    await session.context.route('https://example.test/**', (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="3" height="4"/>' }));
    await signIn(page);
    const message = { data: { screen: 'DETAIL_PAGE', url: 'manga-0007', name: 'Launch Manga', cover: 'https://example.test/c.svg' } };
    await launchWith(page, session.app, message);
    const detail = page.getByTestId('detail-page');
    await detail.waitFor();
    await expect(detail.getByTestId('detail-title').textContent()).resolves.toBe('Launch Manga');
    await expect(detail.getByTestId('chapter-cover').locator('img').getAttribute('src')).resolves.toBe('https://example.test/c.svg');
    // Until the request has been recorded the optional chaining yields undefined, so the poll goes
    // on instead of throwing.
    await expect.poll(async () => (await requests(session.backend, '/manga/detail_infor'))[0]?.body?.url).toBe('manga-0007');
    // With the parameter gone from the address, a reload would not carry the launch message again.
    expect(page.url()).not.toContain('push=');
    await expectNoSeriousA11yViolations(page, 'detail page');
    // Under the detail page the main page builds only the tab it shows; the others wait for it.
    await appSettled(page);
    // Gives one boolean per tab in document order, true when the tab has any child element. It is
    // kept as a function because it is read again after going back.
    const builtTabs = () => page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-tab]')).map((tab) => tab.childElementCount > 0));
    await expect(builtTabs()).resolves.toEqual([true, false, false, false, false]);
    // Nor has its carousel started (it places its slides once it does).
    const slides = page.locator('[data-tab="0"] [data-testid="home-slide"]').first().locator('..');
    await expect(slides.evaluate((element) => element.style.transform)).resolves.toBe('');
    // The browser's back button pops the pushed page; the main page below kept its place.
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    await expect(page.getByTestId('home-main-page').isVisible()).resolves.toBe(true);
    // Polled, as the other four tabs are not necessarily built the moment the detail page is gone.
    await expect.poll(builtTabs).toEqual([true, true, true, true, true]);
    // The carousel, never seen under the detail page, starts once the main page is on top.
    await page.locator('[data-tab="0"] [data-autoplay="playing"]').waitFor();
    await expect(page.locator('[data-tab="0"] [data-testid="home-slide"]').first().isVisible()).resolves.toBe(true);
    await expect(slides.evaluate((element) => element.style.transform)).resolves.not.toBe('');
  });

  it('back on the main page asks for a second press, which leaves the app', async () => {
    const { page } = session;
    // Puts an entry before the app in the history, so that leaving the app has a known address to
    // end on.
    await page.goto('about:blank');
    await signIn(page);
    await page.goBack();
    await toast(page, 'Press back again to exit!');
    await expect(page.getByTestId('home-main-page').isVisible()).resolves.toBe(true);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('keeps each tab with its state when switching tabs', async () => {
    const { page } = session;
    await signIn(page);
    const home = page.locator('[data-tab="0"] [data-testid="home-page"] [data-testid="pull-to-refresh-scroll"]');
    // The sections must exist before scrolling: a browser clamps scrollTop to the scrollable
    // height, so on a short page 400 would not be kept.
    await home.getByTestId('home-section').first().waitFor();
    await home.evaluate((element) => (element.scrollTop = 400));
    await page.locator('.home-main-tab', { hasText: 'Genre' }).click();
    await page.locator('[data-tab="1"].tab-selected').waitFor();
    await expectNoSeriousA11yViolations(page, 'genre tab');
    // Goes by way of a third tab, so the home tab has to keep its offset through more than one
    // switch.
    await page.locator('.home-main-tab', { hasText: 'Top Manga' }).click();
    await page.locator('.home-main-tab', { hasText: 'Home' }).click();
    await page.locator('[data-tab="0"].tab-selected').waitFor();
    await expect(home.evaluate((element) => element.scrollTop)).resolves.toBe(400);
  });
});
