// Builds of the app for the benchmarks: this checkout or a git revision, built and served by
// Vite's preview server (compressed, as a deployment serves it) on a free port.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { PHONE, control, findChromium } from '../e2e/browser.ts';
import { buildAgainst } from '../e2e/build_env.ts';
import { startBackend } from '../server/app.ts';
import { freePort } from '../e2e/ports.ts';

export interface ServedBuild {
  name: string;
  outDir: string;
  origin: string;
  close(): Promise<void>;
}

/**
 * Builds the app found at `root` (with the settings of `buildAgainst`), or the given pages of it,
 * and serves the build.
 */
export async function serveBuild(root: string, name = 'this checkout', input?: Record<string, string>): Promise<ServedBuild> {
  const outDir = await mkdtemp(join(tmpdir(), 'lumora-bench-'));
  const configFile = join(root, 'vite.config.ts');
  const rollupOptions = input ? { input: Object.fromEntries(Object.entries(input).map(([key, page]) => [key, join(root, page)])) } : undefined;
  await build({ root, configFile, logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions, ...(process.env.BENCH_MINIFY === '0' ? { minify: false } : {}) } });
  const port = await freePort();
  const server = await preview({ root, configFile, logLevel: 'error', build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' } });
  return {
    name,
    outDir,
    origin: `http://127.0.0.1:${port}`,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** A copy of the project at a git revision, sharing this checkout's node_modules. */
export async function checkout(revision: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'lumora-bench-src-'));
  const archive = execFileSync('git', ['archive', '--format=tar', revision], { maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  await symlink(resolve('node_modules'), join(dir, 'node_modules'));
  return dir;
}

/** The revision after `--against` on the command line, or null without one. */
export function againstRevision(): string | null {
  const index = process.argv.indexOf('--against');
  if (index < 0) return null;
  const revision = process.argv[index + 1];
  if (!revision) throw new Error('--against needs a git revision, e.g. --against main');
  return revision;
}

/** `--frames`: a scroll benchmark also prints where each run's slow frames fell. */
export const PRINT_FRAMES = process.argv.includes('--frames');

/** The slow frames of a run of rAF gaps, as "frame:gap" (ms), for `--frames`. */
export function slowFramesAt(gaps: readonly number[], slowMs: number): string {
  const slow = gaps.flatMap((gap, index) => (gap > slowMs ? [`${index}:${gap.toFixed(0)}`] : []));
  return slow.length ? slow.join(' ') : 'none';
}

/** `--trace dir`: the directory a benchmark writes a Chromium trace of each measured pass into. */
export const TRACE_DIR = process.argv.includes('--trace') ? process.argv[process.argv.indexOf('--trace') + 1] : undefined;
/** What those traces record: the page's tasks, rendering, compositing and script. */
export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink', 'cc', 'viz', 'gpu', 'v8.execute', ...(process.env.BENCH_SAMPLES ? ['disabled-by-default-v8.cpu_profiler'] : [])];
let traces = 0;

/** Runs `pass`, traced into TRACE_DIR (named after `name`) when `--trace` is given. */
export async function traced<T>(page: Page, name: string, pass: () => Promise<T>): Promise<T> {
  const browser = page.context().browser();
  if (!TRACE_DIR || !browser) return pass();
  await browser.startTracing(page, { path: resolve(TRACE_DIR, `${++traces}-${name.replace(/\W+/g, '-')}.json`), categories: TRACE_CATEGORIES });
  try {
    return await pass();
  } finally {
    await browser.stopTracing();
  }
}

/** The browser's running totals (seconds, counts) of the page's main-thread work (`Performance.enable` first). */
export async function mainThreadMetrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value]));
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * This checkout's build (of the pages in `input`, by default the app's), preceded by one of
 * `--against`'s revision when one is given, served. The caller closes the builds and then calls
 * `cleanUp`.
 */
