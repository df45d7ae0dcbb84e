import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each file has its own backend and app server, so files run in parallel; each drives one
// Chromium, so keep a core or two per file.
const workers = Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: workers,
    // A browser test that fails runs once more: a loaded machine can stall one. A fault fails twice.
    retry: 1,
  },
});
