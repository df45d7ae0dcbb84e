// Start-up benchmark: builds the app against a local backend, serves the build and drives Chromium
// in the phone viewport with the CPU slowed down 4 times. Each run opens a fresh browser context,
// loads the app signed out (splash, then the sign-in page), signs in and reloads (splash, then the
// main page). Prints the medians of the runs and marks each against its target.
//
//   npm run bench:startup                      (BENCH_RUNS=n for another number of runs)
//   npm run bench:startup -- --against main    (also a build of that git revision, the two
//                                               taking turns run by run, for a fair comparison)
import { readFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, control, controlRead } from '../e2e/browser.ts';
import { alternateRuns, median } from './bench_builds.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const HAND_OVER_DELAY_MS = 1000;
const WATCHED = ['splash-screen', 'login-page', 'home-main-page'] as const;

interface PageTimes {
  /** First contentful paint: the splash is the first thing the page draws. */
  firstPaint: number;
  /** The page's time origin, ms since the epoch. */
  timeOrigin: number;
  /** Start of the first frame that drew each watched page, ms since navigation start. */
  shown: Partial<Record<(typeof WATCHED)[number], number>>;
  /**
   * App scripts and style sheets the splash's first paint can have waited for (paths): those the
   * browser counts as render-blocking, and any other that had arrived by then.
   */
  blocking: string[];
}

/**
 * Runs in the page before its scripts: notes the frame in which each watched page first shows and
 * tells the benchmark (no polling, which would take the page's thread from what it measures).
 * A string, since tsx rewrites the functions it compiles with a helper the page does not have.
 */
const WATCH_PAGES = `(() => {
  const ids = ${JSON.stringify(WATCHED)};
  const shown = (window.__benchShown = {});
  new MutationObserver(() => {
    for (const id of ids) {
      if (id in shown || !document.querySelector('[data-testid="' + id + '"]')) continue;
      shown[id] = -1;
      requestAnimationFrame((frame) => {
        shown[id] = frame;
        window.__benchSignal?.(id);
      });
    }
  }).observe(document, { childList: true, subtree: true });
  // The home section titles carry an element-timing mark: the first one's paint time.
  window.__benchSections = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'home-section-title' || window.__benchSections !== null) continue;
      window.__benchSections = entry.renderTime || entry.loadTime;
      window.__benchSignal?.('home-sections');
    }
  }).observe({ type: 'element', buffered: true });
})();`;

/** Resolves when the page signals that the watched page `id` has shown. */
type ShownSignal = (id: string) => Promise<void>;

