import { defineConfig } from 'vitest/config';

// Node tests: controllers, engine and data modules, devnet tools.
export default defineConfig({
  test: {
    environment: 'node',
    passWithNoTests: true,
    include: ['src/**/*.test.ts', 'devnet/**/*.test.ts', 'gateway/**/*.test.ts'],
    globalSetup: ['devnet/test/globalSetup.ts'],
    // Same base as devnet/test/globalSetup.ts, so settings.ts in workers points at the test stack.
    env: { VITE_DEVNET_PORT_BASE: process.env.TEST_PORT_BASE ?? '28500' },
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
