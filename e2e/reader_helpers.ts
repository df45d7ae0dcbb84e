// What the reader's browser tests share: opening a chapter as a reader does, the request log and
// the reader's controls.
import type { Page } from 'playwright-core';
import { appSettled, controlRead, launchWith, type AppSession } from './browser.ts';

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  body: Record<string, unknown> | null;
}

export const API = '/lumora_deck_api';
/** The seeded manga whose chapters 1 to 9 have these page counts. */
export const SLUG = 'measured-pages';
export const PAGES = [1, 9, 10, 11, 20, 29, 30, 50, 300];

export async function requests(backend: string, path: string): Promise<RecordedRequest[]> {
  const all = await controlRead<RecordedRequest[]>(backend, 'requests');
  return all.filter((entry) => entry.path === path);
}

export async function toast(page: Page, text: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).first().waitFor();
}

/** Waits until no load runs, under the progress overlay or not. */
export const settled = appSettled;

export const mangaUrl = (session: AppSession, slug = SLUG): string => `${session.backend}/manga/${slug}`;

/** Signs in and opens a manga's detail page, as a notification tap does. */
export async function openDetail(session: AppSession, slug: string, name: string): Promise<Page> {
  const { page } = session;
  await page.goto(session.app);
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByTestId('home-main-page').waitFor();
  const message = { data: { screen: 'DETAIL_PAGE', url: mangaUrl(session, slug), name, cover: '' } };
  await launchWith(page, session.app, message);
  await page.getByTestId('detail-page').waitFor();
  await settled(page);
  return page;
}

/**
 * Waits for the reader's first load, for the reader to slide in and for frames drawn since (touches
 * land on it then: the browser routes a touch by the last frame it drew, not by the document).
 */
export async function readerShown(page: Page): Promise<void> {
  await page.getByTestId('reading-page').waitFor();
  await settled(page);
  await page.waitForFunction(() => document.querySelector('.route-enter') === null);
  await nextFrames(page);
}

/** Opens chapter `n` of the fixture manga from its row on the detail page. */
export async function openChapter(session: AppSession, n: number): Promise<Page> {
  const page = await openDetail(session, SLUG, 'Measured Pages');
  const name = page.getByTestId('chapter-name').filter({ hasText: new RegExp(`^Chapter ${n}\\b`) });
  await page.getByTestId('chapter-row').filter({ has: name }).first().click();
  await readerShown(page);
  // The chapter's pages have arrived (on a busy machine they can follow the page's slide in), so
  // that gestures land on the list rather than on its loader.
  await pageList(page).getByTestId('page-image').first().waitFor();
  await nextFrames(page);
  return page;
}

export const bar = (page: Page) => page.getByTestId('reading-bar');
export const chapterName = (page: Page) => page.getByTestId('reading-chapter-name');
/** The reader's scrolling list of page images. */
export const pageList = (page: Page) => page.getByTestId('zoomable-viewer').getByTestId('pull-to-refresh-scroll');

/** The viewport tops (px) of the reader's mounted page items, by their list position. */
export async function pageTops(page: Page): Promise<Record<number, number>> {
  return pageList(page).evaluate((list) => {
    const tops: Record<number, number> = {};
    for (const item of Array.from(list.querySelectorAll<HTMLElement>('[data-index]'))) {
      tops[Number(item.dataset.index)] = item.getBoundingClientRect().top;
    }
    return tops;
  });
}

/** The list position of the first page that shows in the reader's list. */
export async function firstVisiblePage(page: Page): Promise<number> {
  return pageList(page).evaluate((list) => {
    const top = list.getBoundingClientRect().top;
    const shown = Array.from(list.querySelectorAll<HTMLElement>('[data-index]'))
      .filter((item) => item.getBoundingClientRect().bottom > top + 1)
      .map((item) => Number(item.dataset.index));
    return Math.min(...shown);
  });
}

/** How far the content moved between two readings of `pageTops`, read off the first page of `before` that both hold. */
export function contentMoved(before: Record<number, number>, after: Record<number, number>, near: number): number {
  const common = Object.keys(before).map(Number).filter((index) => index in after).sort((a, b) => Math.abs(a - near) - Math.abs(b - near));
  if (common.length === 0) return NaN;
  return after[common[0]] - before[common[0]];
}

/** Resolves after the page has drawn two more frames (a text script, so that it runs as written anywhere). */
export function nextFrames(page: Page): Promise<unknown> {
  return page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
}
