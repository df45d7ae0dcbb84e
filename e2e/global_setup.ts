import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { BUILD_BACKEND_ORIGIN } from './app_server.ts';
import { buildAgainst } from './build_env.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    buildDir: string;
  }
}

/**
 * Builds the app once for all test files. Each file then starts its own backend and serves a
 * copy of this build pointed at it (see app_server.ts), so files can run in parallel.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = await mkdtemp(join(tmpdir(), 'lumora-e2e-'));
  buildAgainst(BUILD_BACKEND_ORIGIN);

  // The test build is a production build, as shipped (Vitest sets NODE_ENV to "test", which would
  // give it React's development build); it also carries the test-only fixture pages.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        rollupOptions: {
          input: {
            main: 'index.html',
            database: 'e2e/fixtures/database.html',
            pages: 'e2e/fixtures/pages.html',
          },
        },
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  project.provide('buildDir', outDir);

  return async () => {
    await rm(outDir, { recursive: true, force: true });
  };
}
