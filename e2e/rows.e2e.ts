import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoSeriousA11yViolations } from './axe.ts';
import { control, controlRead, useBrowser, type AppSession } from './browser.ts';
import { asLocalGoogleUser } from './account_helpers.ts';

const API = '/lumora_deck_api';
const SLUG = 'endless-voyage';
const COVER = `/images/cover/${SLUG}.webp`;

interface LoggedRequest {
  path: string;
  query: string;
}

async function coverRequests(backend: string, query = ''): Promise<number> {
  const log = await controlRead<LoggedRequest[]>(backend, 'requests');
  return log.filter((entry) => entry.path === COVER && entry.query === query).length;
}

/** Taps the reload of `target`'s failed cover: it asks for the cover again and opens no page. */
async function reloadOpensNothing(page: Page, backend: string, target: Locator): Promise<void> {
  const asked = await coverRequests(backend);
  await target.getByRole('button', { name: 'Reload image' }).click();
  await expect.poll(() => coverRequests(backend)).toBeGreaterThan(asked);
  await target.getByRole('button', { name: 'Reload image' }).waitFor();
  await expect(page.getByTestId('detail-page').count()).resolves.toBe(0);
}

/** Signs in with every request for the cover failing. */
async function signInWithFailingCover(session: AppSession): Promise<void> {
  session.allowConsoleError(/status of 500/);
  await control(session.backend, 'override', { path: COVER, status: 500 });
  await session.page.goto(session.app);
  await session.page.getByRole('button', { name: 'Continue with Google' }).click();
}

/** Waits for the detail page of the manga named `name`. */
async function detailOpens(page: Page, name: string | null): Promise<void> {
  await page.getByTestId('detail-page').waitFor();
  await expect.poll(() => page.getByTestId('detail-title').textContent()).toBe(name);
}

/** The query that marks the followed row's cover: the home page shows the same cover without it. */
const FOLLOWED_COVER_QUERY = '?row=followed';

/**
 * Follows `slug` and has the backend's own answer of the follow list served from then on, with
 * the row's cover marked by `FOLLOWED_COVER_QUERY`, so that its requests are told apart from those
 * of the home page's tabs (built at idle moments, they ask for the same cover).
 */
async function followWithMarkedCover(backend: string, slug: string): Promise<void> {
  type Answer = { code: string; data?: Array<{ cover?: string }> };
  const call = (operation: string, body: Record<string, unknown>): Promise<Answer> => asLocalGoogleUser<Answer>(backend, operation, body);
  const uid = 'local-google-user';
  expect((await call('/follow/create', { uid, url: `${backend}/manga/${slug}` })).code).toBe('00');
  const list = await call('/follow/list', { uid, page: 0 });
  expect(list.data?.map((row) => row.cover)).toEqual([`${backend}${COVER}`]);
  const marked = { ...list, data: list.data!.map((row) => ({ ...row, cover: `${row.cover}${FOLLOWED_COVER_QUERY}` })) };
  await control(backend, 'override', { path: `${API}/follow/list`, rawBody: JSON.stringify(marked), contentType: 'application/json' });
}

/** Controls that sit inside another control, as selectors of the outer and inner one. */
function nestedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const control = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], [tabindex]:not([tabindex="-1"])';
    return Array.from(document.querySelectorAll(control))
      .filter((element) => element.parentElement?.closest(control))
      .map((element) => `${element.parentElement!.closest(control)!.outerHTML.slice(0, 80)} > ${element.outerHTML.slice(0, 80)}`);
  });
}

describe('rows whose cover failed', () => {
  const session = useBrowser();

  it('a followed manga: the reload tap asks for the cover again and does nothing else; the row tap opens the manga', async () => {
    const { page, backend } = session;
    session.allowConsoleError(/status of 500/);
    await followWithMarkedCover(backend, SLUG);
    await control(backend, 'override', { path: COVER, status: 500 });
    await page.goto(session.app);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor();
    await page.locator('.home-main-tab', { hasText: 'Library' }).click();
    const row = page.getByTestId('follow-row');
    const reload = row.getByRole('button', { name: 'Reload image' });
    await reload.waitFor();
    // Covers of the home page failed too: nowhere does a control sit inside another.
    await expect(nestedControls(page)).resolves.toEqual([]);

    // On a first visit a failed cover can reach the backend twice, from the image and again
    // through the service worker taking over the page (about one run in ten under load), so a tap
    // counts as asking again when the count grows past the one just before it.
    const askedAgain = async (tap: () => Promise<void>): Promise<void> => {
      const before = await coverRequests(backend, FOLLOWED_COVER_QUERY);
      await tap();
      await expect.poll(() => coverRequests(backend, FOLLOWED_COVER_QUERY)).toBeGreaterThan(before);
    };
    await askedAgain(() => reload.click());
    await reload.waitFor();
    await expect(page.getByTestId('detail-page').count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByText('Selected 0/1').waitFor();
    await askedAgain(() => reload.click());
    await reload.waitFor();
    await page.getByText('Selected 0/1').waitFor();
    await expect(row.locator('[aria-pressed]').getAttribute('aria-pressed')).resolves.toBe('false');
    // The rest of the row still marks it.
    await row.click();
    await page.getByText('Selected 1/1').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Edit' }).waitFor();

    // Once the cover answers, the reload shows it; the row tap opens the manga.
    await control(backend, 'override/clear', { path: COVER });
    await reload.click();
    await row.locator('[data-status="loaded"]').waitFor();
    await row.click();
    await detailOpens(page, 'Endless Voyage');
  });

  it('a home item: the reload tap opens nothing, a tap beside it opens the manga', async () => {
    const { page, backend } = session;
    await signInWithFailingCover(session);
    const home = page.getByTestId('home-main-page');
    const item = home.getByTestId('home-item').filter({ has: page.getByRole('button', { name: 'Reload image' }) }).first();
    await item.waitFor();
    await reloadOpensNothing(page, backend, item);
    await expectNoSeriousA11yViolations(page, 'home with failed covers');
    const name = await item.getByTestId('home-item-name').textContent();
    await item.getByTestId('home-item-name').click();
    await detailOpens(page, name);
  });

  it('a "See All" row: the reload tap opens nothing, a tap at the row\'s far edge opens the manga', async () => {
    const { page, backend } = session;
    await signInWithFailingCover(session);
    const home = page.locator('[data-tab="0"] [data-testid="home-page"]');
    await home.getByRole('button', { name: 'See All' }).first().click();
    const more = page.getByTestId('home-more-page');
    const row = more.getByTestId('manga-listing-row').filter({ has: page.getByRole('button', { name: 'Reload image' }) }).first();
    await row.waitFor();
    await reloadOpensNothing(page, backend, row);
    await expectNoSeriousA11yViolations(page, 'See All with a failed cover');
    const name = await row.getByTestId('manga-listing-name').textContent();
    // Beside the text, at the row's right edge: the row's action still takes the tap.
    const box = (await row.boundingBox())!;
    await page.mouse.click(box.x + box.width - 3, box.y + box.height / 2);
    await detailOpens(page, name);
  });
});
