// Reader benchmark: the 300-page chapter of the seeded manga "measured-pages", read inside the
// app (signed in, opened from the detail page's chapter row) in a production build, in the phone
// viewport at 4x CPU throttle, taking turns run by run with a bare reference page that the script
// builds (a plain list of <img loading="lazy"> of the same images from the same backend).
// Figures: slow frames (rAF gaps over 20 ms) while scrolling 40 px a frame against the reference;
// frames showing a page not yet loaded while scrolling at 2400 px/s; how far slow 400 px drags
// back up move the content (read from page positions); the DOM and heap after the whole chapter.
//
//   npm run bench:reader                      (BENCH_RUNS=n for another number of runs)
//   npm run bench:reader -- --against main    (also a build of that revision, taking turns)
//   npm run bench:reader -- --trace dir       (and a Chromium trace of each run's 40 px a frame scroll)
//   npm run bench:reader -- --frames          (and where each run's slow frames fell, frame:gap)
import { writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE } from '../e2e/browser.ts';
import { buildAgainst } from '../e2e/build_env.ts';
import { contentMoved, firstVisiblePage, nextFrames, pageList, pageTops, readerShown, SLUG } from '../e2e/reader_helpers.ts';
import { slowDrag, touchSession } from '../e2e/reader_touch.ts';
import { startBackend } from '../server/app.ts';
import { buildsToCompare, launchBenchBrowser, mainThreadMetrics, median, PRINT_FRAMES, slowFramesAt, takeTurns, traced, type ServedBuild } from './bench_builds.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const CHAPTER = 9;
const PAGE_COUNT = 300;
const SLOW_FRAME_MS = 20;
const STEP_PX = 40;
const SCROLL_FRAMES = 600;
const FAST_PX_PER_S = 2400;
const FAST_MS = 4000;
const DRAGS = 10;
const DRAG_PX = 400;

const LIST = '[data-testid="zoomable-viewer"] [data-testid="pull-to-refresh-scroll"]';
const REFERENCE_LIST = '#reference-list';
const REFERENCE_FILE = 'reference-list.html';

/**
 * Scrolls the list `selector` in the page and answers the rAF gaps (ms) and the share of frames
 * that showed a page not yet loaded. `pxPerFrame` moves a fixed step a frame; `pxPerSecond` moves
 * with the clock for `ms`. A text script: tsx rewrites the functions it compiles with a helper
 * the page does not have.
 */
function scrollScript(selector: string, motion: { pxPerFrame: number; frames: number } | { pxPerSecond: number; ms: number }): string {
  return `new Promise((resolve) => {
    const list = document.querySelector(${JSON.stringify(selector)});
    const motion = ${JSON.stringify(motion)};
    const box = list.getBoundingClientRect();
    // A frame shows a page not yet loaded when a page in view has not loaded or when loaded
    // pages leave part of the view blank (a page not even built yet).
    const reference = list.id === 'reference-list';
    const gapBelow = reference ? window.innerWidth * 0.03 : 0;
    const unloadedShown = () => {
      const covered = [];
      for (const item of list.querySelectorAll(reference ? 'img' : '[data-testid="page-image"]')) {
        const r = item.getBoundingClientRect();
        if (r.bottom + gapBelow <= box.top || r.top >= box.bottom) continue;
        const loaded = reference ? item.complete && item.naturalWidth > 0 : item.querySelector('[data-status="loaded"]') !== null;
        if (!loaded) return true;
        covered.push([r.top, r.bottom + gapBelow]);
      }
      covered.sort((a, b) => a[0] - b[0]);
      let reached = box.top;
      for (const [top, bottom] of covered) {
        if (top > reached + 1) return true;
        reached = Math.max(reached, bottom);
      }
      return reached < box.bottom - 1;
    };
    const gaps = [];
    let unloaded = 0;
    let frames = 0;
    let start = null;
    let last = null;
    const startTop = list.scrollTop;
    const tick = (now) => {
      if (last !== null) gaps.push(now - last);
      last = now;
      if (start === null) start = now;
      if (unloadedShown()) unloaded++;
      frames++;
      const done = 'frames' in motion ? frames >= motion.frames : now - start >= motion.ms;
      if (done) return resolve({ gaps, unloaded: unloaded / frames });
      if ('frames' in motion) list.scrollTop += motion.pxPerFrame;
      else list.scrollTop = startTop + ((now - start) * motion.pxPerSecond) / 1000;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`;
}

