// Benchmark of the paged lists (not a test): `npx tsx scripts/bench_library.ts`.
// Builds the app as the browser tests do, starts a backend and the app, and measures in Chromium
// at a 4x CPU slowdown on the phone viewport:
//   - comments: with 500 loaded, the time from a page's answer to the paint that shows it
//     (target <= 50 ms), and the share of frames over budget while scrolling (target < 2 %);
//   - followed manga: "Select All" on 500 loaded rows, tap to paint (target <= 50 ms);
//   - rows in the page: they follow the rows on screen, not the length of the list.
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from 'playwright-core';
import setup from '../e2e/global_setup.ts';
import { startAppStack } from '../e2e/app_server.ts';

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true };
const API = '/lumora_deck_api';
/** A frame counts as over budget when it took longer than a 60 Hz frame plus vsync jitter. */
const FRAME_BUDGET_MS = 16.7 + 4;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function override(backend: string, path: string, body: unknown): Promise<void> {
  await fetch(`${backend}/__control/override`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, rawBody: JSON.stringify(body), contentType: 'application/json' }),
  });
}

function comments(count: number, from: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `c-${from + i}`,
    comment: `Comment ${from + i}: ${'a fairly ordinary remark about the chapter '.repeat(1 + ((from + i) % 3))}`,
    chapterName: `Chapter ${(from + i) % 40}`,
    mangaName: 'Bench',
    uid: `reader-${(from + i) % 12}`,
    userName: `Reader ${(from + i) % 12}`,
    commentTime: Math.floor(Date.now() / 1000) - (from + i) * 60,
  }));
}

function follows(count: number, backend: string): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `Followed manga ${i}`,
    url: `${backend}/manga/bench-${i}`,
    cover: `${backend}/images/cover/endless-voyage.svg`,
    latestChapterName: `Chapter ${i}`,
    lastReadChapterUrl: i % 2 ? `${backend}/manga/bench-${i}/chapter-1` : '',
    lastReadChapterName: 'Chapter 1',
  }));
}

/**
 * The longest event of the interaction that `action` starts, from the input to the paint that
 * shows its result (the browser's event timing, in steps of 8 ms).
 */
async function tapToPaint(page: Page, action: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { benchEvents: number[] };
    w.benchEvents = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if ((entry as PerformanceEventTiming & { interactionId?: number }).interactionId) w.benchEvents.push(entry.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
  await action();
  await page.waitForTimeout(1000);
  return page.evaluate(() => Math.max(0, ...(window as unknown as { benchEvents: number[] }).benchEvents));
}

/** Records the time of the answer of each list request, then the time to the paint after it. */
async function answerToPaint(page: Page, trigger: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { benchPaint: Promise<number>; benchFetch?: typeof fetch };
    w.benchFetch ??= window.fetch;
    w.benchPaint = new Promise((resolve) => {
      window.fetch = async (...args: Parameters<typeof fetch>) => {
        const response = await w.benchFetch!(...args);
        if (String(args[0]).includes('/comment/list')) {
          const answered = performance.now();
          const observer = new MutationObserver(() => {
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - answered), 0));
          });
          observer.observe(document.body, { subtree: true, childList: true });
        }
        return response;
      };
    });
  });
  await trigger();
  return page.evaluate(() => (window as unknown as { benchPaint: Promise<number> }).benchPaint);
}

async function scrollFrames(page: Page, scroll = true): Promise<{ frames: number; slow: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchRun: boolean };
    w.benchFrames = [];
    w.benchRun = true;
    let last = performance.now();
    const tick = (now: number): void => {
      w.benchFrames.push(now - last);
      last = now;
      if (w.benchRun) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.mouse.move(195, 400);
  for (let i = 0; i < 120; i++) {
    if (scroll) await page.mouse.wheel(0, i < 60 ? 120 : -120);
    await page.waitForTimeout(16);
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchRun: boolean };
    w.benchRun = false;
    return w.benchFrames.slice(1);
  });
  return { frames: frames.length, slow: frames.filter((ms) => ms > FRAME_BUDGET_MS).length };
}

async function main(): Promise<void> {
  let buildDir = '';
  const cleanup = await setup({ provide: (_key: string, value: string) => (buildDir = value) } as never);
  const stack = await startAppStack(buildDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const results: string[] = [];
  try {
    const context = await browser.newContext(PHONE);
    // tsx keeps function names through a helper that the page does not have.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // Comments: 490 in the first answer, then pages of 10.
    await override(stack.backend, `${API}/comment/list`, { code: '00', data: comments(490, 0), limit: 490 });
    const query = new URLSearchParams({ page: 'comments', type: 'FETCH_MANGA', mangaUrl: `${stack.backend}/manga/endless-voyage`, uid: 'device-bench' });
    await page.goto(`${stack.app}/e2e/fixtures/pages.html?${query}`);
    await page.getByRole('button', { name: 'Open' }).click();
    await page.getByTestId('comment-item').first().waitFor();
    await override(stack.backend, `${API}/comment/list`, { code: '00', data: comments(10, 490), limit: 10 });
    const scroller = page.getByTestId('pull-to-refresh-scroll');
    const append = await answerToPaint(page, () => scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight)));
    results.push(`comments: answer to paint of the page after 490 = ${append.toFixed(1)} ms (target <= 50)`);
    await page.waitForTimeout(300);
    const rows = await page.locator('[data-testid="comment-listing"] > [data-index]').count();
    results.push(`comments: ${rows} rows in the page for 500 loaded`);
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    const idle = await scrollFrames(page, false);
    results.push(`comments: at rest ${idle.frames} frames, ${idle.slow} over ${FRAME_BUDGET_MS} ms (the machine's own share)`);
    const { frames, slow } = await scrollFrames(page);
    results.push(`comments: scrolling ${frames} frames, ${slow} over ${FRAME_BUDGET_MS} ms = ${((100 * slow) / Math.max(1, frames)).toFixed(2)} % (target < 2 %)`);

    // Followed manga: one answer of 500.
    await override(stack.backend, `${API}/follow/list`, { code: '00', data: follows(500, stack.backend), limit: 1000 });
    await page.goto(stack.app);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor();
    await page.locator('.home-main-tab', { hasText: 'Library' }).click();
    await page.getByTestId('follow-row').first().waitFor();
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByText('Selected 0/500').waitFor();
    // The tap goes straight to the input layer, so that no locator work in the page is counted.
    const box = (await page.getByRole('button', { name: 'Select All' }).boundingBox())!;
    const selectAll = await tapToPaint(page, () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2));
    await page.getByText('Selected 500/500').waitFor();
    results.push(`follows: "Select All" on 500 rows, tap to paint = ${selectAll.toFixed(1)} ms (target <= 50)`);
    const followRows = await page.getByTestId('follow-row').count();
    results.push(`follows: ${followRows} rows in the page for 500 loaded`);
  } finally {
    await browser.close();
    await stack.close();
    await cleanup();
  }
  console.log(results.join('\n'));
}

void main();
