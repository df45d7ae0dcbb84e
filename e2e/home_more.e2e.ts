/*
 * Opens a home section's "See All" page and checks its paged list: which pages are asked for and
 * when, how rows are built and placed, and how failures and refreshes are handled. Each test goes
 * through openSeeAll, which signs in and taps the section's button, and most then compare
 * pagesAsked with the exact sequence of requests expected. Geometry is measured inside the page by
 * builtRows, in coordinates of the scrolled content. Delays and failures are counted overrides, so
 * the moment one is set decides which page it hits.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSettled, control, steadyRead, useBrowser } from './browser.ts';
import { pullDown, requestsOf, scrollToEnd, signIn, toast } from './home_support.ts';

describe('See All list', () => {
  const session = useBrowser();

  /** Opens the "See All" list of the home section with this title. */
  async function openSeeAll(title: string): Promise<Page> {
    const page = await signIn(session);
    const home = page.locator('[data-tab="0"] [data-testid="home-page"]');
    await home.getByTestId('home-section').first().waitFor();
    // Sections further down are built only as they come near, so the wanted title may not exist
    // until the home page has been scrolled.
    await scrollToEnd(home);
    const section = page.locator('[data-tab="0"] [data-testid="home-section"]', { has: page.getByRole('heading', { name: title }) });
    await section.getByRole('button', { name: 'See All' }).click();
    await page.getByTestId('home-more-page').waitFor();
    return page;
  }

  // Bodies in the order received. Comparing the whole list catches a repeated or an early request
  // as well as a missing one.
  const pagesAsked = async (): Promise<unknown[]> =>
    (await requestsOf(session.backend, '/manga/home_more')).map((request) => request.body);

  it('asks page 0 of the type, shows the title, and the end of the list asks page 1', async () => {
    const page = await openSeeAll('Latest Update');
    const list = page.getByTestId('home-more-page');
    await expect(list.getByRole('heading').textContent()).resolves.toBe('LATEST UPDATE');
    await list.getByTestId('manga-listing-row').first().waitFor();
    // Read as soon as rows show and before any scrolling: page 1 must wait for the end of the
    // list.
    expect(await pagesAsked()).toEqual([{ type: 'LAST_UPDATED', page: 0 }]);
    await scrollToEnd(list);
    await expect.poll(pagesAsked).toEqual([{ type: 'LAST_UPDATED', page: 0 }, { type: 'LAST_UPDATED', page: 1 }]);
    const lastShown = () => list.locator('[data-index]').evaluateAll((rows) => Math.max(...rows.map((row) => Number(row.getAttribute('data-index')))));
    // With 20 rows a page, page 0 fills indexes 0 to 19, so an index above 20 needs rows of page
    // 1.
    await expect.poll(lastShown).toBeGreaterThan(20);

    await list.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('home-more-page').waitFor({ state: 'detached' });
  });

  /** The list's built rows in order: where each one is in the scrolled content, and its cover's state. */
  const builtRows = (page: Page) =>
    page.getByTestId('home-more-page').getByTestId('pull-to-refresh-scroll').evaluate((element) => {
      // Where the content's top would be in the window, which makes the results independent of
      // scrolling. With the scroller at 56 and scrolled by 300 the origin is -244, so a row seen
      // at 156 has its top at 400.
      const origin = element.getBoundingClientRect().top - element.scrollTop;
      return Array.from(element.querySelectorAll<HTMLElement>('[data-testid="manga-listing"] > [data-index]'))
        .filter((slot) => slot.querySelector('[data-testid="manga-listing-row"]'))
        .map((slot) => {
          const box = slot.getBoundingClientRect();
          const cover = slot.querySelector('img');
          return { index: Number(slot.dataset.index), top: box.top - origin, bottom: box.bottom - origin, cover: !!cover?.complete && cover.naturalWidth > 0 };
        })
        .sort((a, b) => a.index - b.index);
    });

  it('at rest, every row of the loaded page is built with its cover loaded, and none ahead of the answer; rows past the screen wait out of the page', async () => {
    const page = await openSeeAll('Latest Update');
    await page.getByTestId('home-more-page').getByTestId('manga-listing-row').first().waitFor();
    // The backend answers 20 rows a page; the screen shows about 7.
    await expect.poll(async () => (await builtRows(page)).length).toBe(20);
    await appSettled(page);
    const rows = await steadyRead(() => builtRows(page));
    // The indexes must run 0, 1, 2 and so on, with no gap and no row built twice.
    expect(rows.map((row) => row.index)).toEqual(rows.map((_, i) => i));
    // The rows in view and a few after them stand under one another; the others wait above the list.
    const placed = rows.filter((row) => row.top >= 0);
    expect(placed.length).toBeGreaterThan(7);
    // The rows in place must be the first ones of the list; the slice by their count further down
    // relies on it.
    expect(placed.map((row) => row.index)).toEqual(placed.map((_, i) => i));
    // Having dropped the first row, i points at the row before: the second row is compared with
    // placed[0]. A precision of 2 means within 0.005 px, so neither gaps nor overlaps pass.
    placed.slice(1).forEach((row, i) => expect(row.top).toBeCloseTo(placed[i].bottom, 2));
    rows.slice(placed.length).forEach((row) => expect(row.bottom).toBeLessThan(0));
    await expect.poll(async () => (await builtRows(page)).every((row) => row.cover)).toBe(true);
    // All 20 rows are built although no scrolling took place, and that alone must not ask for page
    // 1.
    expect(await pagesAsked()).toEqual([{ type: 'LAST_UPDATED', page: 0 }]);
  });

  it('the keyboard moving on to a row that waits out of the page scrolls to the row, in its place', async () => {
    const page = await openSeeAll('Latest Update');
    await expect.poll(async () => (await builtRows(page)).length).toBe(20);
    await appSettled(page);
    const rows = await steadyRead(() => builtRows(page));
    // The last row standing in place; the one after it is built but parked above the list, which
    // is the case the Tab key has to handle.
    const last = rows.filter((row) => row.top >= 0).at(-1)!;
    const slot = (index: number) => page.locator(`[data-testid="manga-listing"] > [data-index="${index}"]`);
    await slot(last.index).getByRole('button').first().focus();
    await page.keyboard.press('Tab');
    const focused = () =>
      page.evaluate(() => {
        // With the focus outside any row the index becomes NaN, which matches no expected number,
        // so the polling goes on.
        const row = document.activeElement?.closest<HTMLElement>('[data-index]');
        const box = row?.getBoundingClientRect();
        return { index: Number(row?.dataset.index), inView: !!box && box.top >= 0 && box.bottom <= window.innerHeight };
      });
    await expect.poll(focused).toEqual({ index: last.index + 1, inView: true });
    const now = await builtRows(page);
    const next = now.find((row) => row.index === last.index + 1)!;
    // Being in view is not enough: the row must also sit directly under its predecessor. The
    // bottom measured before the scroll still serves, as both are content coordinates.
    expect(next.top).toBeCloseTo(last.bottom, 2);
  });

  it('the whole row is its action: the cover, the gap after the text and the row\'s edges take its tap', async () => {
    const page = await openSeeAll('Latest Update');
    const row = page.getByTestId('home-more-page').getByTestId('manga-listing-row').nth(1);
    await row.locator('[data-status="loaded"]').waitFor();
    // The points are computed from boxes measured once, so the layout has to be at rest first.
    await appSettled(page);
    const cover = (await row.locator('.manga-listing-cover').boundingBox())!;
    const box = (await row.boundingBox())!;
    // The edge points lie 2 or 3 px inside the row: for a row from 0 to 400 they are at 2 and 397.
    const points: Array<[string, number, number]> = [
      ['cover', cover.x + cover.width / 2, cover.y + cover.height / 2],
      ['left edge', box.x + 2, box.y + box.height / 2],
      ['right edge', box.x + box.width - 3, box.y + box.height / 2],
      ['below the text', box.x + box.width / 2, box.y + box.height - 3],
    ];
    // Asks the page what lies on top at each point and goes up to its tap action. A point outside
    // any action gives null, so a failure names the spot that misses.
    const hits = await page.evaluate(
      (points) => points.map(([name, x, y]) => [name, document.elementFromPoint(x, y)?.closest('.tap-action')?.querySelector('[data-testid="manga-listing-name"]')?.textContent ?? null]),
      points,
    );
    const name = await row.getByTestId('manga-listing-name').textContent();
    expect(hits).toEqual(points.map(([where]) => [where, name]));
    // A real mouse click on the cover confirms that the action found there also opens the detail
    // page.
    await page.mouse.click(points[0][1], points[0][2]);
    await page.getByTestId('detail-page').waitFor();
    await expect.poll(() => page.getByTestId('detail-title').textContent()).toBe(name);
  });

  it('until page 0 answers, the full-page loader shows centred and no list row', async () => {
    await control(session.backend, 'override', { path: '/manga/home_more', delayMs: 1500, times: 1 });
    const page = await openSeeAll('Latest Update');
    const list = page.getByTestId('home-more-page');
    const loader = list.getByTestId('loader');
    await loader.waitFor();
    const [box, body] = await Promise.all([loader.boundingBox(), list.locator('header + div').boundingBox()]);
    // Compares the vertical centres: a loader from 380 to 420 in a body from 56 to 744 has both at
    // 400. Less than 2 px is allowed for rounding.
    expect(Math.abs(box!.y + box!.height / 2 - (body!.y + body!.height / 2))).toBeLessThan(2);
    expect(await list.locator('[data-index]').count()).toBe(0);
    await list.getByTestId('manga-listing-row').first().waitFor();
  });

  it('"HOT" is one page: its end asks nothing more and the loader row goes', async () => {
    const page = await openSeeAll('Hot Manga');
    const list = page.getByTestId('home-more-page');
    await list.getByTestId('manga-listing-row').first().waitFor();
    await scrollToEnd(list);
    await list.getByTestId('loader').waitFor({ state: 'detached' });
    // A request for a further page might still be on its way when the loader goes, so the log is
    // read only after the app has come to rest.
    await appSettled(page);
    expect(await pagesAsked()).toEqual([{ type: 'HOT', page: 0 }]);
  });

  it('a failed page shows the toast and "Tap to loadmore", which asks that page again', async () => {
    session.allowConsoleError(/status of 500/);
    const page = await openSeeAll('Completed Series');
    const list = page.getByTestId('home-more-page');
    await list.getByTestId('manga-listing-row').first().waitFor();
    // Set after the first rows show; any earlier, page 0 would use up the single failure.
    await control(session.backend, 'override', { path: '/manga/home_more', status: 500, times: 1 });
    await scrollToEnd(list);
    await toast(page, 'Something went wrong. Please comeback again later!');
    await list.getByText('Tap to loadmore').click();
    // Page 1 appears twice because a failure does not move the list on to the next page.
    await expect.poll(pagesAsked).toEqual([
      { type: 'COMPLETED', page: 0 }, { type: 'COMPLETED', page: 1 }, { type: 'COMPLETED', page: 1 },
    ]);
    await list.getByText('Tap to loadmore').waitFor({ state: 'detached' });
  });

  it('a failed first page shows the full-page error, whose retry loads the list', async () => {
    session.allowConsoleError(/status of 500/);
    // Set before the list opens, so here it is page 0 that fails and there are no rows to keep on
    // screen.
    await control(session.backend, 'override', { path: '/manga/home_more', status: 500, times: 1 });
    const page = await openSeeAll('Trending');
    const list = page.getByTestId('home-more-page');
    await list.getByText('Something went wrong!').waitFor();
    await list.getByText('Tap to retry').click();
    await list.getByTestId('manga-listing-row').first().waitFor();
  });

  it('pull-to-refresh while a page loads keeps that late page out of the refreshed list', async () => {
    const page = await openSeeAll('Latest Update');
    const list = page.getByTestId('home-more-page');
    const scroller = list.getByTestId('pull-to-refresh-scroll');
    await list.getByTestId('manga-listing-row').first().waitFor();
    await control(session.backend, 'override', { path: '/manga/home_more', delayMs: 2500, times: 1 });
    await scrollToEnd(list);
    // The delayed request must have gone out before the pull, or the refresh would take the delay
    // instead.
    await expect.poll(async () => (await pagesAsked()).length).toBe(2);
    // Pulling down refreshes only from the top of the list, so the scroll to the end is undone
    // first.
    await scroller.evaluate((element) => (element.scrollTop = 0));
    await pullDown(page, scroller);
    await expect.poll(pagesAsked).toEqual([
      { type: 'LAST_UPDATED', page: 0 }, { type: 'LAST_UPDATED', page: 1 }, { type: 'LAST_UPDATED', page: 0 },
    ]);
    const listing = list.getByTestId('manga-listing');
    await listing.waitFor();
    const height = () => listing.evaluate((element) => element.getBoundingClientRect().height);
    // The height with only the refreshed page 0 in the list, taken while the old page 1 is still
    // held back.
    const refreshed = await height();
    // The stalled page 1 answers now; it belongs to the list before the refresh. Its 20 rows would
    // add some 2,700 px; rows and the end row built ahead meanwhile may move the height by the
    // difference between their estimated and measured sizes, a few pixels.
    await appSettled(page);
    // The limit of 60 px lies far above the drift of estimated sizes and far below the height of a
    // whole page, so it tells the two apart.
    expect(Math.abs((await height()) - refreshed)).toBeLessThan(60);
    expect(await pagesAsked()).toHaveLength(3);
  });
});
