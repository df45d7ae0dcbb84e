// Measures the home page and the See All list in headless Chromium at 4x CPU throttle, against
// the local backend and a production build. Run: npx tsx scripts/bench_home.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium, PHONE } from '../e2e/browser.ts';
import { freePort } from '../e2e/ports.ts';
import { startBackend } from '../server/app.ts';
import { buildAgainst } from '../e2e/build_env.ts';

/** Rows a long list may hold built, whatever its length (the paged lists keep up to 50). */
const MOUNTED_ROWS_BOUND = 60;
/**
 * Slows the page's processor work to a quarter of the machine's speed, so results still depend on
 * the machine the script runs on.
 */
const CPU_THROTTLE = 4;
const FIRST_SCREEN_BUDGET_KB = 80;
/**
 * About 25 ms, midway between one refresh (16.7 ms) and two (33.4 ms): jitter around a single
 * refresh stays below it and a missed refresh lands above it.
 */
const SLOW_FRAME_MS = 16.7 * 1.5;
const SEE_ALL_SCROLLER = '[data-testid="home-more-page"] [data-testid="pull-to-refresh-scroll"]';

interface Check {
  name: string;
  value: string;
  pass: boolean;
}
/**
 * Filled by report in the order the checks run; main counts the failed ones at the end to set the
 * exit code.
 */
const checks: Check[] = [];
function report(name: string, value: string, pass: boolean): void {
  checks.push({ name, value, pass });
  console.log(`${pass ? 'PASS' : 'FAIL'}  ${name}: ${value}`);
}

/** Records, in the page, layout shifts. */
const PAGE_PROBES = `
  window.__bench = { shift: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__bench.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
`;

/**
 * Cover requests that reached the backend, from its request log, and those the service worker
 * passed on to the network (its cache misses, even when the browser's HTTP cache then answered).
 * The browser's own labels are no measure: it may call a worker's answer from its cache storage
 * "network".
 */
function watchCovers(context: BrowserContext, backend: string): { backend(): Promise<Set<string>>; workerMisses: Set<string>; reset(): Promise<void> } {
  // Holds addresses, so a cover missed twice counts once. The caller gets this same set, and reset
  // empties it in place, so its size is always current.
  const workerMisses = new Set<string>();
  // Listens on the context because a service worker's requests belong to no page. serviceWorker()
  // gives null for a request a page made itself, which keeps those out.
  context.on('request', (request) => {
    if (request.serviceWorker() && request.url().includes('/images/cover/')) workerMisses.add(request.url());
  });
  return {
    workerMisses,
    // Gives distinct paths, read anew from the backend's log at each call.
    async backend() {
      const log = (await (await fetch(`${backend}/__control/requests`)).json()) as Array<{ path: string }>;
      return new Set(log.map((entry) => entry.path).filter((path) => path.startsWith('/images/cover/')));
    },
    // Clears both records together, so that what follows is measured from zero on either side.
    async reset() {
      workerMisses.clear();
      await fetch(`${backend}/__control/requests/clear`, { method: 'POST' });
    },
  };
}

/** Frame times while scrolling the first scroll view inside `rootSelector` down by `distance` pixels. */
async function scrollFrames(page: Page, rootSelector: string, distance: number): Promise<number[]> {
  // A text, so that the bundler's helpers never reach the page.
  const script = `new Promise((resolve) => {
    const root = document.querySelector(${JSON.stringify(rootSelector)});
    const all = [root, ...root.querySelectorAll('*')];
    const scroller = all.find((n) => ['auto', 'scroll'].includes(getComputedStyle(n).overflowY) && n.scrollHeight > n.clientHeight);
    const frames = [];
    let last = performance.now();
    let moved = 0;
    const step = (now) => {
      frames.push(now - last);
      last = now;
      scroller.scrollTop += 40;
      moved += 40;
      if (moved >= ${distance}) resolve(frames.slice(1));
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`;
  // The script moves 40 pixels a frame and stops once it has asked for the whole distance, even if
  // the list ended sooner. For 6000 pixels that is 150 steps and 149 intervals: the first is
  // dropped because it began when the script started and not at a frame.
  return (await page.evaluate(script)) as number[];
}

/** The layout shift of the page so far. */
async function layoutShift(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __bench: { shift: number } }).__bench.shift);
}

