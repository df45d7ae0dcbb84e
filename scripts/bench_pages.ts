// Page slides: the frames while the "See All" list slides in over the home page and while it
// slides back out, on a production build served by vite preview against a local backend, in
// Chromium in the phone viewport with the CPU slowed down 4 times. Each run opens and closes the
// list twice; a figure is the median over the runs of the longest frame (a requestAnimationFrame
// gap) that ends during a slide (300 ms from the tap). Prints PASS or FAIL per figure and exits
// with status 1 when one of this checkout's misses.
//
//   npm run bench:pages                      (BENCH_RUNS=n for another number of runs)
//   npm run bench:pages -- --against main    (also a build of that revision, run by run in turn)
import type { Page } from 'playwright-core';
import { PHONE } from '../e2e/browser.ts';
import { allTabsBuilt } from '../e2e/home_support.ts';
import { alternateRuns, median, printVerdicts, recordFrames, type ServedBuild } from './bench_builds.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
/** The longest frame a slide may have at the slowdown (a reader sees a hitch beyond it). */
const LONGEST_FRAME_TARGET_MS = 100;
/** How long the frames are watched after the tap: the slide (300 ms) and the page's first rows. */
const WATCH_MS = 900;
const ROUNDS = 2;
/** The slide's length (the navigator's transition) and the frame that ends it. */
const SLIDE_MS = 300 + 17;

interface Slides {
  in: number[];
  inAll: number[];
  out: number[];
  outAll: number[];
}

/**
 * The longest requestAnimationFrame gap that ends while the page slides (`SLIDE_MS` from the tap
 * that `action` makes) and the longest over `WATCH_MS` from it (the page's first rows included).
 */
async function longestFrames(page: Page, action: () => Promise<void>): Promise<{ slide: number; all: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { benchTap: number };
    w.benchTap = Infinity;
    addEventListener('click', () => (w.benchTap = performance.now()), { capture: true, once: true });
  });
  const stop = await recordFrames(page);
  await action();
  await page.waitForTimeout(WATCH_MS);
  const frames = await stop();
  const tap = await page.evaluate(() => (window as unknown as { benchTap: number }).benchTap);
  const after = frames.filter((frame) => frame.end > tap);
  return {
    slide: Math.max(0, ...after.filter((frame) => frame.end <= tap + SLIDE_MS).map((frame) => frame.gap)),
    all: Math.max(0, ...after.map((frame) => frame.gap)),
  };
}

async function measure(build: ServedBuild, page: Page, slides: Slides): Promise<void> {
  await page.goto(build.origin);
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const home = page.locator('[data-tab="0"] [data-testid="home-page"]');
  const section = home.getByTestId('home-section').filter({ has: page.getByRole('heading', { name: 'Latest Update' }) });
  await section.waitFor();
  await allTabsBuilt(page);
  const list = page.getByTestId('home-more-page');
  for (let round = 0; round < ROUNDS; round++) {
    const opened = await longestFrames(page, () => section.getByRole('button', { name: 'See All' }).click());
    slides.in.push(opened.slide);
    slides.inAll.push(opened.all);
    await list.getByTestId('manga-listing-row').first().waitFor();
    const closed = await longestFrames(page, () => list.getByRole('button', { name: 'Back' }).click());
    slides.out.push(closed.slide);
    slides.outAll.push(closed.all);
    await list.waitFor({ state: 'detached' });
  }
}

async function main(): Promise<void> {
  const results = new Map<ServedBuild, Slides>();
  const builds = await alternateRuns(RUNS, async ({ build, browser }) => {
    const context = await browser.newContext(PHONE);
    try {
      // tsx keeps function names through a helper that the page does not have.
      await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const slides = results.get(build) ?? { in: [], inAll: [], out: [], outAll: [] };
      results.set(build, slides);
      await measure(build, page, slides);
    } finally {
      await context.close();
    }
  });
  let misses = 0;
  for (const build of builds) {
    const slides = results.get(build)!;
    console.log(`\n${build.name} (median of ${slides.in.length} slides each way over ${RUNS} runs):`);
    const failed = printVerdicts([
      { label: 'longest frame while "See All" slides in', value: median(slides.in), target: LONGEST_FRAME_TARGET_MS, unit: 'ms' },
      { label: 'longest frame while it slides back out', value: median(slides.out), target: LONGEST_FRAME_TARGET_MS, unit: 'ms' },
    ]);
    console.log(`  info longest frame within ${WATCH_MS} ms of the tap (the list's first rows included): in ${median(slides.inAll).toFixed(0)} ms, out ${median(slides.outAll).toFixed(0)} ms`);
    if (build === builds.at(-1)) misses = failed;
  }
  process.exitCode = misses === 0 ? 0 : 1;
}

void main();
