import { defineConfig } from 'vitest/config';

// The journeys in Chromium, Firefox and WebKit, one file (one browser) each, side by side.
export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    fileParallelism: true,
  },
});
