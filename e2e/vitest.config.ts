import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { DEADLINE_MS } from './deadline.ts';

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
    expect: { poll: { timeout: DEADLINE_MS } },
    // A browser test that fails runs once more, so that one stalled run does not fail a CI build;
    // the suite is meant to pass without it (`--retry 0`), and a test that needs it is a fault.
    retry: 1,
  },
});
