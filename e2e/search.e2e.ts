/*
 * Drives the search page through Playwright and judges it from two sides: what the page shows, and
 * which search requests the backend logged. Tests reach the page through `openSearch`, then type,
 * submit and clear with the small helpers below it. Special answers, such as an empty result or a
 * slow one, are set on the backend before the page opens, so that they are in place for the first
 * search. Page, context and backend all come from the session that `useBrowser` hands to the
 * suite.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSettled, control, controlRead, useBrowser, type AppSession } from './browser.ts';

interface RecordedRequest {
  path: string;
  body: Record<string, unknown> | null;
}

/**
 * Keeps the log's order and turns a missing body into `{}`, so a search sent without one still
 * counts. Tests compare the whole list, so one search too many fails them as surely as one too
 * few.
 */
async function searchBodies(backend: string): Promise<Record<string, unknown>[]> {
  const all = await controlRead<RecordedRequest[]>(backend, 'requests');
  return all.filter((entry) => entry.path === '/lumora_deck_api/manga/search').map((entry) => entry.body ?? {});
}

/** Signs in and opens the search page with the home page's search button. */
async function openSearch(session: AppSession): Promise<Page> {
  const { page } = session;
  await page.goto(session.app);
  // Signed in before, a reload goes straight to the main page.
  await page.getByTestId('login-page').or(page.getByTestId('home-main-page')).waitFor();
  // `isVisible` answers at once without waiting, so the wait above must first see one of the two
  // pages; otherwise a slow start would read as already signed in.
  if (await page.getByTestId('login-page').isVisible()) {
    await page.getByRole('button', { name: 'Continue with Google' }).click();
  }
  await page.getByTestId('home-main-page').waitFor();
  // Without `exact`, the name would match any button whose label merely contains "search", in any
  // case.
  await page.getByTestId('home-page').getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByTestId('search-page').waitFor();
  return page;
}

/**
 * A locator is looked up anew at each use, so this stays valid after the page is loaded again.
 */
function field(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Search manga' });
}

/**
 * `fill` replaces whatever the field held. Nothing is awaited after Enter, because callers expect
 * different outcomes: rows, no results, no network or a loader.
 */
async function submit(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press('Enter');
}

async function clear(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Clear' }).click();
  await page.getByTestId('search-suggest-face').waitFor();
}

/**
 * Does not wait for rows: it gives an empty list when none are there yet, so callers poll or first
 * wait for something else on the page.
 */
function historyKeys(page: Page): Promise<string[]> {
  return page.getByTestId('search-history-row').locator('.search-history-key').allTextContents();
}