async function main(): Promise<void> {
  const backend = await startBackend({ port: 0 });
  const outDir = await mkdtemp(join(tmpdir(), 'lumora-bench-'));
  buildAgainst(backend.origin);
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const appPort = await freePort();
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: appPort, strictPort: true, host: '127.0.0.1' } });
  const app = `http://127.0.0.1:${appPort}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });

  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const covers = watchCovers(context, backend.origin);
    await page.addInitScript(PAGE_PROBES);

    // First-screen budget: scripts and styles fetched before the splash paints.
    const bodies = new Map<string, Buffer>();
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') void response.body().then((body) => bodies.set(response.url(), body)).catch(() => undefined);
    });
    await page.goto(app);
    await page.getByTestId('splash-screen').waitFor();
    await page.waitForTimeout(500);
    const beforePaint = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
      return performance.getEntriesByType('resource').filter((e) => e.startTime < paint).map((e) => e.name);
    });
    const firstScreen = [...bodies.entries()].filter(([url]) => beforePaint.includes(url))
      .reduce((sum, [, body]) => sum + gzipSync(body).length, 0) / 1024;
    report('JS+CSS before the splash paints (gzip)', `${firstScreen.toFixed(1)} KB`, firstScreen <= FIRST_SCREEN_BUDGET_KB);

    await page.getByTestId('login-page').waitFor();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor();
    await page.getByTestId('home-section').first().waitFor();
    await page.waitForTimeout(2500);
    // The sections' paint after the answer is a figure of bench:startup, over several runs.
    const firstShift = await layoutShift(page);
    report('layout shift while images load', firstShift.toFixed(4), firstShift < 0.01);

    const answerCovers = await page.evaluate(async (api) => {
      const answer = (await (await fetch(`${api}/manga/home`, { method: 'POST' })).json()) as { data: { manga: unknown[] }[] };
      return answer.data.reduce((sum, section) => sum + section.manga.length, 0);
    }, backend.apiBaseUrl);
    const firstCovers = (await covers.backend()).size;
    report('covers requested on the first screen', `${firstCovers} of the ${answerCovers} in the answer`, firstCovers > 0 && firstCovers < answerCovers);

    await covers.reset();
    await page.reload();
    await page.getByTestId('home-section').first().waitFor();
    await page.waitForTimeout(2500);
    const again = (await covers.backend()).size;
    report('covers requested again after a reload', `${again} from the backend, ${covers.workerMisses.size} missed by the worker cache`,
      again === 0 && covers.workerMisses.size === 0);
    const reloadShift = await layoutShift(page);
    report('reload: layout shift while images load', reloadShift.toFixed(4), reloadShift < 0.01);

    // The See All list: load every page by scrolling to the end repeatedly.
    const pushedScripts: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') pushedScripts.push(response.url());
    });
    const section = page.locator('[data-tab="0"] [data-testid="home-section"]').first();
    await section.getByRole('button', { name: 'See All' }).click();
    const list = page.getByTestId('home-more-page');
    await list.getByTestId('manga-listing-row').first().waitFor();
    report('See All page code loaded when first pushed', pushedScripts.length > 0 ? pushedScripts.map((u) => u.split('/').pop()).join(', ') : 'no new script', pushedScripts.length > 0);
    const scroller = page.locator(SEE_ALL_SCROLLER);
    let pages = 1;
    for (; pages < 10; pages++) {
      const before = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/manga/home_more')).length);
      const height = await scroller.evaluate((element) => element.scrollHeight);
      // As a finger would: through the last screen to the end.
      await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight - 2 * element.clientHeight));
      await page.waitForTimeout(100);
      await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
      const grew = await page
        .waitForFunction((count) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/manga/home_more')).length > count, before, { timeout: 5000 })
        .then(() => true, () => false);
      if (!grew) break;
      const appended = await page
        .waitForFunction(([selector, old]) => (document.querySelector(selector as string)?.scrollHeight ?? 0) > (old as number), [SEE_ALL_SCROLLER, height], { timeout: 5000 })
        .then(() => true, () => false);
      if (!appended) break;
    }
    // The list keeps up to 50 rows built (rows that leave the range stay, rows ahead are built at
    // rest), as the paged lists of the library benchmark do: the bound is theirs, whatever the
    // number of pages.
    const rows = await list.getByTestId('manga-listing-row').count();
    report(`rows mounted after ${pages} pages`, String(rows), rows <= MOUNTED_ROWS_BOUND);

    await scroller.evaluate((element) => (element.scrollTop = 0));
    await page.waitForTimeout(500);
    const frames = await scrollFrames(page, '[data-testid="home-more-page"]', 6000);
    // A frame whose work ran over its 16.7 ms budget misses the next display refresh: its interval
    // is two refreshes or more. (Intervals of one refresh jitter around 16.7 ms.)
    const slow = frames.filter((ms) => ms > SLOW_FRAME_MS).length;
    const share = frames.length > 0 ? (100 * slow) / frames.length : 100;
    report('frames over 16 ms while scrolling the list', `${share.toFixed(1)} % of ${frames.length}`, share < 2);
    await context.close();
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await backend.close();
    await rm(outDir, { recursive: true, force: true });
  }
  const failed = checks.filter((check) => !check.pass).length;
  console.log(failed === 0 ? 'all targets met' : `${failed} target(s) missed`);
  process.exitCode = failed === 0 ? 0 : 1;
}

// A step that throws rejects this await, and Node then ends with an error code, so a broken run
// cannot pass for a good one.
await main();
