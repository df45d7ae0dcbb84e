// Builds of the app for the benchmarks: this checkout or a git revision, built and served by
// Vite's preview server (compressed, as a deployment serves it) on a free port.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { control, findChromium } from '../e2e/browser.ts';
import { buildAgainst } from '../e2e/build_env.ts';
import { startBackend } from '../server/app.ts';
import { freePort } from '../e2e/ports.ts';

export interface ServedBuild {
  outDir: string;
  origin: string;
  close(): Promise<void>;
}

/** Builds the app found at `root` (with the settings of `buildAgainst`) and serves the build. */
export async function serveBuild(root: string): Promise<ServedBuild> {
  const outDir = await mkdtemp(join(tmpdir(), 'lumora-bench-'));
  const configFile = join(root, 'vite.config.ts');
  await build({ root, configFile, logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const port = await freePort();
  const server = await preview({ root, configFile, logLevel: 'error', build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' } });
  return {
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

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface BenchBuild {
  name: string;
  served: ServedBuild;
}

/**
 * The builds a benchmark compares, served: a build of the revision named by `--against` (if
 * any), then one of this checkout. Build settings come from `buildAgainst`.
 */
async function benchBuilds(): Promise<{ builds: BenchBuild[]; close(): Promise<void> }> {
  const revision = againstRevision();
  const builds: BenchBuild[] = [];
  const copies: string[] = [];
  const close = async (): Promise<void> => {
    for (const build of builds) await build.served.close();
    for (const copy of copies) await rm(copy, { recursive: true, force: true });
  };
  try {
    if (revision) {
      console.log(`Building ${revision}…`);
      const copy = await checkout(revision);
      copies.push(copy);
      builds.push({ name: revision, served: await serveBuild(copy) });
    }
    console.log('Building the app…');
    builds.push({ name: 'this checkout', served: await serveBuild(resolve('.')) });
  } catch (error) {
    await close();
    throw error;
  }
  return { builds, close };
}

/** The benchmarks' Chromium: no GPU, nothing of its own on the network. */
function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface BenchRun {
  build: BenchBuild;
  /** 0 for the first run. */
  index: number;
  browser: Browser;
  backendOrigin: string;
}

/**
 * Starts a local backend, builds and serves the app against it (see `benchBuilds`) and calls
 * `run` `runs` times for each build, the builds taking turns run by run so that both meet the
 * same load; the backend is reset before each run. Returns the builds in `benchBuilds`' order.
 */
export async function alternateRuns(runs: number, run: (bench: BenchRun) => Promise<void>): Promise<BenchBuild[]> {
  const backend = await startBackend({ port: 0 });
  buildAgainst(backend.origin);
  let browser: Browser | null = null;
  let closeBuilds = async (): Promise<void> => {};
  try {
    const { builds, close } = await benchBuilds();
    closeBuilds = close;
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