describe('search page', () => {
  const session = useBrowser();

  it('shows the suggestions, unfocused field, and a chip opens its manga', async () => {
    const page = await openSearch(session);
    await expect(field(page).evaluate((element) => document.activeElement === element)).resolves.toBe(false);
    await expect(field(page).getAttribute('placeholder')).resolves.toBe('Search manga....');
    await expect(field(page).getAttribute('type')).resolves.toBe('text');
    const chips = page.locator('.search-chip');
    await chips.first().waitFor();
    await expect(chips.count()).resolves.toBe(10);
    // Read before the tap, while the chip is still on screen, to be compared with the heading of
    // the page it opens.
    const name = (await chips.first().textContent())!;
    await chips.first().click();
    await page.getByTestId('detail-page').getByRole('heading', { name }).waitFor();
  });

  it('sends the text without its blanks, keeps the field, and the end of the list asks for page 1', async () => {
    const page = await openSearch(session);
    await expect(page.getByRole('button', { name: 'Clear' }).count()).resolves.toBe(0);
    await submit(page, '  the  ');
    const results = page.getByTestId('search-result-face');
    await results.getByTestId('manga-listing-row').first().waitFor();
    await expect(field(page).inputValue()).resolves.toBe('  the  ');
    expect(await searchBodies(session.backend)).toEqual([{ key: 'the', page: 0 }]);

    // Typing after a search changes nothing until the next submit.
    await field(page).fill('other');
    // One search is already logged, so polling for a length of 1 would pass immediately; a request
    // wrongly started by typing needs this time to show up.
    await appSettled(page);
    expect(await searchBodies(session.backend)).toHaveLength(1);

    // The browser caps `scrollTop` at the largest possible offset, so the full height reliably
    // means the end.
    await results.getByTestId('pull-to-refresh-scroll').evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect.poll(() => searchBodies(session.backend)).toEqual([
      { key: 'the', page: 0 },
      { key: 'the', page: 1 },
    ]);

    await clear(page);
    await expect.poll(() => field(page).inputValue()).toBe('');
    await expect(page.getByRole('button', { name: 'Clear' }).count()).resolves.toBe(0);
  });

  it('"01" shows "No results!" and stores nothing; offline shows no network, whose retry searches the same text', async () => {
    // `times: 1` spends the "01" on "moon", leaving the later "storm" to the backend's normal
    // answer.
    await control(session.backend, 'override', { path: '/manga/search', code: '01', times: 1 });
    const page = await openSearch(session);
    await submit(page, 'moon');
    await page.getByText('No results!').waitFor();
    await page.getByText('No mangas available by keyword.').waitFor();
    await clear(page);
    await page.locator('.search-chip').first().waitFor();
    // An empty list could also mean that nothing is drawn yet, hence the wait for a chip before
    // this.
    expect(await historyKeys(page)).toEqual([]);

    // The network goes once the main page under the search page has its loads in (it builds its
    // other tabs only once it is back on top).
    await appSettled(page);
    await session.context.setOffline(true);
    await submit(page, 'storm');
    await page.getByText('No Internet Connection Found').waitFor();
    await page.getByRole('status').filter({ hasText: 'No internet connection!' }).first().waitFor();
    await session.context.setOffline(false);
    await page.getByRole('button', { name: 'Tap to retry' }).click();
    await page.getByTestId('search-result-face').getByTestId('manga-listing-row').first().waitFor();
    // "storm" was submitted offline and then retried, yet appears once: the offline attempt never
    // reached the backend.
    expect((await searchBodies(session.backend)).map((body) => body.key)).toEqual(['moon', 'storm']);
  });

  it('keeps the history newest first, moves a repeated search up without a twin, across a reload; delete removes it', async () => {
    let page = await openSearch(session);
    // Waits for a result row before clearing, so each search has been answered before the next one
    // starts.
    const search = async (text: string): Promise<void> => {
      await submit(page, text);
      await page.getByTestId('search-result-face').getByTestId('manga-listing-row').first().waitFor();
      await clear(page);
    };
    // Two searches within one second list newest first.
    await search('wolf');
    await search('storm');
    await expect.poll(() => historyKeys(page)).toEqual(['storm', 'wolf']);
    // History times are whole seconds: a search moved up lists first from the next second on.
    const second = () => page.evaluate(() => Math.floor(Date.now() / 1000));
    // Read after the "storm" search is over, so it is no earlier than that entry's time. If
    // "storm" was stored at second 100 and this reads 101, the poll ends at 102 and "wolf" gets a
    // later time.
    const stormSecond = await second();
    await expect.poll(second).toBeGreaterThan(stormSecond);
    await search('wolf');
    await expect.poll(() => historyKeys(page)).toEqual(['wolf', 'storm']);

    // Loads the document anew, so the order checked next cannot come from the old page's memory.
    page = await openSearch(session);
    await expect.poll(() => historyKeys(page)).toEqual(['wolf', 'storm']);
    // A history tap fills the field, shows the clear button and searches the entry.
    await page.getByTestId('search-history-row').filter({ hasText: 'storm' }).locator('.search-history-key').click();
    await page.getByTestId('search-result-face').getByTestId('manga-listing-row').first().waitFor();
    await expect(field(page).inputValue()).resolves.toBe('storm');
    await clear(page);
    await expect.poll(() => historyKeys(page)).toEqual(['storm', 'wolf']);

    await page.getByRole('button', { name: 'Delete wolf' }).click();
    await expect.poll(() => historyKeys(page)).toEqual(['storm']);
  });

  it('a slow earlier search does not land in the newer one', async () => {
    await control(session.backend, 'override', { path: '/manga/search', delayMs: 1500, times: 1 });
    const page = await openSearch(session);
    await submit(page, 'dragon');
    // The loader shows that "dragon" is under way before it is cleared; the single delayed answer
    // is meant for it, not for "wolf".
    await page.getByTestId('search-result-face').getByTestId('loader').waitFor();
    await clear(page);
    await submit(page, 'wolf');
    const names = page.getByTestId('search-result-face').getByTestId('manga-listing-name');
    await names.first().waitFor();
    // Until the slow answer has come and gone.
    await appSettled(page);
    const shown = await names.allTextContents();
    // `every` is true for an empty list, so without this check the next line would pass with no
    // names at all.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((name) => name.toLowerCase().includes('wolf'))).toBe(true);
  });
});
