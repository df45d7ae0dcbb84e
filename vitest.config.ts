import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // The database fixtures, imported by the unit tests as data.
  assetsInclude: ['**/*.sqlite'],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Component tests render whole pages in jsdom: on a busy machine one can take several seconds.
    testTimeout: 15_000,
    // One deadline for every wait on a rendered page (testing-library's own is 1 s).
    setupFiles: ['src/test_deadline.ts'],
  },
});
