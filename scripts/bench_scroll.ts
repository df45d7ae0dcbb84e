// Scrolling benchmark: the share of slow frames (a requestAnimationFrame gap over 20 ms, a missed
// vsync) while a list scrolls 40 px a frame, in the app's "See All" list (130 rows) and comments
// page (500 comments), each against a bare reference list that this script builds
// (scripts/bench/scroll_reference.html: the same React and @tanstack/react-virtual, the same
// rows, images, row height and overscan, from the same backend). Production builds served by
// vite preview, Chromium in the phone viewport with the CPU slowed down 4 times; the app and the
// reference take turns run by run, and each figure is the median of the runs.
//
//   npm run bench:scroll                      (BENCH_RUNS=n for another number of runs)
//   npm run bench:scroll -- --against main    (also a build of that revision, in the same turns)
//   npm run bench:scroll -- --profile         (and where each run's main-thread time went)
//   npm run bench:scroll -- --trace dir       (and a Chromium trace of each run's scroll in dir)
//   npm run bench:scroll -- --frames          (and where each run's slow frames fell, frame:gap)
//   npx tsx scripts/bench_scroll.ts --only see-all   (or --only comments: that list alone)
//
// Exits with status 1 when a figure of this checkout is over 1.3 times its reference.
import { rm } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PHONE, control, findChromium } from '../e2e/browser.ts';
import { buildAgainst } from '../e2e/build_env.ts';
import { startBackend } from '../server/app.ts';
import { againstRevision, checkout, mainThreadMetrics, median, PRINT_FRAMES, serveBuild, slowFramesAt, traced, type ServedBuild } from './bench_builds.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const STEP_PX = 40;
/** Frames scrolled per run (or fewer, when the list ends first). */
const FRAMES = 400;
const SLOW_FRAME_MS = 20;
const TARGET_RATIO = 1.3;
/** `--profile`: also print where each run's main-thread time went. */
const PROFILE = process.argv.includes('--profile');
const API = '/lumora_deck_api';
const MANGA_SLUG = 'endless-voyage';

type ListName = 'See All (130 rows)' | 'comments (500)';
const ALL_LISTS: ListName[] = ['See All (130 rows)', 'comments (500)'];
/** The lists measured: both, or the one after `--only`. */
function listsToMeasure(): ListName[] {
  const index = process.argv.indexOf('--only');
  if (index < 0) return ALL_LISTS;
  const only = { 'see-all': ALL_LISTS[0], comments: ALL_LISTS[1] }[process.argv[index + 1]];
  if (!only) throw new Error('--only needs a list: --only see-all or --only comments');
  return [only];
}
const LISTS = listsToMeasure();

interface Variant {
  name: string;
  /** Opens the list, ready to scroll. */
  open(page: Page, list: ListName): Promise<void>;
  slow: Record<ListName, number[]>;
}

async function override(backend: string, operation: string, body: unknown): Promise<void> {
  await control(backend, 'override', { path: API + operation, rawBody: JSON.stringify(body), contentType: 'application/json' });
}

async function post<T>(backend: string, operation: string, body: unknown): Promise<T> {
  const response = await fetch(backend + API + operation, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as T;
}

/** The backend's own catalogue rows, repeated up to `count`, so that the covers are real images. */
async function catalogueRows(backend: string, count: number): Promise<unknown[]> {
  const rows: unknown[] = [];
  for (let page = 0; rows.length < count && page < 20; page++) {
    const { data } = await post<{ data?: unknown[] }>(backend, '/manga/home_more', { page, type: 'LAST_UPDATED' });
    if (!data?.length) break;
    rows.push(...data);
  }
  if (!rows.length) throw new Error('the backend lists no manga');
  return Array.from({ length: count }, (_, i) => ({ ...(rows[i % rows.length] as object), name: `Manga ${i}` }));
}

function comments(backend: string, count: number): unknown[] {
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: count }, (_, i) => ({
    id: `c-${i}`,
    comment: `Comment ${i}: ${'a fairly ordinary remark about the chapter '.repeat(1 + (i % 3))}`,
    chapterName: i % 4 ? `Chapter ${i % 40}` : '',
    mangaName: 'Bench',
    uid: `reader-${i % 12}`,
    userName: `Reader ${i % 12}`,
    coverUrl: i % 5 ? `${backend}/images/cover/${MANGA_SLUG}.webp` : '',
    commentTime: now - i * 60,
  }));
}

