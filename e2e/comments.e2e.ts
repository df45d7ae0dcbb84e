import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, controlRead, useBrowser } from './browser.ts';

interface RecordedRequest {
  path: string;
  body: Record<string, unknown> | null;
}

const API = '/lumora_deck_api';
const MARKUP = '<b>bold</b><img src=x onerror="window.hacked=1">';

async function requests(backend: string, operation: string): Promise<RecordedRequest[]> {
  const all = await controlRead<RecordedRequest[]>(backend, 'requests');
  return all.filter((entry) => entry.path === API + operation);
}

async function call(backend: string, operation: string, body: Record<string, unknown>): Promise<string> {
  const response = await fetch(`${backend}${API}${operation}`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
  });
  return ((await response.json()) as { code: string }).code;
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).first().waitFor();
}

// The detail and settings pages that open these pages are built elsewhere; a test page opens them
// through NavigatorUtils as those pages will.
describe('comments and reports', () => {
  const session = useBrowser();
  const uid = 'device-e2e-reader';

  async function open(page: Page, args: Record<string, string>): Promise<void> {
    await page.goto(`${session.app}/e2e/fixtures/pages.html?${new URLSearchParams({ uid, ...args })}`);
    await page.getByRole('button', { name: 'Open' }).click();
  }

  const mangaUrl = (slug: string) => `${session.backend}/manga/${slug}`;
  const field = (page: Page) => page.getByRole('textbox', { name: 'Write a comment' });

  it('writes the first comment of a manga from the empty page; markup stays text', async () => {
    const { page } = session;
    await open(page, { page: 'comments', type: 'FETCH_MANGA', mangaUrl: mangaUrl('empty-shelf'), mangaName: 'Empty Shelf' });
    await page.getByRole('heading', { name: 'COMMENTS' }).waitFor();
    await page.getByText('No comments available!').waitFor();
    await field(page).fill(MARKUP);
    await page.getByRole('button', { name: 'Send' }).click();
    const text = page.getByTestId('comment-text');
    await text.waitFor();
    await expect(text.textContent()).resolves.toBe(MARKUP);
    await expect(text.locator('b, img').count()).resolves.toBe(0);
    await expect(field(page).inputValue()).resolves.toBe('');
    const [saved] = await requests(session.backend, '/comment/save');
    expect(saved.body).toMatchObject({ uid, mangaUrl: mangaUrl('empty-shelf'), mangaName: 'Empty Shelf', chapterUrl: '', chapterName: '', comment: MARKUP });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Open' }).waitFor();
  });

  it('keeps the text when the save fails and refuses blanks', async () => {
    const { page } = session;
    session.allowConsoleError(/status of 500/);
    await open(page, { page: 'comments', type: 'FETCH_MANGA', mangaUrl: mangaUrl('empty-shelf'), mangaName: 'Empty Shelf' });
    await page.getByText('No comments available!').waitFor();
    await control(session.backend, 'override', { path: '/comment/save', status: 500, times: 1 });
    await field(page).fill('Worth keeping');
    await page.getByRole('button', { name: 'Send' }).click();
    await toast(page, 'Something went wrong. Please comeback again later!');
    await expect(field(page).inputValue()).resolves.toBe('Worth keeping');
    await expect(page.getByRole('button', { name: 'Send' }).isEnabled()).resolves.toBe(true);

    await field(page).fill('   ');
    await page.getByRole('button', { name: 'Send' }).click();
    await toast(page, 'Please writing your feelings!');
    await expect(field(page).inputValue()).resolves.toBe('   ');
    await expect(page.getByRole('button', { name: 'Send' }).isDisabled()).resolves.toBe(true);
    expect(await requests(session.backend, '/comment/save')).toHaveLength(1);
  });

  it("lists the user's own comments without the input bar", async () => {
    const { page } = session;
    const url = mangaUrl('one-shot-wonder');
    expect(await call(session.backend, '/comment/save', { uid, mangaUrl: url, mangaName: 'One Shot Wonder', chapterUrl: '', chapterName: '', comment: 'Mine' })).toBe('00');
    await open(page, { page: 'comments', type: 'ONLY_FETCH_UID' });
    await page.getByText('Mine').waitFor();
    await expect(page.getByTestId('comment-chapter').textContent()).resolves.toBe('One Shot Wonder');
    await expect(page.getByTestId('comment-input-bar').count()).resolves.toBe(0);
    const [list] = await requests(session.backend, '/comment/get_list_by_uid');
    expect(list.body).toMatchObject({ uid, page: 0 });
  });

  it('reports: ten, then "01" gives "Tap to loadmore", which asks for page 2', async () => {
    const { page } = session;
    const url = mangaUrl('one-shot-wonder');
    for (let i = 0; i < 10; i++) {
      const code = await call(session.backend, '/feedback/report_chapter_image_error', {
        uid, chapterUrl: `${url}/chapter-1`, chapterName: 'Chapter 1', mangaUrl: url, mangaName: 'One Shot Wonder',
        feedback: i === 9 ? MARKUP : `Report ${i}`, type: 'OTHER',
      });
      expect(code).toBe('00');
    }
    await open(page, { page: 'reports' });
    await page.getByRole('heading', { name: 'REPORTS' }).waitFor();
    await page.getByText('Report 8').waitFor();
    await expect(page.getByTestId('comment-chapter').first().textContent()).resolves.toBe('Chapter 1 - One Shot Wonder');
    const first = page.getByTestId('comment-text').first();
    await expect(first.textContent()).resolves.toBe(MARKUP);
    await expect(first.locator('b, img').count()).resolves.toBe(0);

    await page.getByTestId('pull-to-refresh-scroll').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const retry = page.getByRole('button', { name: 'Tap to loadmore' });
    await retry.waitFor();
    await retry.click();
    await expect.poll(async () => (await requests(session.backend, '/feedback/list')).map((r) => r.body?.page)).toEqual([0, 1, 2]);
    await expect(page.evaluate(() => (window as { hacked?: number }).hacked)).resolves.toBeUndefined();
  });
});
