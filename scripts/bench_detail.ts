// Benchmark of the detail page against the local backend in Chromium, phone-sized:
//   - the 420-chapter list is drawn within 300 ms of the detail answer,
//   - a re-sort is drawn within 100 ms of the tap,
//   - under 2 % of the frames take over 50 ms while the list scrolls,
//   - a second open of the page fetches no cover again.
// Run: npx tsx scripts/bench_detail.ts   (exits 1 when a target is missed)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium, PHONE } from '../e2e/browser.ts';
import { freePort } from '../e2e/ports.ts';
import { startBackend } from '../server/app.ts';
import { buildAgainst } from '../e2e/build_env.ts';

/**
 * Names both the detail URL that is opened and the cover path that is counted. The manga must have
 * a chapter 420 to head its descending list, or the wait for that row never ends.
 */
const SLUG = 'endless-voyage';
const RUNS = 5;

interface Recorded {
  path: string;
  method: string;
}

/**
 * The order of the setup matters: port 0 leaves the choice of port to the system, so the origin is
 * known only once the backend runs, and buildAgainst needs it before the build starts.
 */
const backend = await startBackend({ port: 0 });
const outDir = await mkdtemp(join(tmpdir(), 'lumora-bench-'));
buildAgainst(backend.origin);
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const appPort = await freePort();
/**
 * strictPort makes a taken port an error instead of a move to the next one, which would leave the
 * app origin below pointing at the wrong place.
 */
const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: appPort, strictPort: true, host: '127.0.0.1' } });
const app = `http://127.0.0.1:${appPort}`;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });

/** Page-side probes: when the detail answer ends, when a first row with a given name shows. */
const PROBES = `
  window.__bench = { answerAt: null, drawnAt: null };
  const originalFetch = window.fetch;
  window.fetch = async (...args) => {
    const response = await originalFetch(...args);
    const url = String(args[0] && args[0].url ? args[0].url : args[0]);
    if (url.endsWith('/manga/detail_infor')) {
      const clone = response.clone();
      await clone.text();
      window.__bench.answerAt = performance.now();
    }
    return response;
  };
  document.addEventListener('DOMContentLoaded', () => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-top="true"] [data-panel="Chapters"] [data-testid="chapter-name"]')) {
        observer.disconnect();
        requestAnimationFrame(() => (window.__bench.drawnAt = performance.now()));
      }
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
  window.__firstRowAt = (pattern) => new Promise((resolve) => {
    const check = () => {
      const row = document.querySelector('[data-top="true"] [data-panel="Chapters"] [data-testid="chapter-name"]');
      if (row && new RegExp(pattern).test(row.textContent)) {
        requestAnimationFrame(() => resolve(performance.now()));
        return true;
      }
      return false;
    };
    if (check()) return;
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
`;

