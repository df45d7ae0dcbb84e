import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSettings, signInWith } from './account_helpers.ts';
import { control, useBrowser, type AppSession } from './browser.ts';

/** A chunk of the build by its module's name: "search_page" matches /assets/search_page-<hash>.js. */
function chunk(name: string): RegExp {
  return new RegExp(`/assets/${name}-[\\w-]+\\.js(\\?|$)`);
}

/** Lines the browser and the app log while a module cannot be fetched. */
function allowLoadFailures(session: AppSession): void {
  session.allowConsoleError(/ERR_FAILED|ERR_INTERNET_DISCONNECTED|status of 404/);
  session.allowConsoleError(/The app could not load/);
  // React reports the load failure that the page's error boundary caught.
  session.allowConsoleError(/Failed to fetch dynamically imported module|Unable to preload CSS/);
}

/** A test-only mark on the document: it is gone once the document has been loaded anew. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
}

function sameDocument(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true);
}

async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('home-page').getByRole('button', { name: 'Search', exact: true }).click();
}

/** Whether the failure view's icon either shows its glyph with its font loaded or shows none. */
function iconWithoutMissingGlyph(page: Page): Promise<boolean> {
  return page.getByTestId('page-load-failure').getByTestId('state-layout-icon').locator('.lumora-icon').evaluate((icon) => {
    const style = getComputedStyle(icon);
    return style.visibility === 'hidden' || document.fonts.check(`16px ${style.fontFamily}`);
  });
}

const failures: ReadonlyArray<{ name: string; fail: (route: Route) => Promise<void>; view: string; back: 'app bar' | 'browser' }> = [
  { name: 'the request fails', fail: (route) => route.abort('internetdisconnected'), view: 'No Internet Connection Found', back: 'app bar' },
  { name: 'a new deployment removed it (404)', fail: (route) => route.fulfill({ status: 404, body: 'gone' }), view: 'Something went wrong!', back: 'browser' },
];

describe('a page whose module failed to load', () => {
  const session = useBrowser();

  /** Signs in on a first visit (no service worker holds the app's files yet) and opens the search page while its module fails. */
  async function openSearchFailing(fail: (route: Route) => Promise<void>, view: string): Promise<Page> {
    allowLoadFailures(session);
    const page = await session.reopen({ serviceWorkers: 'block' });
    await signInWith(page, session.app);
    await markDocument(page);
    await page.route(chunk('search_page'), fail);
    await openSearch(page);
    await page.getByTestId('page-load-failure').getByText(view).waitFor();
    return page;
  }

  it.each(failures)('when $name: the failure view keeps the way back ($back), and the page opens when asked again', async ({ fail, view, back }) => {
    const page = await openSearchFailing(fail, view);
    const failure = page.getByTestId('page-load-failure');
    await expect(iconWithoutMissingGlyph(page)).resolves.toBe(true);
    if (back === 'app bar') await failure.getByRole('button', { name: 'Back' }).click();
    else await page.goBack();
    await page.locator('[data-top="true"] [data-testid="home-main-page"]').waitFor();
    await failure.waitFor({ state: 'detached' });

    await page.unroute(chunk('search_page'));
    await openSearch(page);
    await page.getByTestId('search-page').waitFor();
    await expect(sameDocument(page)).resolves.toBe(true);
  });

  it('"Tap to retry" loads the module anew, in the same document', async () => {
    const page = await openSearchFailing((route) => route.fulfill({ status: 404, body: 'gone' }), 'Something went wrong!');
    await page.unroute(chunk('search_page'));
    await page.getByTestId('page-load-failure').getByTestId('state-layout-retry').click();
    await page.getByTestId('search-page').waitFor();
    await expect(sameDocument(page)).resolves.toBe(true);
  });

  it('without network, the page opens by itself once the network is back', async () => {
    const page = await openSearchFailing((route) => route.abort('internetdisconnected'), 'No Internet Connection Found');
    await page.unroute(chunk('search_page'));
    await page.getByTestId('search-page').waitFor();
  });
});

