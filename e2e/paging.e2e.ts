/*
 * Checks which pages a list asks for when its first page holds only two rows. A table describes
 * five lists by API operation, row test id, sample rows and the way to open them, and one
 * parameterised test runs them with different limits. The test replaces the backend's first
 * answer, opens the list, waits for it to come to rest and then compares the page numbers in the
 * request log.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSettings, signInWith } from './account_helpers.ts';
import { control, useBrowser } from './browser.ts';
import { API, requestsOf } from './home_support.ts';

interface Member {
  name: string;
  /**
   * Appended to API for the replaced answer, and used again to find the list's requests in the
   * log.
   */
  operation: string;
  /**
   * The test id of one row. Comments and reports share theirs, so it does not identify a list by
   * itself.
   */
  row: string;
  /** Two rows of the member's kind. */
  rows(backend: string): unknown[];
  open(page: Page, app: string): Promise<void>;
}

async function openLibraryTab(page: Page, app: string, tab: 'Subscribe' | 'History'): Promise<void> {
  await signInWith(page, app);
  await page.locator('.home-main-tab', { hasText: 'Library' }).click();
  await page.getByRole('heading', { name: 'LIBRARY' }).waitFor();
  await page.getByRole('tab', { name: tab }).click();
}

async function openSettingsRow(page: Page, app: string, row: 'Comments' | 'Reports'): Promise<void> {
  await signInWith(page, app);
  await openSettings(page);
  // Only the start of the name is matched, as the button's accessible name may go on after the
  // word.
  await page.getByTestId('setting-page').getByRole('button', { name: new RegExp(`^${row}`) }).click();
}

/**
 * One shape serves three lists: See All, follows and history. The rows differ in name only and
 * point to the same manga and cover.
 */
const manga = (backend: string, i: number) => ({
  name: `Short ${i}`, url: `${backend}/manga/endless-voyage`, cover: `${backend}/images/cover/endless-voyage.webp`,
  latestChapterName: 'Chapter 1', lastReadChapterName: 'Chapter 1', lastReadChapterUrl: `${backend}/manga/endless-voyage/chapter-1`,
});
const comment = (i: number) => ({ id: `c${i}`, comment: `Short ${i}`, chapterName: 'Chapter 1', mangaName: 'Endless Voyage', uid: 'u', userName: 'U', commentTime: 1 });

const MEMBERS: Record<string, Member> = {
  seeAll: {
    name: 'See All', operation: '/manga/home_more', row: 'manga-listing-row',
    rows: (backend) => [manga(backend, 0), manga(backend, 1)],
    async open(page, app) {
      await signInWith(page, app);
      const section = page.locator('[data-tab="0"] [data-testid="home-section"]', { has: page.getByRole('heading', { name: 'Latest Update' }) });
      await section.getByRole('button', { name: 'See All' }).evaluate((button: HTMLElement) => button.click());
    },
  },
  follows: {
    name: 'followed manga', operation: '/follow/list', row: 'follow-row',
    rows: (backend) => [manga(backend, 0), manga(backend, 1)],
    open: (page, app) => openLibraryTab(page, app, 'Subscribe'),
  },
  history: {
    name: 'reading history', operation: '/recent/list', row: 'recent-row',
    rows: (backend) => [manga(backend, 0), manga(backend, 1)],
    open: (page, app) => openLibraryTab(page, app, 'History'),
  },
  comments: {
    name: 'my comments', operation: '/comment/get_list_by_uid', row: 'comment-item',
    rows: () => [comment(0), comment(1)],
    open: (page, app) => openSettingsRow(page, app, 'Comments'),
  },
  reports: {
    name: 'my reports', operation: '/feedback/list', row: 'comment-item',
    // A report row is a comment row with a feedback text added.
    rows: () => [{ ...comment(0), feedback: 'Short 0' }, { ...comment(1), feedback: 'Short 1' }],
    open: (page, app) => openSettingsRow(page, app, 'Reports'),
  },
};

describe('a first page of two rows, which does not fill the screen', () => {
  const session = useBrowser();

  // The signed-in user has nothing of their own, so page 1 always brings no rows and ends the
  // list; it is asked for only when `limit` says that more may follow.
  it.each([
    ['seeAll', 0, [0, 1]],
    ['follows', 0, [0, 1]],
    ['history', -1, [0, 1]],
    ['comments', 0, [0, 1]],
    ['reports', -5, [0, 1]],
    ['history', 1e9, [0]],
    ['reports', 1e9, [0]],
  ] as const)('%s with limit %s asks for pages %j, then ends', async (key, limit, pages) => {
    // The limit is set against the two rows received. At 0, -1 or -5 two rows are enough for more
    // to follow, so page 1 is requested; at 1e9 two rows fall short and the list ends after page
    // 0.
    const member = MEMBERS[key];
    const { page } = session;
    // Must be in place before the list opens. With times set to 1 only page 0 gets this answer,
    // and page 1 is answered by the backend itself.
    await control(session.backend, 'override', {
      path: API + member.operation, rawBody: JSON.stringify({ code: '00', data: member.rows(session.backend), limit }),
      contentType: 'application/json', times: 1,
    });
    await member.open(page, session.app);
    // Restricts the search to the part marked as top, so that rows elsewhere in the document are
    // not counted.
    const list = page.locator('[data-top="true"]');
    await list.getByTestId(member.row).nth(1).waitFor();
    // The spinner leaves the screen once the list has ended (after page 1's answer, when it is
    // asked for), or once page 1's rows fill the screen (See All); a list that builds its rows
    // ahead may keep it built below them.
    const scroller = list.getByTestId(member.row).first().locator('xpath=ancestor::*[@data-testid="pull-to-refresh-scroll"][1]');
    const loaderShown = () =>
      scroller.evaluate((element) => {
        const view = element.getBoundingClientRect();
        return Array.from(element.querySelectorAll('[data-testid="loader"]')).some((loader) => {
          const box = loader.getBoundingClientRect();
          // True when the loader overlaps the visible part vertically. In a view from 100 to 700,
          // a loader from 680 to 720 counts, while one from 720 to 760 is below the edge and does
          // not. With no loader at all the result is false.
          return box.bottom > view.top && box.top < view.bottom;
        });
      });
    await expect.poll(loaderShown).toBe(false);
    // An end trigger would have run by the second frame after.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const asked = (await requestsOf(session.backend, member.operation)).map((request) => request.body?.page);
    // Order and repeats matter: page 1 requested twice would give [0, 1, 1] and fail.
    expect(asked).toEqual(pages);
  });
});
