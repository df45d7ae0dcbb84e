// Lighthouse benchmark: Lighthouse's mobile performance audit (its own phone emulation and
// simulated throttling) of the main page and of a detail page, signed in, on a production build
// against a local backend. Each run starts a fresh Chromium profile, signs in there, then lets
// Lighthouse load the page with that profile's storage. Prints the medians and the long tasks of
// the last run, against the targets below, and the blocking time counted from the main thread's
// CPU time (see `threadBlockingTime`).
//
//   npm run bench:lighthouse                   (BENCH_RUNS=n for another number of runs; Chromium
//                                               from CHROME_PATH, or found as the tests find it)
//   npm run bench:lighthouse -- --against main
//   BENCH_TRACE_DIR=dir npm run bench:lighthouse   (also writes the trace of every audit there)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser.ts';
import { alternateRuns, median } from './bench_builds.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SCORE_TARGET = 95;
const TBT_TARGET_MS = 200;
const DETAIL_SLUG = 'endless-voyage';

/** The metrics behind the score, printed for the last run so that a miss shows where it lies. */
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'speed-index', 'total-blocking-time', 'cumulative-layout-shift'] as const;

/** Lighthouse's CPU slowdown for mobile, and the blocking threshold of a task, as its TBT counts them. */
const CPU_SLOWDOWN = 4;
const BLOCKING_MS = 50;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/**
 * Blocking time counted from the CPU time of every main-thread task of the audited load (slowed
 * down as Lighthouse does), where Lighthouse's own TBT counts wall time from the first paint to
 * the page being interactive: a second view of the same work that a busy machine stretches less.
 * It has no target of its own.
 */
function threadBlockingTime(events: TraceEvent[]): number {
  const busy = new Map<string, number>();
  for (const event of events) {
    if (event.name === 'RunTask' && event.tdur) busy.set(`${event.pid}:${event.tid}`, (busy.get(`${event.pid}:${event.tid}`) ?? 0) + event.tdur);
  }
  const mains = events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`);
  const main = mains.sort((a, b) => (busy.get(b) ?? 0) - (busy.get(a) ?? 0))[0];
  let blocking = 0;
  for (const event of events) {
    if (event.name !== 'RunTask' || !event.tdur || `${event.pid}:${event.tid}` !== main) continue;
    blocking += Math.max(0, (CPU_SLOWDOWN * event.tdur) / 1000 - BLOCKING_MS);
  }
  return blocking;
}

interface Audit {
  score: number;
  tbt: number;
  threadTbt: number;
  metrics: string;
  longTasks: Array<{ url: string; duration: number; startTime: number }>;
}

const SCREENS = {
  home: (app: string) => app,
  detail: (app: string, backend: string) => {
    const message = { data: { screen: 'DETAIL_PAGE', url: `${backend}/manga/${DETAIL_SLUG}`, name: 'Endless Voyage', cover: '' } };
    return `${app}/?push=${encodeURIComponent(JSON.stringify(message))}`;
  },
} as const;
type Screen = keyof typeof SCREENS;

/** Signs in with the local Google account in the Chromium at `port` (its default profile). */
async function signIn(port: number, app: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(app);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByTestId('home-main-page').waitFor({ timeout: 30_000 });
    await page.close();
  } finally {
    await browser.close();
  }
}

const TRACE_DIR = process.env.BENCH_TRACE_DIR;

async function audit(url: string, port: number, traceName: string): Promise<Audit> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true });
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
  const { lhr, artifacts } = result;
  const trace = (artifacts as { Trace?: { traceEvents: TraceEvent[] } }).Trace;
  if (TRACE_DIR && trace) {
    mkdirSync(TRACE_DIR, { recursive: true });
    writeFileSync(join(TRACE_DIR, `${traceName}.trace.json`), JSON.stringify(trace));
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const items = (lhr.audits['long-tasks']?.details as { items?: Audit['longTasks'] } | undefined)?.items ?? [];
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
    threadTbt: trace ? threadBlockingTime(trace.traceEvents) : NaN,
    metrics: METRICS.map((id) => `${lhr.audits[id]?.title ?? id} ${lhr.audits[id]?.displayValue ?? '?'} (score ${Math.round((lhr.audits[id]?.score ?? 0) * 100)})`).join(', '),
    longTasks: items.map(({ url, duration, startTime }) => ({ url, duration, startTime })),
  };
}

async function main(): Promise<void> {
  const audits = new Map<string, Record<Screen, Audit[]>>();
  const builds = await alternateRuns(RUNS, async ({ build, index, backendOrigin }) => {
    const figures = audits.get(build.name) ?? { home: [], detail: [] };
    audits.set(build.name, figures);
    for (const screen of Object.keys(SCREENS) as Screen[]) {
      const chrome = await launch({ chromePath: process.env.CHROME_PATH ?? findChromium(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'] });
      try {
        await signIn(chrome.port, build.origin);
        const traceName = `${build.name.replace(/[^\w.-]+/g, '_')}-${screen}-${index + 1}`;
        const result = await audit(SCREENS[screen](build.origin, backendOrigin), chrome.port, traceName);
        figures[screen].push(result);
        console.log(`${build.name}, run ${index + 1}, ${screen}: score ${result.score}, TBT ${result.tbt.toFixed(0)} ms (from CPU time ${result.threadTbt.toFixed(0)} ms)`);
      } finally {
        chrome.kill();
      }
    }
  });

  let missed = 0;
  for (const build of builds) {
    const figures = audits.get(build.name)!;
    console.log(`\n${build.name}: Lighthouse mobile performance, signed in, medians of ${RUNS} runs:`);
    for (const screen of Object.keys(SCREENS) as Screen[]) {
      const score = median(figures[screen].map((result) => result.score));
      const tbt = median(figures[screen].map((result) => result.tbt));
      const ok = score >= SCORE_TARGET && tbt <= TBT_TARGET_MS;
      if (!ok && build === builds[builds.length - 1]) missed++;
      const threadTbt = median(figures[screen].map((result) => result.threadTbt));
      console.log(`  ${ok ? 'PASS' : 'FAIL'} ${screen}: score ${score} (target ≥ ${SCORE_TARGET}), TBT ${tbt.toFixed(0)} ms (target ≤ ${TBT_TARGET_MS} ms); from CPU time ${threadTbt.toFixed(0)} ms`);
      const last = figures[screen].at(-1);
      if (last) console.log(`         last run: ${last.metrics}`);
      for (const task of last?.longTasks ?? []) {
        console.log(`         long task ${task.duration.toFixed(0).padStart(5)} ms at ${task.startTime.toFixed(0)} ms  ${task.url}`);
      }
    }
  }
  process.exitCode = missed ? 1 : 0;
}

await main();