/** Serves the two lists from the backend: one answer each, which says that nothing follows. */
async function seedLists(backend: string): Promise<void> {
  await override(backend, '/manga/home_more', { code: '00', data: await catalogueRows(backend, 130), limit: 1000 });
  await override(backend, '/comment/list', { code: '00', data: comments(backend, 500), limit: 1000 });
}

/** Scrolls the list's scroll container from its top, 40 px a frame; the gaps between frames. */
async function scrollFrames(page: Page, scroller: string): Promise<number[]> {
  return page.evaluate(
    ({ scroller, step, frames }) =>
      new Promise<number[]>((done) => {
        const root = document.querySelector(scroller)!;
        const element = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))].find((node) => {
          const overflow = getComputedStyle(node).overflowY;
          return (overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight + 1;
        });
        if (!element) throw new Error(`nothing scrolls in ${scroller}`);
        const gaps: number[] = [];
        let last = -1;
        const tick = (now: number): void => {
          if (last >= 0) gaps.push(now - last);
          last = now;
          const before = element.scrollTop;
          element.scrollTop = before + step;
          if (gaps.length >= frames || (gaps.length > 0 && element.scrollTop === before)) done(gaps);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { scroller, step: STEP_PX, frames: FRAMES },
  );
}

/** Resolves once the page has drawn two frames without a route transition running. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.route-enter, .route-exit'));
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

function appVariant(name: string, build: ServedBuild, backend: string): Variant {
  return {
    name,
    slow: { 'See All (130 rows)': [], 'comments (500)': [] },
    async open(page, list) {
      await page.goto(build.origin);
      await page.getByRole('button', { name: 'Continue with Google' }).click();
      await page.getByTestId('home-main-page').waitFor({ timeout: 30_000 });
      if (list === 'See All (130 rows)') {
        const home = page.locator('[data-tab="0"] [data-testid="home-page"]');
        await home.getByTestId('home-section').first().waitFor();
        await home.getByRole('button', { name: 'See All' }).first().evaluate((button: HTMLElement) => button.click());
        await page.getByTestId('home-more-page').getByTestId('manga-listing-row').first().waitFor();
      } else {
        const message = { data: { screen: 'DETAIL_PAGE', url: `${backend}/manga/${MANGA_SLUG}`, name: '', cover: '' } };
        await page.goto(`${build.origin}/?push=${encodeURIComponent(JSON.stringify(message))}`);
        await page.getByTestId('detail-page').waitFor({ timeout: 30_000 });
        await page.getByRole('tab', { name: 'Description' }).click();
        await page.locator('[data-top="true"] [data-panel="Description"]').getByRole('button', { name: 'more' }).click();
        await page.locator('[data-top="true"]').getByTestId('comment-item').first().waitFor();
      }
      await settled(page);
    },
  };
}

function referenceVariant(build: ServedBuild, backend: string): Variant {
  return {
    name: 'reference',
    slow: { 'See All (130 rows)': [], 'comments (500)': [] },
    async open(page, list) {
      const query = list === 'See All (130 rows)' ? 'list=more' : `list=comments&mangaUrl=${encodeURIComponent(`${backend}/manga/${MANGA_SLUG}`)}`;
      await page.goto(`${build.origin}/scripts/bench/scroll_reference.html?${query}`);
      await page.locator('[data-testid="reference-scroller"] [data-index]').first().waitFor();
      await settled(page);
    },
  };
}

const SCROLLERS: Record<string, Record<ListName, string>> = {
  app: { 'See All (130 rows)': '[data-testid="home-more-page"]', 'comments (500)': '[data-top="true"]' },
  reference: { 'See All (130 rows)': '[data-testid="reference-scroller"]', 'comments (500)': '[data-testid="reference-scroller"]' },
};

async function measure(browser: Browser, variant: Variant, list: ListName, backend: string): Promise<number> {
  await control(backend, 'reset');
  await seedLists(backend);
  const context = await browser.newContext(PHONE);
  try {
    // tsx keeps function names through a helper that the page does not have.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    const page = await context.newPage();
    await variant.open(page, list);
    // The pointer rests over the list in both pages, so that both hit-test the same way as rows
    // pass under it (a tap in the app leaves it somewhere).
    await page.mouse.move(PHONE.viewport.width / 2, PHONE.viewport.height / 2);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    const before = await mainThreadMetrics(cdp);
    const scroller = SCROLLERS[variant.name === 'reference' ? 'reference' : 'app'][list];
    const gaps = await traced(page, `${variant.name}-${list.split(' ')[0]}`, () => scrollFrames(page, scroller));
    if (PRINT_FRAMES) console.log(`  ${variant.name}, ${list}: slow frames at ${slowFramesAt(gaps, SLOW_FRAME_MS)}`);
    if (PROFILE) {
      const after = await mainThreadMetrics(cdp);
      const spent = (name: string): string => `${name.replace('Duration', '')} ${(1000 * (after[name] - before[name])).toFixed(0)} ms`;
      const elements = await page.evaluate(() => document.querySelectorAll('*').length);
      console.log(`  ${variant.name}, ${list}: ${['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'].map(spent).join(', ')}, ` +
        `${after.LayoutCount - before.LayoutCount} layouts, ${elements} elements, ${gaps.length} frames`);
    }
    return (100 * gaps.filter((gap) => gap > SLOW_FRAME_MS).length) / gaps.length;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const revision = againstRevision();
  const backend = await startBackend({ port: 0 });
  buildAgainst(backend.origin);
  const builds: ServedBuild[] = [];
  const copies: string[] = [];
  const variants: Variant[] = [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    console.log('Building the reference list…');
    const reference = await serveBuild(resolve('.'), 'reference', { reference: 'scripts/bench/scroll_reference.html' });
    builds.push(reference);
    variants.push(referenceVariant(reference, backend.origin));
    if (revision) {
      console.log(`Building ${revision}…`);
      const copy = await checkout(revision);
      copies.push(copy);
      const old = await serveBuild(copy, revision);
      builds.push(old);
      variants.push(appVariant(revision, old, backend.origin));
    }
    console.log('Building the app…');
    const current = await serveBuild(resolve('.'));
    builds.push(current);
    variants.push(appVariant('this checkout', current, backend.origin));

    for (let index = 0; index < RUNS; index++) {
      const order = index % 2 ? [...variants].reverse() : variants;
      for (const list of LISTS) {
        for (const variant of order) {
          const slow = await measure(browser, variant, list, backend.origin);
          variant.slow[list].push(slow);
          console.log(`run ${index + 1}, ${list}, ${variant.name}: ${slow.toFixed(1)} % slow frames`);
        }
      }
    }
  } finally {
    await browser.close();
    for (const build of builds) await build.close();
    for (const copy of copies) await rm(copy, { recursive: true, force: true });
    await backend.close();
  }

  const [load] = loadavg();
  console.log(
    `\nSlow frames (gap > ${SLOW_FRAME_MS} ms) scrolling ${STEP_PX} px a frame, medians of ${RUNS} runs ` +
      `(Chromium, ${PHONE.viewport.width}x${PHONE.viewport.height}, CPU ${CPU_SLOWDOWN}x slower, machine load ${load.toFixed(1)}):`,
  );
  const referenceRuns = variants[0];
  let missed = 0;
  for (const list of LISTS) {
    const base = median(referenceRuns.slow[list]);
    console.log(`  ${list}: reference ${base.toFixed(1)} %`);
    for (const variant of variants.slice(1)) {
      const value = median(variant.slow[list]);
      const ratio = value / Math.max(base, 0.1);
      const pass = ratio <= TARGET_RATIO;
      const judged = variant === variants[variants.length - 1];
      if (judged && !pass) missed++;
      console.log(
        `    ${judged ? (pass ? 'PASS' : 'FAIL') : '    '} ${variant.name}: ${value.toFixed(1)} %, ` +
          `${ratio.toFixed(2)} × reference (target ≤ ${TARGET_RATIO})`,
      );
    }
  }
  process.exitCode = missed ? 1 : 0;
}

await main();
