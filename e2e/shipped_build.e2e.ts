import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';

describe('shipped build', () => {
  it('carries no source maps', async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'lumora-dist-'));
    try {
      await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      const files = (await readdir(outDir, { recursive: true })).map(String);
      expect(files.filter((name) => name.endsWith('.map'))).toEqual([]);
      const scripts = files.filter((name) => name.endsWith('.js'));
      expect(scripts.length).toBeGreaterThan(0);
      for (const name of scripts) {
        expect(await readFile(join(outDir, name), 'utf8'), name).not.toContain('sourceMappingURL');
      }
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
