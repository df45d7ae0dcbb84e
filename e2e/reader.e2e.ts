import { describe, expect, it } from 'vitest';
import { namingViolations } from './account_helpers.ts';
import { control, useBrowser } from './browser.ts';
import { API, bar, chapterName, mangaUrl, openChapter, openDetail, readerShown, requests, settled, SLUG, toast } from './reader_helpers.ts';

describe('reader', () => {
  const session = useBrowser();
  const chapterUrl = (n: number): string => `${mangaUrl(session)}/chapter-${n}`;

  it('a chapter row opens its chapter; the arrows and the chapter sheet move between chapters', async () => {
    const page = await openChapter(session, 2);
    const [load] = await requests(session.backend, `${API}/manga/chapter_image`);
    expect(load.body).toEqual({ uid: 'local-google-user', mangaUrl: mangaUrl(session), chapterUrl: chapterUrl(2), chapterName: expect.stringMatching(/^Chapter 2/) });
    const alts = await page.getByTestId('page-image').locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')));
    expect(alts.slice(0, 3)).toEqual(['Page 1', 'Page 2', 'Page 3']);
    await expect(chapterName(page).textContent()).resolves.toMatch(/^Chapter 2/);
    // Every control of the reader, icon-only ones included, has a name.
    expect(await namingViolations(page)).toEqual([]);

    // The older neighbour is the first chapter: no previous arrow there.
    await bar(page).getByRole('button', { name: 'Previous chapter' }).click();
    await settled(page);
    await expect(chapterName(page).textContent()).resolves.toMatch(/^Chapter 1/);
    await expect(bar(page).getByRole('button', { name: 'Previous chapter' }).count()).resolves.toBe(0);
    await expect(page.getByTestId('page-image').count()).resolves.toBe(1);

    // The sheet opens at the chapter being read and jumps to the newest.
    await bar(page).getByRole('button', { name: 'Chapters' }).click();
    const sheet = page.getByRole('dialog', { name: 'Chapters' });
    await sheet.getByRole('heading', { name: 'Chapters 9' }).waitFor();
    await expect(sheet.locator('[data-current="true"]').getByTestId('chapter-sheet-name').textContent()).resolves.toMatch(/^Chapter 1\b/);
    await sheet.getByTestId('chapter-sheet-name').filter({ hasText: /^Chapter 9\b/ }).click();
    await sheet.waitFor({ state: 'detached' });
    await settled(page);
    await expect(chapterName(page).textContent()).resolves.toMatch(/^Chapter 9/);
    await expect(bar(page).getByRole('button', { name: 'Next chapter' }).count()).resolves.toBe(0);
    await bar(page).getByRole('button', { name: 'Previous chapter' }).click();
    await settled(page);
    await expect(chapterName(page).textContent()).resolves.toMatch(/^Chapter 8/);
    const loads = await requests(session.backend, `${API}/manga/chapter_image`);
    expect(loads.map((entry) => entry.body?.chapterUrl)).toEqual([2, 1, 9, 8].map(chapterUrl));
  });

  it('the chapter sheet of a long list opens with the chapter being read at its top', async () => {
    const page = await openDetail(session, 'endless-voyage', 'Endless Voyage');
    // Never read: the read button opens the oldest chapter.
    await page.getByTestId('read-button').click();
    await readerShown(page);
    await bar(page).getByRole('button', { name: 'Chapters' }).click();
    const sheet = page.getByRole('dialog', { name: 'Chapters' });
    await sheet.getByRole('heading', { name: 'Chapters 420' }).waitFor();
    await expect(sheet.locator('[data-current="true"]').getByTestId('chapter-sheet-name').textContent()).resolves.toMatch(/^Chapter 1\b/);
    // Scroll up to chapter 300 (position 120) and open it.
    const list = sheet.getByTestId('chapter-sheet-list');
    await list.evaluate((el) => (el.scrollTop = (el.scrollHeight * 120) / 420));
    await sheet.getByTestId('chapter-sheet-name').filter({ hasText: /^Chapter 300\b/ }).click();
    await sheet.waitFor({ state: 'detached' });
    await settled(page);
    await expect(chapterName(page).textContent()).resolves.toMatch(/^Chapter 300\b/);

    await bar(page).getByRole('button', { name: 'Chapters' }).click();
    await sheet.getByRole('heading', { name: 'Chapters 420' }).waitFor();
    const current = sheet.locator('[data-current="true"]');
    await expect(current.getByTestId('chapter-sheet-name').textContent()).resolves.toMatch(/^Chapter 300\b/);
    // Both tops in one read: the sheet may still be sliding in.
    const gap = await current.evaluate((row) => {
      const list = row.closest('[data-testid="chapter-sheet-list"]') as HTMLElement;
      return row.getBoundingClientRect().top - list.getBoundingClientRect().top;
    });
    expect(Math.abs(gap)).toBeLessThanOrEqual(1);
  });

  it('a failed image shows "Load failed, click to reload"; the tap reloads every image', async () => {
    await control(session.backend, 'override', { path: `/images/page/${SLUG}/2/2.webp`, status: 500, times: 1 });
    session.allowConsoleError(/500/);
    const page = await openChapter(session, 2);
    const failed = page.getByText('Load failed, click to reload');
    await failed.waitFor();
    await control(session.backend, 'requests/clear');
    await failed.click();
    await failed.waitFor({ state: 'detached' });
    const srcs = await page.getByTestId('page-image').locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    expect(srcs.length).toBeGreaterThan(1);
    for (const src of srcs) expect(src).toMatch(/\.webp\?t=\d+$/);
    await expect.poll(async () => (await requests(session.backend, `/images/page/${SLUG}/2/2.webp`)).length).toBe(1);
    const again = await requests(session.backend, `/images/page/${SLUG}/2/1.webp`);
    expect(again.map((entry) => entry.query)).toEqual([expect.stringMatching(/^\?t=\d+$/)]);
  });

  it('a report sends its keys and thanks on success; an HTTP 500 shows the error text and keeps the sheet as typed', async () => {
    const page = await openChapter(session, 2);
    const sheet = page.getByRole('dialog', { name: 'Report' });
    const description = sheet.getByRole('textbox', { name: 'Description' });
    const report = async (text: string): Promise<void> => {
      await bar(page).getByRole('button', { name: 'Report broken images' }).click();
      await sheet.getByRole('button', { name: 'Wrong chapter' }).click();
      await description.fill(text);
      await sheet.getByRole('button', { name: 'Send' }).click();
    };
    await report('Page 3\nis blank ');
    await sheet.waitFor({ state: 'detached' });
    await toast(page, 'Thank you for your report!');
    const [sent] = await requests(session.backend, `${API}/feedback/report_chapter_image_error`);
    expect(sent.body).toEqual({
      uid: 'local-google-user', chapterUrl: chapterUrl(2), chapterName: expect.stringMatching(/^Chapter 2/), mangaUrl: mangaUrl(session),
      mangaName: 'Measured Pages', feedback: 'Page 3\nis blank ', type: 'WRONG_CHAPTER',
    });

    await control(session.backend, 'override', { path: '/feedback/report_chapter_image_error', status: 500 });
    session.allowConsoleError(/500/);
    await report('again');
    await toast(page, 'Something went wrong. Please comeback again later!');
    await expect(description.inputValue()).resolves.toBe('again');
    await control(session.backend, 'override/clear', { path: '/feedback/report_chapter_image_error' });
    await sheet.getByRole('button', { name: 'Send', disabled: false }).click();
    await sheet.waitFor({ state: 'detached' });
    const sentAgain = await requests(session.backend, `${API}/feedback/report_chapter_image_error`);
    expect(sentAgain.at(-1)!.body).toMatchObject({ feedback: 'again', type: 'WRONG_CHAPTER' });
  });

  it('offline shows the no-network layout whose "Tap to retry" loads again; back closes with "OK"', async () => {
    const page = await openChapter(session, 2);
    session.allowConsoleError(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
    await session.context.setOffline(true);
    await bar(page).getByRole('button', { name: 'Next chapter' }).click();
    const reader = page.getByTestId('reading-page');
    await reader.getByText('No Internet Connection Found').waitFor();
    await session.context.setOffline(false);
    await reader.getByText('Tap to retry').click();
    await settled(page);
    await expect(page.getByTestId('page-image').count()).resolves.toBeGreaterThan(0);
    await expect(chapterName(page).textContent()).resolves.toMatch(/^Chapter 3/);

    // The reader closes with "OK", on which the detail page under it reloads its chapter list.
    const listLoads = async () => (await requests(session.backend, `${API}/manga/detail_chapter_list`)).length;
    const before = await listLoads();
    await page.goBack();
    await page.getByTestId('reading-page').waitFor({ state: 'detached' });
    await expect(page.getByTestId('detail-page').isVisible()).resolves.toBe(true);
    await expect.poll(listLoads).toBe(before + 1);
  });
});
