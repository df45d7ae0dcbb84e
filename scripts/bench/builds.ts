// What the benchmarks share: production builds of this checkout and of another git revision,
// each served on a free port, and the arithmetic of their figures.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { build, preview } from 'vite';
import { PHONE, control, findChromium } from '../../e2e/browser.ts';
import { freePort } from '../../e2e/ports.ts';

export interface ServedBuild {
  name: string;
  outDir: string;
  origin: string;
  close(): Promise<void>;
}

/** Builds the app found at `root` (the backend set with `buildAgainst` first) and serves it. */
export async function serveBuild(name: string, root: string): Promise<ServedBuild> {
  const outDir = await mkdtemp(join(tmpdir(), 'lumora-bench-'));
  const configFile = join(root, 'vite.config.ts');
  await build({ root, configFile, logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const port = await freePort();
  const server = await preview({ root, configFile, logLevel: 'error', build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' } });
  return {
    name,
    outDir,
    origin: `http://127.0.0.1:${port}`,
    async close() {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** A copy of the project at a git revision, sharing this checkout's node_modules; removed by the caller. */
export async function checkout(revision: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'lumora-bench-src-'));
  const archive = execFileSync('git', ['archive', '--format=tar', revision], { maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  await symlink(resolve('node_modules'), join(dir, 'node_modules'));
  return dir;
}

/** The revision given as `--against <rev>`, or null. */
export function againstRevision(): string | null {
  const index = process.argv.indexOf('--against');
  if (index < 0) return null;
  const revision = process.argv[index + 1];
  if (!revision) throw new Error('--against needs a git revision, e.g. --against main');
  return revision;
}

/**
 * This checkout's build, preceded by one of `--against`'s revision when one is given. The caller
 * closes the builds and then calls `cleanUp`.
 */
export async function buildsToCompare(): Promise<{ builds: ServedBuild[]; cleanUp(): Promise<void> }> {
  const revision = againstRevision();
  const builds: ServedBuild[] = [];
  const copies: string[] = [];
  if (revision) {
    console.log(`Building ${revision}…`);
    const copy = await checkout(revision);
    copies.push(copy);
    builds.push(await serveBuild(revision, copy));
  }
  console.log('Building the app…');
  builds.push(await serveBuild('this checkout', resolve('.')));
  return {
    builds,
    async cleanUp() {
      for (const copy of copies) await rm(copy, { recursive: true, force: true });
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Chromium as the benchmarks drive it: no GPU, no background traffic of its own. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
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
