// Pieces the benchmarks share: the `--against <git-rev>` comparison and the figures' summary.
import { execFileSync } from 'node:child_process';
import { mkdtemp, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The revision named by `--against <git-rev>`, or null. */
export function againstRevision(): string | null {
  const index = process.argv.indexOf('--against');
  if (index < 0) return null;
  const revision = process.argv[index + 1];
  if (!revision) throw new Error('--against needs a git revision, e.g. --against main');
  return revision;
}

/** A copy of the project at a git revision, sharing this checkout's node_modules. */
export async function checkout(revision: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'lumora-bench-src-'));
  const archive = execFileSync('git', ['archive', '--format=tar', revision], { maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  await symlink(resolve('node_modules'), join(dir, 'node_modules'));
  return dir;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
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
