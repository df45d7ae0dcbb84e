/*
 * These end-to-end tests drive the app in a real page and check two tabbed sections, the genre
 * browser and the rankings. The tests sign in, open a section from the main tab bar and act on it
 * by click, drag, touch or key. They then compare what the page shows with the requests the
 * backend recorded, read back through the control channel. Backend switches that shape the first
 * load are set before sign-in, because signing in is what opens the app. Request checks compare
 * complete ordered lists, so an extra, repeated or reordered load fails a test just as an absent
 * one does.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { appSettled, control, controlRead, useBrowser, type AppSession } from './browser.ts';
import { mainPageSettled } from './home_support.ts';

interface RecordedRequest {
  path: string;
  body: Record<string, unknown> | null;
}

/**
 * Reads the backend's whole request record at the moment of the call and keeps the bodies for one
 * operation, in recorded order. It doesn't wait, so a caller expecting a request still on its way
 * has to poll.
 */
async function bodiesOf(backend: string, operation: string): Promise<Record<string, unknown>[]> {
  const all = await controlRead<RecordedRequest[]>(backend, 'requests');
  // The path must match exactly. A request without a body becomes an empty object rather than
  // being dropped, so it still counts in the list comparisons.
  return all.filter((entry) => entry.path === `/lumora_deck_api${operation}`).map((entry) => entry.body ?? {});
}

async function signIn(session: AppSession): Promise<Page> {
  const { page } = session;
  await page.goto(session.app);
  await page.getByTestId('login-page').waitFor();
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByTestId('home-main-page').waitFor();
  return page;
}

/** Scrolls a tab page's list to its end. */
async function scrollToEnd(tabPage: Locator): Promise<void> {
  await tabPage.getByTestId('pull-to-refresh-scroll').evaluate((element) => {
    // The browser clamps scrollTop to the furthest valid offset: with a scrollHeight of 2000 in a
    // box 600 high, assigning 2000 lands on 1400.
    element.scrollTop = element.scrollHeight;
  });
}

/** Pulls a tab page's content down by touch and lets go. */
async function pullToRefresh(page: Page, tabPage: Locator): Promise<void> {
  // boundingBox gives null for an element that isn't visible, so the tab page must already be
  // showing when this runs.
  const box = (await tabPage.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // The callback runs inside the page and can't see variables of the test process, so the
  // coordinates are handed over as an argument.
  await tabPage.getByTestId('pull-to-refresh-scroll').evaluate((element, [x, y]) => {
    const touch = (clientY: number) => new Touch({ identifier: 1, target: element, clientX: x, clientY });
    // A touchend has no finger left on the surface, so touches is empty and only changedTouches
    // tells where the finger lifted.
    const fire = (type: string, clientY: number) =>
      element.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(clientY)], changedTouches: [touch(clientY)] }));
    fire('touchstart', y);
    // Ten moves of 30 pixels make a 300 pixel pull: from y = 140 they run 170, 200 and so on to
    // 440, where touchend follows without a jump.
    for (let step = 1; step <= 10; step++) fire('touchmove', y + step * 30);
    fire('touchend', y + 300);
  }, [x, y]);
  void page;
}