describe('a first start that loses the network before the views arrive', () => {
  const session = useBrowser();

  it.each([
    { views: 'the views', module: 'mount', message: (page: Page) => page.getByRole('status').filter({ hasText: 'No internet connection!' }) },
    { views: 'the main page', module: 'home_main_page', message: (page: Page) => page.getByTestId('page-load-failure').getByText('No Internet Connection Found') },
  ])('($views) says so, and goes on by itself once the network is back', async ({ module, message }) => {
    allowLoadFailures(session);
    const page = await session.reopen({ serviceWorkers: 'block' });
    const { context } = session;
    await signInWith(page, session.app);
    // A new document, so that nothing of the app is loaded yet; the network drops as the module is asked for.
    await page.route(chunk(module), async (route) => {
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await page.reload();
    await message(page).first().waitFor();
    await page.unroute(chunk(module));
    await context.setOffline(false);
    await page.locator('[data-top="true"] [data-testid="home-main-page"]').waitFor();
  });
});

/** The backend's reads and writes of a user's own data (those it checks the user's token for). */
const PRIVATE = /^\/lumora_deck_api\/(follow|recent|feedback|user_infor|fcm_token)\/|\/comment\/save$|\/manga\/(detail_infor|detail_chapter_list|chapter_image)$/;

describe('sign-out right after the main page shows', () => {
  const session = useBrowser();

  it('sends no request of the user after the tap and shows no toast but "Signout success"', async () => {
    const { page } = session;
    // The settings reads that the tabs' first fetches start with are held from the moment the main
    // page is in the document until after the tap, so that those fetches are still on their way
    // when the sign-out begins. The route is in place before sign-in: the tabs are built in the
    // main page's first moments, and a route set once it shows can come after all their reads.
    const held: Route[] = [];
    let holding = true;
    const mainPageShown = (): Promise<boolean> => page.getByTestId('home-main-page').count().then((count) => count > 0, () => false);
    await page.route('**/remote-config', async (route) => {
      if ((await mainPageShown()) && holding) held.push(route);
      else await route.continue();
    });
    await signInWith(page, session.app);
    // Every toast shown from here on, in order.
    await page.evaluate(() => {
      const seen = new WeakSet<Element>();
      const texts: string[] = [];
      (window as unknown as { toasts: string[] }).toasts = texts;
      new MutationObserver(() => {
        for (const toast of Array.from(document.querySelectorAll('[role="status"]'))) {
          if (seen.has(toast)) continue;
          seen.add(toast);
          texts.push(toast.textContent ?? '');
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await openSettings(page);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // The page's requests from the moment the tap reaches it (what it sent before is not the
    // sign-out's concern), as the app sends them.
    await page.evaluate(() => {
      const state = window as unknown as { apiAfterTap: string[] };
      state.apiAfterTap = [];
      let tapped = false;
      document.addEventListener('pointerdown', () => (tapped = true), { capture: true, once: true });
      const original = window.fetch;
      window.fetch = (input, init) => {
        const url = new URL(input instanceof Request ? input.url : String(input), window.location.href);
        if (tapped && url.pathname.startsWith('/lumora_deck_api/')) state.apiAfterTap.push(`${url.pathname} ${typeof init?.body === 'string' ? init.body : ''}`);
        return original(input, init);
      };
    });
    await page.getByRole('button', { name: /Sign Out/ }).click();
    holding = false;
    await Promise.all(held.map((route) => route.continue()));
    await Promise.all(held.map((route) => route.request().response()));
    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('home-main-page').waitFor({ state: 'detached' });
    // Whatever the held reads let go has been sent by now.
    await page.waitForLoadState('networkidle');

    const apiAfterTap = await page.evaluate(() => (window as unknown as { apiAfterTap: string[] }).apiAfterTap);
    expect(apiAfterTap.filter((request) => PRIVATE.test(request.split(' ')[0]) || request.includes('local-google-user'))).toEqual([]);
    await expect(page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).resolves.toEqual(['Signout success']);
  });
});

describe('the update dialog and the back button', () => {
  const session = useBrowser();

  it('back closes only the dialog, the splash keeps its loader; the next back leaves the app', async () => {
    const { page } = session;
    session.allowConsoleError(/favicon\.ico/);
    await control(session.backend, 'remote-config', { android_version_code: '999999' });
    // The app is opened from another page, so the history holds an entry before it.
    const before = `${session.backend}/remote-config`;
    await page.goto(before);
    await page.goto(session.app);
    const dialog = page.getByTestId('update-app-dialog');
    await dialog.waitFor();

    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    // The page stack's own entry is the current one: the app has not agreed to leave.
    await expect.poll(() => page.evaluate(() => window.history.state)).toEqual({ lumoraDepth: 1 });
    expect(page.url()).toBe(`${session.app}/`);
    await expect(page.getByTestId('splash-screen').getByText('Loading...').isVisible()).resolves.toBe(true);

    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
  });
});
