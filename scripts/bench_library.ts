// Benchmark of the paged lists: builds the app as the browser tests do, starts a backend and the
// app, and measures in Chromium at a 4x CPU slowdown on the phone viewport:
//   - comments: from 490 loaded, the time from each next page's answer to the paint that shows it
//     (target <= 50 ms), and the share of frames over budget while scrolling (target < 2 %);
//   - followed manga: "Select All" (and its undoing) on 500 loaded rows, tap to paint (target <= 50 ms);
//   - rows in the page: they follow the rows on screen, not the length of the list.
// Each run takes the median of its appends and taps; the script prints the medians of the runs with
// PASS or FAIL and exits with status 1 when a figure fails.
//
//   npx tsx scripts/bench_library.ts                      (BENCH_RUNS=n for another number of runs)
//   npx tsx scripts/bench_library.ts --against <git-rev>  (also a build of that revision, the two
//                                                          taking turns run by run)
//   npx tsx scripts/bench_library.ts --only follows       (or --only comments: that list alone)
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { BUILD_BACKEND_ORIGIN, startAppStack, type AppStack } from '../e2e/app_server.ts';
import { findChromium, PHONE } from '../e2e/browser.ts';
import { buildAgainst } from '../e2e/build_env.ts';
import { allTabsBuilt } from '../e2e/home_support.ts';
import { againstRevision, checkout, median, printVerdicts, recordFrames, type Figure } from './bench_builds.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** Appends and taps measured in each run (its figure is their median). */
const SAMPLES = 5;
const LOADED_COMMENTS = 490 + 10 * SAMPLES;
const API = '/lumora_deck_api';
/** A frame counts as over budget when it took longer than a 60 Hz frame plus vsync jitter. */
const FRAME_BUDGET_MS = 16.7 + 4;

type ListName = 'comments' | 'follows';
/** The list after `--only`, or null for both. */
function onlyList(): ListName | null {
  const index = process.argv.indexOf('--only');
  if (index < 0) return null;
  const list = process.argv[index + 1];
  if (list !== 'comments' && list !== 'follows') throw new Error('--only needs a list: --only comments or --only follows');
  return list;
}
const ONLY = onlyList();
const measures = (list: ListName): boolean => ONLY === null || ONLY === list;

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
    cover: `${backend}/images/cover/endless-voyage.webp`,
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
  return page.evaluate(() =>
    Promise.race([
      (window as unknown as { benchPaint: Promise<number> }).benchPaint,
      new Promise<number>((_, reject) => setTimeout(() => reject(new Error('no page of comments was asked for within 30 s')), 30_000)),
    ]),
  );
}

async function scrollFrames(page: Page, scroll = true): Promise<{ frames: number; slow: number }> {
  const stop = await recordFrames(page);
  await page.mouse.move(195, 400);
  for (let i = 0; i < 120; i++) {
    if (scroll) await page.mouse.wheel(0, i < 60 ? 120 : -120);
    await page.waitForTimeout(16);
  }
  const frames = await stop();
  return { frames: frames.length, slow: frames.filter((frame) => frame.gap > FRAME_BUDGET_MS).length };
}

interface CommentFigures {
  append: number;
  commentRows: number;
  idleSlow: number;
  scrollSlow: number;
}

interface FollowFigures {
  selectAll: number;
  followRows: number;
}

type RunFigures = Partial<CommentFigures & FollowFigures>;

/** One pass over the lists measured, in a fresh browser context. */
async function run(browser: Browser, stack: AppStack): Promise<RunFigures> {
  const context = await browser.newContext(PHONE);
  try {
    // tsx keeps function names through a helper that the page does not have.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return {
      ...(measures('comments') ? await commentFigures(page, stack) : {}),
      ...(measures('follows') ? await followFigures(page, stack) : {}),
    };
  } finally {
    await context.close();
  }
}

async function commentFigures(page: Page, stack: AppStack): Promise<CommentFigures> {
  // Comments: 490 in the first answer, then pages of 10.
  await override(stack.backend, `${API}/comment/list`, { code: '00', data: comments(490, 0), limit: 490 });
  const query = new URLSearchParams({ page: 'comments', type: 'FETCH_MANGA', mangaUrl: `${stack.backend}/manga/endless-voyage`, uid: 'device-bench' });
  await page.goto(`${stack.app}/e2e/fixtures/pages.html?${query}`);
  await page.getByRole('button', { name: 'Open' }).click();
  await page.getByTestId('comment-item').first().waitFor();
  const scroller = page.getByTestId('pull-to-refresh-scroll');
  const appends: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample++) {
    await override(stack.backend, `${API}/comment/list`, { code: '00', data: comments(10, 490 + 10 * sample), limit: 10 });
    // The list asks for more once per arrival at its end: leave the end first.
    await scroller.evaluate(async (element) => {
      const left = new Promise((resolve) => element.addEventListener('scroll', resolve, { once: true }));
      element.scrollTo(0, element.scrollHeight - element.clientHeight - 400);
      await left;
    });
    appends.push(await answerToPaint(page, () => scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight))));
  }
  const commentRows = await page.locator('[data-testid="comment-listing"] > [data-index]').count();
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  const idle = await scrollFrames(page, false);
  const scrolling = await scrollFrames(page);
  return {
    append: median(appends),
    commentRows,
    idleSlow: (100 * idle.slow) / Math.max(1, idle.frames),
    scrollSlow: (100 * scrolling.slow) / Math.max(1, scrolling.frames),
  };
}