describe('genre browser', () => {
  const session = useBrowser();

  it('opens on "All", asks only for its page 0, and the end of the list asks for page 1', async () => {
    const page = await signIn(session);
    await page.locator('.home-main-tab', { hasText: 'Genre' }).click();
    const browser = page.getByTestId('genre-main-page');
    await browser.getByText('MANGA BROWSE').waitFor();
    const tabs = browser.getByRole('tab');
    await expect(tabs.count()).resolves.toBe(34);
    await expect(browser.getByRole('tab', { selected: true }).textContent()).resolves.toBe('All');
    const all = page.getByTestId('genre-page-ALL');
    await all.getByTestId('manga-listing-row').first().waitFor();
    // One read without polling is enough, since rows on screen mean page 0 has been answered. It
    // also shows that page 1 wasn't requested ahead of the scroll.
    expect(await bodiesOf(session.backend, '/manga/genre')).toEqual([{ genre: 'ALL', page: 0 }]);

    await scrollToEnd(all);
    await expect.poll(() => bodiesOf(session.backend, '/manga/genre')).toEqual([
      { genre: 'ALL', page: 0 },
      { genre: 'ALL', page: 1 },
    ]);
    await expect.poll(() => all.getByTestId('manga-listing-row').count()).toBeGreaterThan(0);
  });

  it('asks for a genre when it is first shown, not again on return; tabs in between stay unbuilt', async () => {
    const page = await signIn(session);
    await page.locator('.home-main-tab', { hasText: 'Genre' }).click();
    const browser = page.getByTestId('genre-main-page');
    await page.getByTestId('genre-page-ALL').getByTestId('manga-listing-row').first().waitFor();

    // The last tab is reachable in the strip that scrolls sideways.
    await browser.getByRole('tab', { name: 'Yuri' }).click();
    // Waiting for rows before the next click keeps the requests in a fixed order, which the list
    // comparison at the end relies on.
    await page.getByTestId('genre-page-YURI').getByTestId('manga-listing-row').first().waitFor();
    await expect(browser.getByRole('tab', { selected: true }).textContent()).resolves.toBe('Yuri');
    await browser.getByRole('tab', { name: 'Action', exact: true }).click();
    const action = page.getByTestId('genre-page-ACTION');
    await action.getByTestId('manga-listing-row').first().waitFor();
    // The offset marks this page: on return it must still be 500, which a list rebuilt from
    // scratch would not give.
    await action.getByTestId('pull-to-refresh-scroll').evaluate((element) => (element.scrollTop = 500));

    await browser.getByRole('tab', { name: 'All', exact: true }).click();
    await browser.getByRole('tab', { name: 'Action', exact: true }).click();
    await expect(action.getByTestId('pull-to-refresh-scroll').evaluate((element) => element.scrollTop)).resolves.toBe(500);
    const genres = (await bodiesOf(session.backend, '/manga/genre')).map((body) => body.genre);
    expect(genres).toEqual(['ALL', 'YURI', 'ACTION']);
    // The tabs between "Action" and "Yuri" were passed over, never built.
    await expect(page.getByTestId('genre-page-COMEDY').count()).resolves.toBe(0);
  });

  it('a swipe shows the next genre and builds it', async () => {
    const page = await signIn(session);
    await page.locator('.home-main-tab', { hasText: 'Genre' }).click();
    const all = page.getByTestId('genre-page-ALL');
    await all.getByTestId('manga-listing-row').first().waitFor();
    const box = (await all.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + 200);
    await page.mouse.down();
    // The drag starts 20 pixels inside the right edge and goes 300 to the left: with x = 0 and a
    // width of 400, from 380 down to 80.
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 30, box.y + 200);
    await page.mouse.up();
    await page.getByTestId('genre-page-ACTION').getByTestId('manga-listing-row').first().waitFor();
    await expect(page.getByTestId('genre-main-page').getByRole('tab', { selected: true }).textContent()).resolves.toBe('Action');
  });

  it('a genre not selected is drawn only while the pages move, and takes no focus at rest', async () => {
    const page = await signIn(session);
    await page.locator('.home-main-tab', { hasText: 'Genre' }).click();
    const browser = page.getByTestId('genre-main-page');
    const all = page.getByTestId('genre-page-ALL');
    await all.getByTestId('manga-listing-row').first().waitFor();
    await browser.getByRole('tab', { name: 'Action', exact: true }).click();
    const actionRow = page.getByTestId('genre-page-ACTION').getByTestId('manga-listing-row').first();
    await actionRow.waitFor();
    await browser.getByRole('tab', { name: 'All', exact: true }).click();
    const drawn = (row: Locator) => row.evaluate((element) => element.checkVisibility());
    await expect.poll(() => drawn(actionRow)).toBe(false);
    // focus() returns undefined, so the ?? always goes on to the comparison, which tells whether
    // the row really took the focus.
    await expect(actionRow.evaluate((element) => (element as HTMLElement).focus() ?? document.activeElement === element)).resolves.toBe(false);
    await expectNoSeriousA11yViolations(page, 'genre tab with another genre built');

    // Held in the middle of a drag, the next page shows beside the selected one.
    const box = (await all.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + 200);
    await page.mouse.down();
    // Five moves of 20 pixels stop 100 from the start with the button still down, which holds the
    // pages between two tabs.
    for (let step = 1; step <= 5; step++) await page.mouse.move(box.x + box.width - 20 - step * 20, box.y + 200);
    await expect.poll(() => drawn(actionRow)).toBe(true);
    await page.mouse.up();
    // Once the pages settle on the one the drag chose, only that one is drawn.
    const allRow = all.getByTestId('manga-listing-row').first();
    const shown = async () => `${await browser.getByRole('tab', { selected: true }).textContent()}: all ${await drawn(allRow)}, action ${await drawn(actionRow)}`;
    // Either tab may win after a drag this short, so both results pass, but only if the selected
    // tab is the one drawn.
    await expect.poll(shown).toMatch(/^(All: all true, action false|Action: all false, action true)$/);
  });

  it('a genre in maintenance can be pulled to refresh once the switch is off', async () => {
    await control(session.backend, 'remote-config', { server_maintain: 'true' });
    const page = await signIn(session);
    await page.locator('.home-main-tab', { hasText: 'Genre' }).click();
    const all = page.getByTestId('genre-page-ALL');
    await all.getByText('Maintenance!').waitFor();
    await control(session.backend, 'remote-config', { server_maintain: 'false' });
    await pullToRefresh(page, all);
    await all.getByTestId('manga-listing-row').first().waitFor();
  });
});

