import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { control, controlRead, useBrowser } from './browser.ts';
import { doubleTap, drag, pinch, touchSession, viewerState } from './reader_touch.ts';

interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  body: Record<string, unknown> | null;
}

const API = '/lumora_deck_api';
const SLUG = 'measured-pages';
/** Pages of chapters 1 to 9 of the fixture manga. */
const PAGES = [1, 9, 10, 11, 20, 29, 30, 50, 300];

async function requests(backend: string, path: string): Promise<RecordedRequest[]> {
  const all = await controlRead<RecordedRequest[]>(backend, 'requests');
  return all.filter((entry) => entry.path === path);
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: text }).first().waitFor();
}

/** Waits until no load runs under the progress overlay. */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(50);
  await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
}

describe('reader', () => {
  const session = useBrowser();
  const mangaUrl = (): string => `${session.backend}/manga/${SLUG}`;
  const chapterUrl = (n: number): string => `${mangaUrl()}/chapter-${n}`;

  /** Signs in, opens the fixture manga's detail page and, from its chapter row, chapter `n`. */
  async function openChapter(n: number): Promise<Page> {
    const { page } = session;
    await page.goto(session.app);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor();
    const message = { data: { screen: 'DETAIL_PAGE', url: mangaUrl(), name: 'Measured Pages', cover: '' } };
    await page.goto(`${session.app}/?push=${encodeURIComponent(JSON.stringify(message))}`);
    await page.getByTestId('detail-page').waitFor();
    await settled(page);
    const name = page.getByTestId('chapter-name').filter({ hasText: new RegExp(`^Chapter ${n}\\b`) });
    await page.getByTestId('chapter-row').filter({ has: name }).first().click();
    await page.getByTestId('reading-page').waitFor();
    await settled(page);
    // Touches land on the reader only once it has slid in.
    await page.waitForFunction(() => document.querySelector('.route-enter') === null);
    return page;
  }

  const bar = (page: Page) => page.getByTestId('reading-bar');
  const chapterName = (page: Page) => page.getByTestId('reading-chapter-name');

  it('a chapter row opens its chapter; the arrows and the chapter sheet move between chapters', async () => {
    const page = await openChapter(2);
    const [load] = await requests(session.backend, `${API}/manga/chapter_image`);
    expect(load.body).toEqual({ uid: 'local-google-user', mangaUrl: mangaUrl(), chapterUrl: chapterUrl(2), chapterName: expect.stringMatching(/^Chapter 2/) });
    const alts = await page.getByTestId('page-image').locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')));
    expect(alts.slice(0, 3)).toEqual(['Page 1', 'Page 2', 'Page 3']);
    await expect(chapterName(page).textContent()).resolves.toMatch(/^Chapter 2/);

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
    const { page } = session;
    await page.goto(session.app);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor();
    const message = { data: { screen: 'DETAIL_PAGE', url: `${session.backend}/manga/endless-voyage`, name: 'Endless Voyage', cover: '' } };
    await page.goto(`${session.app}/?push=${encodeURIComponent(JSON.stringify(message))}`);
    await page.getByTestId('detail-page').waitFor();
    await settled(page);
    // Never read: the read button opens the oldest chapter.
    await page.getByTestId('read-button').click();
    await page.getByTestId('reading-page').waitFor();
    await settled(page);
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

  it.each([
    ['on', 'true'],
    ['off', 'false'],
  ])('ten images: an ad slot after the sixth only with native ads %s', async (_name, enabled) => {
    await control(session.backend, 'remote-config', { enable_ads_reading_page: enabled, ads_native_reading_page: 'local-reader-unit' });
    const page = await openChapter(3);
    expect(PAGES[2]).toBe(10);
    // Scroll the sixth image into view: the list mounts only the items near it.
    const list = page.getByTestId('zoomable-viewer').getByTestId('pull-to-refresh-scroll');
    await list.evaluate((el) => (el.scrollTop = (el.querySelector('[data-index="0"]') as HTMLElement).offsetHeight * 5));
    const slot = page.getByTestId('ad-slot');
    await slot.waitFor({ state: 'attached' });
    // Other screens load interstitials; the reader's ads are the native ones.
    const nativeAdLoads = async () => (await requests(session.backend, '/ads/load')).filter((entry) => entry.body?.format === 'native');
    await expect(slot.count()).resolves.toBe(1);
    await expect(slot.evaluate((el) => el.parentElement?.getAttribute('data-index'))).resolves.toBe('5');
    const height = await slot.evaluate((el) => el.getBoundingClientRect().height);
    if (enabled === 'true') {
      await slot.getByTestId('native-ad').waitFor();
      expect(height).toBeCloseTo(390, 0);
      const [ad] = await nativeAdLoads();
      expect(ad.body).toEqual({ unit: 'local-reader-unit', format: 'native' });
    } else {
      expect(height).toBe(0);
      await expect(nativeAdLoads()).resolves.toEqual([]);
    }
  });

  it('pinch zooms the list about the fingers between 1x and 4x; the browser never zooms', async () => {
    const page = await openChapter(4);
    const cdp = await touchSession(page);
    const browserScale = () => page.evaluate(() => window.visualViewport?.scale ?? 1);

    await pinch(cdp, { center: { x: 100, y: 300 }, fromGap: 100, toGap: 200 });
    let state = await viewerState(page);
    expect(state.scale).toBeCloseTo(2, 1);
    // The list point under the fingers stays under them: offset = focal - focal * scale.
    expect(state.x).toBeCloseTo(100 - 100 * state.scale, 0);
    expect(state.y).toBeCloseTo(300 - 300 * state.scale, 0);

    await pinch(cdp, { center: { x: 195, y: 400 }, fromGap: 50, toGap: 350 });
    state = await viewerState(page);
    expect(state.scale).toBe(4);

    await pinch(cdp, { center: { x: 195, y: 400 }, fromGap: 350, toGap: 20 });
    expect(await viewerState(page)).toEqual({ scale: 1, x: 0, y: 0 });

    await doubleTap(cdp, { x: 195, y: 400 });
    await page.waitForTimeout(300);
    expect(await viewerState(page)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(await browserScale()).toBe(1);

    // At 1x a one-finger drag scrolls the list and leaves the offset at the origin.
    const list = page.getByTestId('zoomable-viewer').getByTestId('pull-to-refresh-scroll');
    await drag(cdp, { from: { x: 200, y: 600 }, to: { x: 150, y: 200 }, restMs: 100 });
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    expect(await viewerState(page)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(await browserScale()).toBe(1);
  });

  it('a zoomed list pans within its bounds and flings only on a fast release', async () => {
    const page = await openChapter(4);
    const cdp = await touchSession(page);
    const { width, height } = await page.getByTestId('zoomable-viewer').evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));
    await pinch(cdp, { center: { x: width / 2, y: height / 2 }, fromGap: 100, toGap: 200 });
    let state = await viewerState(page);
    expect(state.scale).toBeCloseTo(2, 1);
    const scale = state.scale;

    // Far past the left and top edges: held at (0, 0); past the right and bottom: at w(1 - s), h(1 - s).
    // (Drags stay above the bar at the bottom.)
    await drag(cdp, { from: { x: 100, y: 100 }, to: { x: 380, y: 650 }, steps: 12, restMs: 120 });
    expect(await viewerState(page)).toMatchObject({ x: 0, y: 0 });
    await drag(cdp, { from: { x: 380, y: 650 }, to: { x: 10, y: 10 }, steps: 12, restMs: 120 });
    await drag(cdp, { from: { x: 380, y: 650 }, to: { x: 10, y: 10 }, steps: 12, restMs: 120 });
    state = await viewerState(page);
    expect(state.x).toBeCloseTo(width * (1 - scale), 0);
    expect(state.y).toBeCloseTo(height * (1 - scale), 0);

    // A slow release (about 400 px/s) stops where the finger left the list.
    const before = state;
    await drag(cdp, { from: { x: 100, y: 400 }, to: { x: 100, y: 500 }, steps: 15, stepMs: 16 });
    await page.waitForTimeout(400);
    state = await viewerState(page);
    expect(state.y - before.y).toBeCloseTo(100, 0);

    // A fast release (several thousand px/s) carries the list on by up to the shorter side.
    await drag(cdp, { from: { x: 100, y: 300 }, to: { x: 100, y: 400 }, steps: 3, stepMs: 10 });
    await page.waitForTimeout(800);
    const flung = await viewerState(page);
    expect(flung.y - state.y).toBeGreaterThan(150);
    expect(flung.y - state.y).toBeLessThanOrEqual(100 + width + 1);
  });

  it('a failed image shows "Load failed, click to reload"; the tap reloads every image', async () => {
    await control(session.backend, 'override', { path: `/images/page/${SLUG}/2/2.svg`, status: 500, times: 1 });
    session.allowConsoleError(/500/);
    const page = await openChapter(2);
    const failed = page.getByText('Load failed, click to reload');
    await failed.waitFor();
    await control(session.backend, 'requests/clear');
    await failed.click();
    await failed.waitFor({ state: 'detached' });
    const srcs = await page.getByTestId('page-image').locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    expect(srcs.length).toBeGreaterThan(1);
    for (const src of srcs) expect(src).toMatch(/\.svg\?t=\d+$/);
    await expect.poll(async () => (await requests(session.backend, `/images/page/${SLUG}/2/2.svg`)).length).toBe(1);
    const again = await requests(session.backend, `/images/page/${SLUG}/2/1.svg`);
    expect(again.map((entry) => entry.query)).toEqual([expect.stringMatching(/^\?t=\d+$/)]);
  });

  it('a report sends its keys and thanks on success; an HTTP 500 shows the error text', async () => {
    const page = await openChapter(2);
    const report = async (text: string): Promise<void> => {
      await bar(page).getByRole('button', { name: 'Report broken images' }).click();
      const sheet = page.getByRole('dialog', { name: 'Report' });
      await sheet.getByRole('button', { name: 'Wrong chapter' }).click();
      await sheet.getByRole('textbox', { name: 'Description' }).fill(text);
      await sheet.getByRole('button', { name: 'Send' }).click();
      await sheet.waitFor({ state: 'detached' });
    };
    await report('Page 3\nis blank ');
    await toast(page, 'Thank you for your report!');
    const [sent] = await requests(session.backend, `${API}/feedback/report_chapter_image_error`);
    expect(sent.body).toEqual({
      uid: 'local-google-user', chapterUrl: chapterUrl(2), chapterName: expect.stringMatching(/^Chapter 2/), mangaUrl: mangaUrl(),
      mangaName: 'Measured Pages', feedback: 'Page 3\nis blank ', type: 'WRONG_CHAPTER',
    });

    await control(session.backend, 'override', { path: '/feedback/report_chapter_image_error', status: 500 });
    session.allowConsoleError(/500/);
    await report('again');
    await toast(page, 'Something went wrong. Please comeback again later!');
  });

  it('offline shows the no-network layout whose "Tap to retry" loads again; back closes with "OK"', async () => {
    const page = await openChapter(2);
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