/** Scrolls the chapter list to its end, one step a frame; answers the frame durations (ms). */
const SCROLL_PROBE = `new Promise((resolve) => {
  const scroller = document.querySelector('[data-top="true"] [data-panel="Chapters"] [data-testid="pull-to-refresh-scroll"]');
  const result = [];
  let last = performance.now();
  const step = (now) => {
    result.push(now - last);
    last = now;
    scroller.scrollTop += 60;
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 || result.length > 600) resolve(result.slice(1));
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/**
 * Opens the page through a push message in the query string. This is a full document load, so the
 * init script runs again and its timestamps start from null.
 */
async function openDetail(page: Page): Promise<void> {
  const message = { data: { screen: 'DETAIL_PAGE', url: `${backend.origin}/manga/${SLUG}`, name: 'Endless Voyage', cover: '' } };
  await page.goto(`${app}/?push=${encodeURIComponent(JSON.stringify(message))}`);
  await page.getByTestId('detail-page').waitFor();
}

/**
 * The pause gives the progress overlay time to appear; waiting for "detached" succeeds at once
 * while it is not yet in the document.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(50);
  await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
}

/**
 * Picks an actual sample, without interpolating. For p = 90, five values give index floor(4.5) = 4
 * and ten give index 9, so with five runs both reported percentiles are the slowest sample.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const drawTimes: number[] = [];
const sortTimes: number[] = [];
let longFrames = 0;
let frames = 0;
let coverFetches = 0;

try {
  for (let run = 0; run < RUNS; run++) {
    // A new context starts with empty storage and caches, so each run signs in again and its first
    // open cannot profit from an earlier run.
    const context = await browser.newContext(PHONE);
    await context.addInitScript(PROBES);
    const page = await context.newPage();
    await page.goto(app);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor();

    await openDetail(page);
    await settled(page);
    const { answerAt, drawnAt } = await page.evaluate(() => (window as unknown as { __bench: { answerAt: number; drawnAt: number } }).__bench);
    drawTimes.push(drawnAt - answerAt);

    // The row watcher resolves at once if the first row already matches, so each tap has to change
    // the order. The \b keeps "Chapter 10" from passing as chapter 1.
    for (const [button, pattern] of [['Ascending', '^Chapter 1\\b'], ['Descending', '^Chapter 420']] as const) {
      const target = page.locator('[data-top="true"] [data-panel="Chapters"]').getByRole('button', { name: button });
      // Located before the clock starts, and clicked by coordinates below, so that the locator's
      // own waiting stays out of the measured time.
      const box = (await target.boundingBox())!;
      // Deliberately not awaited yet: the observer has to be in place before the tap. Both times
      // come from the page's own clock, so they can be subtracted.
      const shown = page.evaluate((p) => (window as unknown as { __firstRowAt(p: string): Promise<number> }).__firstRowAt(p), pattern);
      const tappedAt = await page.evaluate(() => performance.now());
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      sortTimes.push((await shown) - tappedAt);
      await settled(page);
    }

    // The probe stops at the end of the list or after 601 callbacks, and drops the first gap, so a
    // run adds at most 600 frames.
    const deltas = await page.evaluate<number[]>(SCROLL_PROBE);
    frames += deltas.length;
    longFrames += deltas.filter((delta) => delta > 50).length;

    // A second open, after a reload (no page memory): the cover comes from the caches.
    const coverPath = `/images/cover/${SLUG}.webp`;
    // Asks the backend from Node, outside the page's caches. The log also holds earlier requests,
    // so only the difference between two counts means anything.
    const count = async (): Promise<number> => {
      const log = (await (await fetch(`${backend.origin}/__control/requests`)).json()) as Recorded[];
      return log.filter((entry) => entry.method === 'GET' && entry.path === coverPath).length;
    };
    const before = await count();
    await page.reload();
    await page.getByTestId('home-main-page').waitFor();
    await openDetail(page);
    await settled(page);
    // Leaves time for a late cover request to reach the log before the second count.
    await page.waitForTimeout(500);
    coverFetches += (await count()) - before;
    await context.close();
  }
} finally {
  // The browser goes first because the server's close callback waits for open connections to end;
  // the build directory is removed once nothing serves it.
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await backend.close();
  await rm(outDir, { recursive: true, force: true });
}

/**
 * No recorded frames count as 100 % slow, a miss, instead of dividing by zero. Otherwise 12 long
 * frames of 1500 give 0.008, shown as 0.8 %.
 */
const longShare = frames === 0 ? 1 : longFrames / frames;
const results = [
  ['list drawn after the answer (p90, ms)', percentile(drawTimes, 90), 300],
  ['re-sort drawn after the tap (p90, ms)', percentile(sortTimes, 90), 100],
  ['frames over 50 ms while scrolling (%)', longShare * 100, 2],
  ['cover fetches on a second open', coverFetches, 0],
] as const;
let failed = false;
for (const [label, value, target] of results) {
  // Compares the unrounded value, so 2.04 prints as 2.0 and still misses a target of 2.
  const ok = value <= target;
  failed ||= !ok;
  console.log(`${ok ? 'ok  ' : 'MISS'} ${label}: ${value.toFixed(1)} (target ≤ ${target})`);
}
console.log(`runs ${RUNS}; draw ${drawTimes.map((t) => t.toFixed(0)).join(', ')} ms; sort ${sortTimes.map((t) => t.toFixed(0)).join(', ')} ms; ${frames} frames`);
process.exit(failed ? 1 : 0);