describe('rankings', () => {
  const session = useBrowser();

  it('opens on "Daily" with one request; "Total" is asked when first shown; the end asks nothing', async () => {
    const page = await signIn(session);
    await page.locator('.home-main-tab', { hasText: 'Top Manga' }).click();
    const rankings = page.getByTestId('rank-main-page');
    await rankings.getByText('RANKING').waitFor();
    await expect(rankings.getByRole('tab').allTextContents()).resolves.toEqual(['Total', 'Monthly', 'Weekly', 'Daily']);
    await expect(rankings.getByRole('tab', { selected: true }).textContent()).resolves.toBe('Daily');
    const daily = page.getByTestId('rank-page-DAILY');
    await daily.getByTestId('manga-listing-row').first().waitFor();
    expect(await bodiesOf(session.backend, '/manga/ranking')).toEqual([{ type: 'DAILY' }]);

    await scrollToEnd(daily);
    await appSettled(page);
    // With the page settled, no loader at the end of the list means the scroll started no further
    // load. The request list below confirms it.
    await expect(daily.getByTestId('loader').count()).resolves.toBe(0);
    await rankings.getByRole('tab', { name: 'Total' }).click();
    await page.getByTestId('rank-page-TOTAL').getByTestId('manga-listing-row').first().waitFor();
    await rankings.getByRole('tab', { name: 'Daily' }).click();
    expect(await bodiesOf(session.backend, '/manga/ranking')).toEqual([{ type: 'DAILY' }, { type: 'TOTAL' }]);
    await expect(page.getByTestId('rank-page-MONTHLY').count()).resolves.toBe(0);

    // The keyboard moves between the tabs too.
    await rankings.getByRole('tab', { name: 'Daily' }).focus();
    // The arrow key acts on the focused tab, hence the focus call first. Left of "Daily", the last
    // tab, is "Weekly".
    await page.keyboard.press('ArrowLeft');
    await expect(rankings.getByRole('tab', { selected: true }).textContent()).resolves.toBe('Weekly');
    await page.getByTestId('rank-page-WEEKLY').getByTestId('manga-listing-row').first().waitFor();
  });

  it('"01" shows "No results"; offline shows the no-network layout whose retry loads the ranking', async () => {
    // The override is limited to one use, which the "Daily" request takes up, so the later
    // "Weekly" load can return rows.
    await control(session.backend, 'override', { path: '/manga/ranking', code: '01', times: 1 });
    const page = await signIn(session);
    await page.locator('.home-main-tab', { hasText: 'Top Manga' }).click();
    await page.getByTestId('rank-page-DAILY').getByText('No results').waitFor();
    // The network goes once the main page has started up: its own loads are no part of this.
    await mainPageSettled(page);
    await session.context.setOffline(true);
    const rankings = page.getByTestId('rank-main-page');
    await rankings.getByRole('tab', { name: 'Weekly' }).click();
    const weekly = page.getByTestId('rank-page-WEEKLY');
    await weekly.getByText('No Internet Connection Found').waitFor();
    await page.getByRole('status').filter({ hasText: 'No internet connection!' }).first().waitFor();
    await session.context.setOffline(false);
    await weekly.getByRole('button', { name: 'Tap to retry' }).click();
    await weekly.getByTestId('manga-listing-row').first().waitFor();
    // The offline attempt never reached the backend, so "WEEKLY" stands here once, from the retry.
    expect((await bodiesOf(session.backend, '/manga/ranking')).map((body) => body.type)).toEqual(['DAILY', 'WEEKLY']);
  });
});
