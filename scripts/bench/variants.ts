// Pieces the benchmarks share: builds of this checkout or of a git revision, served on free ports.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { freePort } from '../../e2e/ports.ts';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface ServedBuild {
  name: string;
  root: string;
  outDir: string;
  origin: string;
  close(): Promise<void>;
}

/**
 * Builds the project found at `root` (its index.html, or the given pages) against the backend
 * that `buildAgainst` named, and serves the build on a free port.
 */
export async function serveBuild(name: string, root: string, input?: Record<string, string>): Promise<ServedBuild> {
  const outDir = await mkdtemp(join(tmpdir(), 'lumora-bench-'));
  const configFile = join(root, 'vite.config.ts');
  const rollupOptions = input ? { input: Object.fromEntries(Object.entries(input).map(([key, page]) => [key, join(root, page)])) } : undefined;
  await build({ root, configFile, logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false, rollupOptions } });
  const port = await freePort();
  const server = await preview({ root, configFile, logLevel: 'error', build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' } });
  return {
    name,
    root,
    outDir,
    origin: `http://127.0.0.1:${port}`,
    async close() {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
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

/** The revision given with `--against <git-rev>`, or null. */
export function againstRevision(): string | null {
  const index = process.argv.indexOf('--against');
  if (index < 0) return null;
  const revision = process.argv[index + 1];
  if (!revision) throw new Error('--against needs a git revision, e.g. --against main');
  return revision;
}
