import { defineConfig } from 'vitest/config';

// Node tests: controllers, engine and data modules, devnet tools.
export default defineConfig({
  test: {
    environment: 'node',
    passWithNoTests: true,
    include: ['src/**/*.test.ts', 'devnet/**/*.test.ts'],
    globalSetup: ['devnet/test/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