async function followFigures(page: Page, stack: AppStack): Promise<FollowFigures> {
  // Followed manga: one answer of 500.
  await override(stack.backend, `${API}/follow/list`, { code: '00', data: follows(500, stack.backend), limit: 1000 });
  await page.goto(stack.app);
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByTestId('home-main-page').waitFor();
  await page.locator('.home-main-tab', { hasText: 'Library' }).click();
  await page.getByTestId('follow-row').first().waitFor();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByText('Selected 0/500').waitFor();
  // The main page builds its hidden tabs at idle moments: let it finish, so that the tap meets
  // only its own work.
  await allTabsBuilt(page);
  // The tap goes straight to the input layer, so that no locator work in the page is counted.
  const box = (await page.getByRole('button', { name: 'Select All' }).boundingBox())!;
  const taps: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample++) {
    taps.push(await tapToPaint(page, () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)));
    await page.getByText(sample % 2 ? 'Selected 0/500' : 'Selected 500/500').waitFor();
  }
  const followRows = await page.getByTestId('follow-row').count();
  return { selectAll: median(taps), followRows };
}

/** Builds the app found at `root` as the browser tests do (with the fixture pages). */
async function buildAt(root: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'lumora-bench-'));
  buildAgainst(BUILD_BACKEND_ORIGIN);
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: { main: join(root, 'index.html'), pages: join(root, 'e2e/fixtures/pages.html') } },
    },
  });
  return outDir;
}

interface Variant {
  name: string;
  outDir: string;
  stack: AppStack;
  figures: RunFigures[];
}

function summary(figures: RunFigures[]): Figure[] {
  const of = (pick: (f: RunFigures) => number | undefined) => median(figures.map((f) => pick(f)!));
  const all: (Figure & { list: ListName })[] = [
    { list: 'comments', label: 'comments: answer to paint of a page appended to 490 or more', value: of((f) => f.append), target: 50, unit: 'ms' },
    { list: 'comments', label: 'comments: frames over budget while scrolling', value: of((f) => f.scrollSlow), target: 2, unit: '%', digits: 2 },
    { list: 'follows', label: 'follows: "Select All" on 500 rows, tap to paint', value: of((f) => f.selectAll), target: 50, unit: 'ms' },
    { list: 'comments', label: `comments: rows in the page for ${LOADED_COMMENTS} loaded`, value: of((f) => f.commentRows), target: 60, unit: 'rows', digits: 0 },
    { list: 'follows', label: 'follows: rows in the page for 500 loaded', value: of((f) => f.followRows), target: 60, unit: 'rows', digits: 0 },
  ];
  return all.filter(({ list }) => measures(list)).map(({ list: _list, ...figure }) => figure);
}

/** A run's figures on one line. */
function runLine(figure: RunFigures): string {
  const parts: string[] = [];
  if (measures('comments')) {
    parts.push(`append ${figure.append!.toFixed(1)} ms, scrolling ${figure.scrollSlow!.toFixed(2)} % slow (at rest ${figure.idleSlow!.toFixed(2)} %)`);
  }
  if (measures('follows')) parts.push(`Select All ${figure.selectAll!.toFixed(1)} ms`);
  return parts.join(', ');
}

async function main(): Promise<void> {
  const revision = againstRevision();
  const variants: Variant[] = [];
  const temporary: string[] = [];
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    if (revision) {
      console.log(`Building ${revision}…`);
      const copy = await checkout(revision);
      temporary.push(copy);
      const outDir = await buildAt(copy);
      temporary.push(outDir);
      variants.push({ name: revision, outDir, stack: await startAppStack(outDir), figures: [] });
    }
    console.log('Building the app…');
    const outDir = await buildAt(resolve('.'));
    temporary.push(outDir);
    variants.push({ name: 'this checkout', outDir, stack: await startAppStack(outDir), figures: [] });
    // With a revision to compare, the two builds take turns, so that both meet the same load.
    for (let index = 0; index < RUNS; index++) {
      const order = index % 2 ? [...variants].reverse() : variants;
      for (const variant of order) {
        const figure = await run(browser, variant.stack);
        variant.figures.push(figure);
        console.log(`${variant.name}, run ${index + 1}: ${runLine(figure)}`);
      }
    }
  } finally {
    await browser.close();
    for (const variant of variants) await variant.stack.close();
    for (const dir of temporary) await rm(dir, { recursive: true, force: true });
  }

  const [load] = loadavg();
  let failed = 0;
  for (const variant of variants) {
    console.log(`\n${variant.name}: medians of ${variant.figures.length} runs (Chromium, ${PHONE.viewport.width}x${PHONE.viewport.height}, CPU 4x slower, machine load ${load.toFixed(1)}):`);
    const misses = printVerdicts(summary(variant.figures));
    if (variant === variants[variants.length - 1]) failed = misses;
    if (measures('comments')) {
      console.log(`  (frames over budget at rest, the machine's own share: ${median(variant.figures.map((f) => f.idleSlow!)).toFixed(2)} %)`);
    }
  }
  process.exitCode = failed ? 1 : 0;
}

await main();