export async function buildsToCompare(input?: Record<string, string>): Promise<{ builds: ServedBuild[]; cleanUp(): Promise<void> }> {
  const revision = againstRevision();
  const builds: ServedBuild[] = [];
  const copies: string[] = [];
  const cleanUp = async (): Promise<void> => {
    for (const copy of copies) await rm(copy, { recursive: true, force: true });
  };
  try {
    if (revision) {
      console.log(`Building ${revision}…`);
      const copy = await checkout(revision);
      copies.push(copy);
      builds.push(await serveBuild(copy, revision, input));
    }
    console.log('Building the app…');
    builds.push(await serveBuild(resolve('.'), undefined, input));
  } catch (error) {
    for (const build of builds) await build.close();
    await cleanUp();
    throw error;
  }
  return { builds, cleanUp };
}

/** The benchmarks' Chromium: no GPU, nothing of its own on the network. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface BenchRun {
  build: ServedBuild;
  /** 0 for the first run. */
  index: number;
  browser: Browser;
  backendOrigin: string;
}

/**
 * Starts a local backend, builds and serves the app against it (see `buildsToCompare`) and calls
 * `run` `runs` times for each build, the builds taking turns run by run so that both meet the
 * same load; the backend is reset before each run. Returns the builds in `buildsToCompare`' order.
 */
export async function alternateRuns(runs: number, run: (bench: BenchRun) => Promise<void>): Promise<ServedBuild[]> {
  const backend = await startBackend({ port: 0 });
  buildAgainst(backend.origin);
  let browser: Browser | null = null;
  let closeBuilds = async (): Promise<void> => {};
  try {
    const { builds, cleanUp } = await buildsToCompare();
    closeBuilds = async () => {
      for (const build of builds) await build.close();
      await cleanUp();
    };
    browser = await launchBenchBrowser();
    for (let index = 0; index < runs; index++) {
      for (const build of index % 2 ? [...builds].reverse() : builds) {
        await control(backend.origin, 'reset');
        await run({ build, index, browser, backendOrigin: backend.origin });
      }
    }
    return builds;
  } finally {
    await browser?.close();
    await closeBuilds();
    await backend.close();
  }
}

/**
 * Runs `measure` `runs` times on each variant in a fresh phone-sized context after a backend
 * reset, the variants taking turns (reversed every other run) so that all meet the same load.
 */
export async function takeTurns<V>(
  browser: Browser,
  backendOrigin: string,
  runs: number,
  variants: V[],
  measure: (variant: V, context: BrowserContext, run: number) => Promise<void>,
): Promise<void> {
  for (let index = 0; index < runs; index++) {
    const order = index % 2 ? [...variants].reverse() : variants;
    for (const variant of order) {
      await control(backendOrigin, 'reset');
      const context = await browser.newContext(PHONE);
      try {
        await measure(variant, context, index + 1);
      } finally {
        await context.close();
      }
    }
  }
}

export interface Figure {
  label: string;
  value: number;
  /** The figure passes at or below this. */
  target: number;
  unit: string;
  /** Decimals to print. */
  digits?: number;
}

/** Prints each figure with PASS or FAIL against its target; returns the number that failed. */
export function printVerdicts(figures: Figure[], indent = '  '): number {
  let failed = 0;
  for (const { label, value, target, unit, digits = 1 } of figures) {
    const pass = value <= target;
    if (!pass) failed++;
    console.log(`${indent}${pass ? 'PASS' : 'FAIL'} ${label}: ${value.toFixed(digits)} ${unit} (target ≤ ${target} ${unit})`);
  }
  return failed;
}

/** A frame of the page: when its requestAnimationFrame callback ran, and the gap since the one before. */
export interface Frame {
  end: number;
  gap: number;
}

/**
 * Starts recording the page's frames (requestAnimationFrame callbacks); the function it answers
 * stops the recording and answers the frames since the first one.
 */
export async function recordFrames(page: Page): Promise<() => Promise<Frame[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { benchFrames: { end: number; gap: number }[]; benchRun: boolean };
    w.benchFrames = [];
    w.benchRun = true;
    let last = performance.now();
    const tick = (now: number): void => {
      w.benchFrames.push({ end: now, gap: now - last });
      last = now;
      if (w.benchRun) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { benchFrames: { end: number; gap: number }[]; benchRun: boolean };
      w.benchRun = false;
      return w.benchFrames.slice(1);
    });
}