interface ScrollResult {
  gaps: number[];
  unloaded: number;
}

const slowShare = (gaps: number[]): number => gaps.filter((gap) => gap > SLOW_FRAME_MS).length / Math.max(1, gaps.length);

interface RunFigures {
  slowFrames: number;
  unloadedFrames: number;
  /** Main-thread task and script time of the 40 px a frame scroll (ms). */
  taskMs: number;
  scriptMs: number;
  /** The largest difference of a drag's content move from the finger's travel (px); app only. */
  worstDrag?: number;
  elementsAtOpen?: number;
  elementsAfter?: number;
  heapAfterMb?: number;
}

async function throttled<T>(cdp: CDPSession, work: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function scrollFigures(page: Page, cdp: CDPSession, selector: string): Promise<Pick<RunFigures, 'slowFrames' | 'unloadedFrames' | 'taskMs' | 'scriptMs'>> {
  const who = selector === REFERENCE_LIST ? 'reference' : 'app';
  await cdp.send('Performance.enable');
  const before = await mainThreadMetrics(cdp);
  const slow = await traced(page, `reader-${who}`, () =>
    throttled(cdp, () => page.evaluate(scrollScript(selector, { pxPerFrame: STEP_PX, frames: SCROLL_FRAMES })) as Promise<ScrollResult>),
  );
  const after = await mainThreadMetrics(cdp);
  if (PRINT_FRAMES) console.log(`  ${who}: slow frames at ${slowFramesAt(slow.gaps, SLOW_FRAME_MS)}`);
  const fast = await throttled(cdp, () => page.evaluate(scrollScript(selector, { pxPerSecond: FAST_PX_PER_S, ms: FAST_MS })) as Promise<ScrollResult>);
  return { slowFrames: slowShare(slow.gaps), unloadedFrames: fast.unloaded, taskMs: 1000 * (after.TaskDuration - before.TaskDuration), scriptMs: 1000 * (after.ScriptDuration - before.ScriptDuration) };
}

/** Waits until every image in the reference list's first screen has loaded. */
async function firstScreenLoaded(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((selector) => {
    const list = document.querySelector(selector)!;
    const bottom = list.getBoundingClientRect().bottom;
    const shown = Array.from(list.querySelectorAll('img')).filter((img) => img.getBoundingClientRect().top < bottom);
    return shown.every((img) => img.complete && img.naturalWidth > 0);
  }, selector);
}

/** Writes the reference page into a build's directory, so that its server answers it like the app. */
async function writeReference(build: ServedBuild, backend: string): Promise<string> {
  const images = Array.from({ length: PAGE_COUNT }, (_, i) => `${backend}/images/page/${SLUG}/${CHAPTER}/${i + 1}.webp`);
  const html = `<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>reference list</title><style>html,body{margin:0;height:100%;background:#000}#reference-list{height:100%;overflow-y:auto}
img{display:block;width:100vw;min-height:70vw;margin-bottom:3vw}</style></head>
<body><div id="reference-list">${images.map((src, i) => `<img loading="lazy" alt="Page ${i + 1}" src="${src}">`).join('')}</div></body></html>`;
  await writeFile(join(build.outDir, REFERENCE_FILE), html);
  return `${build.origin}/${REFERENCE_FILE}`;
}

async function runReference(context: BrowserContext, address: string): Promise<RunFigures> {
  const page = await context.newPage();
  await page.goto(address);
  await firstScreenLoaded(page, REFERENCE_LIST);
  const cdp = await touchSession(page);
  const figures = await scrollFigures(page, cdp, REFERENCE_LIST);
  await page.close();
  return figures;
}

async function openReader(page: Page, app: string, backend: string): Promise<void> {
  await page.goto(app);
  await page.getByRole('button', { name: 'Continue with Google' }).tap();
  await page.getByTestId('home-main-page').waitFor({ timeout: 30_000 });
  const message = { data: { screen: 'DETAIL_PAGE', url: `${backend}/manga/${SLUG}`, name: 'Measured Pages', cover: '' } };
  await page.goto(`${app}/?push=${encodeURIComponent(JSON.stringify(message))}`);
  await page.getByTestId('detail-page').waitFor({ timeout: 30_000 });
  const name = page.getByTestId('chapter-name').filter({ hasText: new RegExp(`^Chapter ${CHAPTER}\\b`) });
  await page.getByTestId('chapter-row').filter({ has: name }).first().tap();
  await readerShown(page);
  await page.locator(`${LIST} [data-index="0"] [data-status="loaded"]`).waitFor({ timeout: 30_000 });
}

const elementCount = (page: Page): Promise<number> => page.evaluate(() => document.getElementsByTagName('*').length);

/** Scrolls the reader's list by `screens` screens, one a frame (a text script, as above). */
async function readDown(page: Page, screens: number): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector(${JSON.stringify(LIST)});
    let left = ${screens};
    const step = () => {
      list.scrollTop += list.clientHeight;
      if (--left <= 0) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
}

/** Ten slow drags back up after reading down ten screens: the largest miss of the content's move. */
async function worstDragBackUp(page: Page, cdp: CDPSession): Promise<number> {
  await readDown(page, 10);
  await page.locator(`${LIST} [data-status="loaded"]`).first().waitFor();
  let worst = 0;
  for (let i = 0; i < DRAGS; i++) {
    let near = 0;
    let before: Record<number, number> = {};
    await slowDrag(cdp, {
      from: { x: 200, y: 150 },
      travel: DRAG_PX,
      whenScrolling: async () => {
        await nextFrames(page);
        near = await firstVisiblePage(page);
        before = await pageTops(page);
      },
    });
    await nextFrames(page);
    const moved = contentMoved(before, await pageTops(page), near);
    if (process.env.BENCH_VERBOSE) console.log(`      drag ${i + 1}: content moved ${moved.toFixed(1)} px (first page shown ${near})`);
    worst = Math.max(worst, Number.isNaN(moved) ? Infinity : Math.abs(moved - DRAG_PX));
  }
  return worst;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function runApp(context: BrowserContext, app: string, backend: string): Promise<RunFigures> {
  const page = await context.newPage();
  await openReader(page, app, backend);
  const cdp = await touchSession(page);
  const elementsAtOpen = await elementCount(page);
  const figures = await scrollFigures(page, cdp, LIST);
  await pageList(page).evaluate((list) => (list.scrollTop = 0));
  const worstDrag = await worstDragBackUp(page, cdp);
  // The rest of the chapter, a screen a frame, to its end.
  await readDown(page, 400);
  const elementsAfter = await elementCount(page);
  const heapAfterMb = (await heapAfterGc(cdp)) / 1e6;
  await page.close();
  return { ...figures, worstDrag, elementsAtOpen, elementsAfter, heapAfterMb };
}

interface Variant {
  name: string;
  build: ServedBuild | null;
  figures: RunFigures[];
}

const percent = (x: number): string => `${(x * 100).toFixed(1)} %`;

async function main(): Promise<void> {
  const backend = await startBackend({ port: 0 });
  buildAgainst(backend.origin);
  const { builds, cleanUp } = await buildsToCompare();
  const referenceAddress = await writeReference(builds[0], backend.origin);
  const reference: Variant = { name: 'reference list', build: null, figures: [] };
  const variants: Variant[] = [reference, ...builds.map((build) => ({ name: build.name, build, figures: [] }))];
  const browser = await launchBenchBrowser();
  try {
    await takeTurns(browser, backend.origin, RUNS, variants, async (variant, context, run) => {
      const figure = variant.build ? await runApp(context, variant.build.origin, backend.origin) : await runReference(context, referenceAddress);
      variant.figures.push(figure);
      console.log(
        `${variant.name}, run ${run}: slow frames ${percent(figure.slowFrames)}, main thread ${figure.taskMs.toFixed(0)} ms (script ${figure.scriptMs.toFixed(0)} ms), unloaded frames ${percent(figure.unloadedFrames)}` +
          (figure.worstDrag === undefined ? '' : `, worst drag miss ${figure.worstDrag.toFixed(0)} px, elements ${figure.elementsAtOpen} → ${figure.elementsAfter}, heap ${figure.heapAfterMb?.toFixed(1)} MB`),
      );
    });
  } finally {
    await browser.close();
    for (const build of builds) await build.close();
    await cleanUp();
    await backend.close();
  }

  const [load] = loadavg();
  const referenceSlow = median(reference.figures.map((f) => f.slowFrames));
  console.log(
    `\nMedians of ${RUNS} runs (Chromium, ${PHONE.viewport.width}x${PHONE.viewport.height}, CPU ${CPU_SLOWDOWN}x slower, machine load ${load.toFixed(1)}):`,
  );
  console.log(
    `  reference list: slow frames ${percent(referenceSlow)}, main thread ${median(reference.figures.map((f) => f.taskMs)).toFixed(0)} ms while scrolling, ` +
      `unloaded frames at ${FAST_PX_PER_S} px/s ${percent(median(reference.figures.map((f) => f.unloadedFrames)))}`,
  );
  let missed = 0;
  for (const variant of variants.slice(1)) {
    const m = (pick: (f: RunFigures) => number): number => median(variant.figures.map(pick));
    const slow = m((f) => f.slowFrames);
    // A reference without slow frames would make any ratio infinite: one frame's worth is the floor.
    const ratio = slow / Math.max(referenceSlow, 1 / SCROLL_FRAMES);
    const open = m((f) => f.elementsAtOpen ?? 0);
    const after = m((f) => f.elementsAfter ?? 0);
    const rows: Array<[string, string, boolean]> = [
      [`slow frames while scrolling ${STEP_PX} px a frame: ${percent(slow)}, ${ratio.toFixed(2)} × reference`, '≤ 1.3 ×', ratio <= 1.3],
      [`main thread while scrolling: ${m((f) => f.taskMs).toFixed(0)} ms of tasks, ${m((f) => f.scriptMs).toFixed(0)} ms of script`, '(reported)', true],
      [`frames showing a page not yet loaded at ${FAST_PX_PER_S} px/s: ${percent(m((f) => f.unloadedFrames))}`, '≤ 10 %', m((f) => f.unloadedFrames) <= 0.1],
      [`largest miss of a slow ${DRAG_PX} px drag back up: ${m((f) => f.worstDrag ?? Infinity).toFixed(0)} px`, '≤ 12 px', m((f) => f.worstDrag ?? Infinity) <= 12],
      [`elements after the whole chapter: ${after} (at open ${open})`, '≤ 1.2 × at open', after <= open * 1.2],
      [`heap after the whole chapter: ${m((f) => f.heapAfterMb ?? 0).toFixed(1)} MB`, '(reported)', true],
    ];
    console.log(`\n${variant.name}:`);
    for (const [label, target, ok] of rows) {
      if (!ok && variant === variants[variants.length - 1]) missed++;
      console.log(`  ${ok ? 'PASS' : 'FAIL'} ${label} (target ${target})`);
    }
  }
  process.exitCode = missed ? 1 : 0;
}

await main();
