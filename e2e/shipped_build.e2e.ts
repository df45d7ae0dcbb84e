import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';

describe('shipped build', () => {
  it('carries no source maps, and every script chunk opens with the compile hint', async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'lumora-dist-'));
    try {
      await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      const files = (await readdir(outDir, { recursive: true })).map(String);
      expect(files.filter((name) => name.endsWith('.map'))).toEqual([]);
      const scripts = files.filter((name) => name.endsWith('.js'));
      expect(scripts.length).toBeGreaterThan(0);
      for (const name of scripts) {
        const text = await readFile(join(outDir, name), 'utf8');
        expect(text, name).not.toContain('sourceMappingURL');
        // The page's own chunks; the service worker's scripts are no page's.
        if (name.startsWith('assets/')) expect(text.startsWith('//# allFunctionsCalledOnLoad\n'), name).toBe(true);
      }
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
