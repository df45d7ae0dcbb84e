/*
 * Drives the library tab from end to end: the list of subscriptions with its edit mode and delete
 * sheet, and the reading history. Each test first prepares the backend, by calls made as the local
 * Google account or by a fixed answer, then signs in, taps through the page and checks what it
 * shows, in part against the requests the backend recorded. The preparation has to come before
 * openLibrary, because the app loads its lists after that. The checks on deleted rows rely on
 * seedFollows answering the URLs in the order in which the rows appear.
 */
import { md5 } from 'js-md5';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, controlRead, useBrowser } from './browser.ts';
import { asLocalGoogleUser } from './account_helpers.ts';

interface RecordedRequest {
  path: string;
  body: Record<string, unknown> | null;
}

const API = '/lumora_deck_api';
/**
 * The account that calls made by the tests act for. It has to be the one the sign-in button leads
 * to, or the seeded follows would not show up in the app.
 */
const UID = 'local-google-user';
/**
 * In the order of following, so the list shows them the other way round, with crimson-night at the
 * top.
 */
const SLUGS = ['endless-voyage', 'one-shot-wonder', 'crimson-night'];

/**
 * The filter keeps the order of the backend's log, so the last element is the latest entry for
 * that operation.
 */
async function requests(backend: string, operation: string): Promise<RecordedRequest[]> {
  const all = await controlRead<RecordedRequest[]>(backend, 'requests');
  return all.filter((entry) => entry.path === API + operation);
}

/** Calls an operation as the local Google account. */
function asUser(backend: string, operation: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  // The body is spread last, so a uid given in it would replace the default one.
  return asLocalGoogleUser(backend, operation, { uid: UID, ...body });
}

/** Follows the manga in order; the list shows the newest follow first. */
async function seedFollows(backend: string, slugs: readonly string[]): Promise<string[]> {
  const urls = slugs.map((slug) => `${backend}/manga/${slug}`);
  // One call after the other, because the order of following decides the order of the rows;
  // parallel calls could arrive in any order.
  for (const url of urls) expect((await asUser(backend, '/follow/create', { url })).code).toBe('00');
  // Turns the order of following into that of the rows: A, B, C becomes C, B, A. Only the array
  // made above is reversed, so the caller's slugs stay as they are.
  return urls.reverse();
}

