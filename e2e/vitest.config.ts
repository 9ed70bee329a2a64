import { defineConfig } from 'vitest/config';

// Journeys share one machine's CPU with Chromium; a few files at a time keeps timings sane.
export default defineConfig({
  test: {
    globals: true,
    include: ['journeys/**/*.test.ts'],
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 3,
    globalSetup: ['./global-setup.ts'],
  },
});
