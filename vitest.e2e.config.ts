import { defineConfig } from 'vitest/config';

// Browser tests: the built app in Debian's chromium against the local stack.
export default defineConfig({
  test: {
    environment: 'node',
    passWithNoTests: false,
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 120_000,
    hookTimeout: 300_000,
    fileParallelism: false,
  },
});