/** A finger drag downwards from near the top of the target. */
async function touchDragDown(page: Page, target: Locator, distance: number): Promise<void> {
  // The sheet takes no drag while it opens: the drag starts once its opening has run.
  await target.evaluate((element) =>
    Promise.all((element.closest('[data-vaul-drawer]') ?? element).getAnimations().map((animation) => animation.finished.catch(() => undefined))));
  // Read only after the animations have ended, as the box moves while the sheet slides in.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }] });
  await touch('touchStart', 0);
  // A drag of 300 px goes in 15 moves of 20 px, about a frame apart, so the sheet sees a finger
  // moving over some 240 ms and not a single jump.
  for (let step = 1; step <= 15; step++) {
    await touch('touchMove', (distance * step) / 15);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', distance);
  await cdp.detach();
}

describe('library', () => {
  const session = useBrowser();

  // Ends once the library's heading shows. The rows may still be loading then, which is why the
  // tests poll their number.
  async function openLibrary(page: Page): Promise<void> {
    await page.goto(session.app);
    await page.getByTestId('login-page').waitFor();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor();
    await page.locator('.home-main-tab', { hasText: 'Library' }).click();
    await page.getByRole('heading', { name: 'LIBRARY' }).waitFor();
  }

  const rows = (page: Page) => page.getByTestId('follow-row');

  it('lists the follows, deletes all of them and unsubscribes their topics', async () => {
    const { page } = session;
    const urls = await seedFollows(session.backend, SLUGS);
    await openLibrary(page);
    await expect.poll(() => rows(page).count()).toBe(3);
    await expect(rows(page).first().getByTestId('library-row-latest').textContent()).resolves.toMatch(/^Up to /);

    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('button', { name: 'Close' }).waitFor();
    await page.getByRole('button', { name: 'Select All' }).click();
    await page.getByText('Selected 3/3').waitFor();
    await page.getByTestId('follow-delete-bar').click();
    const sheet = page.getByRole('dialog', { name: 'Delete subscribes' });
    await sheet.getByText('Selected subscribe mangas will deleted immediately. You cannot undo this action').waitFor();
    await sheet.getByRole('button', { name: 'Confirm' }).click();

    await page.getByText('No subscribes available!').waitFor();
    const [removal] = await requests(session.backend, '/follow/remove_list');
    // The URLs are expected in the order of the rows, newest follow first.
    expect(removal.body).toMatchObject({ uid: UID, urls });
    const messaging = await controlRead<{ events: { action: string; topic: string }[] }>(session.backend, 'messaging');
    const unsubscribed = messaging.events.filter((event) => event.action === 'unsubscribe').map((event) => event.topic);
    // The topic of a manga is the MD5 hash of its URL. The comparison also covers order and
    // number, so an extra or repeated unsubscribe would fail.
    expect(unsubscribed).toEqual(urls.map((url) => md5(url)));
    await page.getByRole('button', { name: 'Edit' }).waitFor();
    // Reloaded from page 0 after the delete.
    const pages = (await requests(session.backend, '/follow/list')).map((entry) => entry.body?.page);
    // The first 0 is the load on opening, the second the one after the delete. A load of a further
    // page would appear as another number.
    expect(pages).toEqual([0, 0]);
  });

  it('deletes one marked row; a failed delete and a dismissed sheet keep the marks', async () => {
    const { page } = session;
    const urls = await seedFollows(session.backend, SLUGS);
    await openLibrary(page);
    await expect.poll(() => rows(page).count()).toBe(3);
    await page.getByRole('button', { name: 'Edit' }).click();
    // The second row from the top is urls[1], the follow of one-shot-wonder; the last check of
    // this test counts on that.
    await rows(page).nth(1).click();
    await page.getByText('Selected 1/3').waitFor();

    // A tap on the barrier closes the sheet and deletes nothing.
    await page.getByTestId('follow-delete-bar').click();
    await page.getByRole('dialog', { name: 'Delete subscribes' }).waitFor();
    // A point near the top of the screen, above the sheet, so the tap meets the barrier.
    await page.mouse.click(195, 60);
    await page.getByRole('dialog', { name: 'Delete subscribes' }).waitFor({ state: 'detached' });
    expect(await requests(session.backend, '/follow/remove_list')).toEqual([]);
    await page.getByText('Selected 1/3').waitFor();

    // So does a downward drag of the sheet.
    await page.getByTestId('follow-delete-bar').click();
    await page.getByRole('dialog', { name: 'Delete subscribes' }).waitFor();
    await touchDragDown(page, page.getByTestId('confirm-delete-follow'), 300);
    await page.getByRole('dialog', { name: 'Delete subscribes' }).waitFor({ state: 'detached' });
    expect(await requests(session.backend, '/follow/remove_list')).toEqual([]);
    await page.getByText('Selected 1/3').waitFor();

    // A server failure: the error toast, edit mode and the mark stay.
    session.allowConsoleError(/status of 500/);
    // Only the next removal fails, so the second confirmation below gets a real answer.
    await control(session.backend, 'override', { path: '/follow/remove_list', status: 500, times: 1 });
    await page.getByTestId('follow-delete-bar').click();
    await page.getByRole('dialog', { name: 'Delete subscribes' }).getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('status').filter({ hasText: 'Something went wrong. Please comeback again later!' }).first().waitFor();
    await page.getByText('Selected 1/3').waitFor();
    await expect(rows(page).nth(1).locator('[aria-pressed]').getAttribute('aria-pressed')).resolves.toBe('true');

    // Nothing is marked anew here: the second attempt works only because the mark has outlived the
    // failure.
    await page.getByTestId('follow-delete-bar').click();
    await page.getByRole('dialog', { name: 'Delete subscribes' }).getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('button', { name: 'Edit' }).waitFor();
    await expect.poll(() => rows(page).count()).toBe(2);
    const removals = await requests(session.backend, '/follow/remove_list');
    // The last entry belongs to the second attempt, and it has to name the marked row alone.
    expect(removals.at(-1)?.body).toMatchObject({ urls: [urls[1]] });
  });

  it('"Select All" marks every row, those past the screen too, and its undoing hides the delete bar', async () => {
    const { page } = session;
    // Enough rows to reach past the screen. They share one URL and differ only in name, so the
    // test finds them by name.
    const follows = Array.from({ length: 20 }, (_, i) => ({
      name: `Followed ${i}`, url: `${session.backend}/manga/endless-voyage`, cover: `${session.backend}/images/cover/endless-voyage.webp`,
      latestChapterName: 'Chapter 1', lastReadChapterUrl: '', lastReadChapterName: '',
    }));
    // Answers only the first load of the list and has to be set before the library opens.
    await control(session.backend, 'override', { path: '/follow/list', rawBody: JSON.stringify({ code: '00', data: follows, limit: 100 }), contentType: 'application/json', times: 1 });
    await openLibrary(page);
    await page.getByText('Followed 0', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Edit' }).click();
    const deleteBar = page.getByTestId('follow-delete-bar');
    await expect(deleteBar.isVisible()).resolves.toBe(false);

    /**
     * The mark of each row in the page (its state and whether its tick is drawn), and whether the
     * row lies below the screen.
     */
    const marks = () => page.getByTestId('follow-listing').evaluate((list) =>
      Array.from(list.querySelectorAll('[data-testid="follow-row"]')).map((row) => ({
        pressed: row.querySelector('[aria-pressed]')?.getAttribute('aria-pressed'),
        ticked: getComputedStyle(row.querySelector('[data-icon="AntDesign:e630"]')!).visibility === 'visible',
        below: row.getBoundingClientRect().top > window.innerHeight,
      })));
    // An empty list would pass as well, since every holds for no elements. The check for a row
    // below the screen is what shows that there are rows to judge.
    const allMarked = async (marked: boolean) => (await marks()).every((mark) => mark.pressed === String(marked) && mark.ticked === marked);
    const select = page.getByRole('button', { name: 'Select All' });
    await select.click();
    await page.getByText('Selected 20/20').waitFor();
    await expect.poll(() => allMarked(true)).toBe(true);
    // Without a row below the screen, the check above would say nothing about those past its edge.
    expect((await marks()).some((mark) => mark.below)).toBe(true);
    await expect(deleteBar.isVisible()).resolves.toBe(true);

    // The rows built on the way to the end come marked, and the last one stays above the bar.
    const scroller = page.getByTestId('follow-page').getByTestId('pull-to-refresh-scroll');
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.getByText('Followed 19', { exact: true }).waitFor();
    await expect.poll(() => allMarked(true)).toBe(true);
    await expect
      .poll(async () => {
        // Scrolled again on each try, because rows built in the meantime make the content longer
        // and move its end.
        await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        const last = (await page.getByTestId('follow-row').last().boundingBox())!;
        const bar = (await deleteBar.boundingBox())!;
        // One pixel is allowed for rounding.
        return last.y + last.height <= bar.y + 1;
      })
      .toBe(true);

    // With all rows marked, the same button takes every mark away.
    await select.click();
    await page.getByText('Selected 0/20').waitFor();
    await expect.poll(() => allMarked(false)).toBe(true);
    await expect(deleteBar.isVisible()).resolves.toBe(false);
  });

  it('shows the reading history, keeps the edit mode across tabs and opens a row', async () => {
    const { page } = session;
    await seedFollows(session.backend, ['endless-voyage']);
    const read = `${session.backend}/manga/one-shot-wonder`;
    // Asking for a chapter's images as this user is what puts the manga into the reading history,
    // so it has to succeed before the library opens.
    const answer = await asUser(session.backend, '/manga/chapter_image', {
      mangaUrl: read, chapterUrl: `${read}/chapter-1`, chapterName: 'Chapter 1',
    });
    expect(answer.code).toBe('00');
    await openLibrary(page);
    await expect.poll(() => rows(page).count()).toBe(1);
    await page.getByRole('button', { name: 'Edit' }).click();

    await page.getByRole('tab', { name: 'History' }).click();
    const history = page.getByTestId('recent-row');
    await history.first().waitFor();
    await expect(history.count()).resolves.toBe(1);
    await expect(history.first().getByTestId('library-row-last-read').textContent()).resolves.toMatch(/^Last read: /);
    // The button that ends the edit mode belongs to the subscriptions and must not be offered on
    // the history tab.
    await expect(page.getByRole('button', { name: 'Close' }).count()).resolves.toBe(0);

    await page.getByRole('tab', { name: 'Subscribe' }).click();
    // Back on the first tab the edit mode is still on, with nothing marked yet.
    await page.getByRole('button', { name: 'Close' }).waitFor();
    await page.getByText('Selected 0/1').waitFor();
    await page.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('tab', { name: 'History' }).click();
    await history.first().click();
    await page.getByTestId('detail-page').waitFor();
    // Polled, because the title may be filled in after the page itself has appeared.
    await expect.poll(() => page.getByTestId('detail-title').textContent()).toBe('One Shot Wonder');
  });
});