async function watchPages(page: Page): Promise<ShownSignal> {
  const waiting = new Map<string, () => void>();
  await page.exposeFunction('__benchSignal', (id: string) => {
    waiting.get(id)?.();
  });
  await page.addInitScript(WATCH_PAGES);
  return (id) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${id} did not show within 30 s`)), 30_000);
      waiting.set(id, () => {
        clearTimeout(timer);
        resolve();
      });
    });
}

async function readTimes(page: Page, appOrigin: string, shown: Promise<void>): Promise<PageTimes> {
  await shown;
  return page.evaluate(
    (appOrigin) => {
      const { __benchShown: shown } = window as unknown as Record<string, Record<string, number>>;
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const blocking = resources
        .filter((entry) => entry.name.startsWith(appOrigin) && /\.(js|css)$/.test(new URL(entry.name).pathname))
        .filter((entry) => (entry as { renderBlockingStatus?: string }).renderBlockingStatus === 'blocking' || entry.responseEnd <= paint)
        .map((entry) => new URL(entry.name).pathname);
      return { firstPaint: paint, timeOrigin: performance.timeOrigin, shown, blocking };
    },
    appOrigin,
  );
}

/** Time from the "/manga/home" answer to the first home section title's paint, once it has painted. */
async function sectionsDelay(page: Page, painted: Promise<void>): Promise<number> {
  await painted;
  return page.evaluate(() => {
    const answer = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/manga/home')) as PerformanceResourceTiming | undefined;
    const painted = (window as unknown as { __benchSections: number | null }).__benchSections;
    return answer && painted !== null ? painted - answer.responseEnd : NaN;
  });
}

interface LoggedRequest {
  method: string;
  path: string;
  /** When the backend received it (ms since the epoch). */
  time: number;
}

/**
 * The backend requests that came between `from` and `until` (ms since the epoch), read from the
 * backend's own log rather than through the browser's network instrumentation, which would slow
 * every request.
 */
async function backendRequestsBetween(backendOrigin: string, from: number, until: number): Promise<string[]> {
  const log = await controlRead<LoggedRequest[]>(backendOrigin, 'requests');
  return log
    .filter((entry) => entry.time >= from && entry.time <= until && !entry.path.startsWith('/__control'))
    .map((entry) => `${entry.method} ${entry.path}`);
}

async function gzipBytes(outDir: string, paths: string[]): Promise<number> {
  let total = 0;
  for (const path of new Set(paths)) total += gzipSync(await readFile(join(outDir, path))).length;
  return total;
}

interface RunFigures {
  bytes: number;
  /** The scripts and style sheets counted in `bytes`. */
  blocking: string[];
  splashPaint: number;
  splashToLogin: number;
  reloadToMain: number;
  /** Sections painted after the "/manga/home" answer: on the first visit (after signing in), and on a reload. */
  firstSections: number;
  reloadSections: number;
  requestsBeforeMain: string[];
}

async function run(context: BrowserContext, appOrigin: string, backendOrigin: string, outDir: string): Promise<RunFigures> {
  const page = await context.newPage();
  const nextShown = await watchPages(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const login = nextShown('login-page');
  await page.goto(appOrigin);
  const cold = await readTimes(page, appOrigin, login);
  const firstPainted = nextShown('home-sections');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByTestId('home-main-page').waitFor({ timeout: 30_000 });
  const firstSections = await sectionsDelay(page, firstPainted);

  await control(backendOrigin, 'requests/clear');
  const reloadAt = Date.now();
  const main = nextShown('home-main-page');
  const reloadPainted = nextShown('home-sections');
  await page.reload();
  const warm = await readTimes(page, appOrigin, main);
  const reloadSections = await sectionsDelay(page, reloadPainted);
  await page.close();
  return {
    bytes: await gzipBytes(outDir, cold.blocking),
    blocking: [...new Set(cold.blocking)],
    splashPaint: cold.firstPaint,
    splashToLogin: cold.shown['login-page']! - cold.firstPaint - HAND_OVER_DELAY_MS,
    reloadToMain: warm.shown['home-main-page']! - warm.firstPaint - HAND_OVER_DELAY_MS,
    firstSections,
    reloadSections,
    requestsBeforeMain: await backendRequestsBetween(backendOrigin, reloadAt, warm.timeOrigin + warm.shown['home-main-page']!),
  };
}

function medians(figures: RunFigures[]): Array<[string, number, number, string]> {
  return [
    ["JS+CSS loaded for the splash's first paint (gzip)", median(figures.map((f) => f.bytes)) / 1024, 80, 'KB'],
    ['splash first paint', median(figures.map((f) => f.splashPaint)), 350, 'ms'],
    ['splash → sign-in page, beyond the 1 s delay', median(figures.map((f) => f.splashToLogin)), 100, 'ms'],
    ['signed-in reload, splash → main page, beyond the 1 s delay', median(figures.map((f) => f.reloadToMain)), 150, 'ms'],
    ['first visit (the worker installs meanwhile): sections painted after the "/manga/home" answer', median(figures.map((f) => f.firstSections)), 300, 'ms'],
    ['reload: sections painted after the "/manga/home" answer', median(figures.map((f) => f.reloadSections)), 300, 'ms'],
  ];
}

async function main(): Promise<void> {
  const figures = new Map<string, RunFigures[]>();
  const builds = await alternateRuns(RUNS, async ({ build, index, browser, backendOrigin }) => {
    const context = await browser.newContext(PHONE);
    try {
      const figure = await run(context, build.origin, backendOrigin, build.outDir);
      figures.set(build.name, [...(figures.get(build.name) ?? []), figure]);
      console.log(
        `${build.name}, run ${index + 1}: ${(figure.bytes / 1024).toFixed(1)} KB, paint ${figure.splashPaint.toFixed(0)} ms, ` +
          `sign-in +${figure.splashToLogin.toFixed(0)} ms, main +${figure.reloadToMain.toFixed(0)} ms, ` +
          `sections ${figure.firstSections.toFixed(0)} / ${figure.reloadSections.toFixed(0)} ms after the answer`,
      );
    } finally {
      await context.close();
    }
  });
  const variants = builds.map((build) => ({ name: build.name, figures: figures.get(build.name) ?? [] }));

  const [load] = loadavg();
  let missed = 0;
  for (const variant of variants) {
    console.log(
      `\n${variant.name}: medians of ${variant.figures.length} runs (Chromium, ${PHONE.viewport.width}x${PHONE.viewport.height}, ` +
        `CPU ${CPU_SLOWDOWN}x slower, machine load ${load.toFixed(1)}):`,
    );
    for (const [label, value, target, unit] of medians(variant.figures)) {
      const ok = value <= target;
      if (!ok && variant === variants[variants.length - 1]) missed++;
      console.log(`  ${ok ? 'ok  ' : 'OVER'} ${label}: ${value.toFixed(unit === 'KB' ? 1 : 0)} ${unit} (target ≤ ${target} ${unit})`);
    }
  }
  const last = variants[variants.length - 1].figures.at(-1);
  console.log(`\nScripts and style sheets the splash's first paint waited for or had (last run): ${last?.blocking.join(', ')}`);
  const requests = last?.requestsBeforeMain ?? [];
  console.log(`\nBackend requests of the last signed-in start before the main page showed (${requests.length}):`);
  for (const request of requests) console.log(`  ${request}`);
  process.exitCode = missed ? 1 : 0;
}

await main();
