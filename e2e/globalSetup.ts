import { execFileSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { startStack } from '../devnet/stack.mjs';
import { DEV_ACCOUNT_0 } from '../devnet/test/globalSetup';
// @ts-expect-error plain JS module without types
import { serveStatic } from '../devnet/static.mjs';
// @ts-expect-error plain JS module without types
import { localPorts } from '../devnet/ports.mjs';

export const E2E_PORT_BASE = Number(process.env.TEST_PORT_BASE ?? 28500);

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** Builds the app for tests (test hooks on, local stack on the test ports) and serves it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const base = Number(process.env.VITE_DEVNET_PORT_BASE ?? E2E_PORT_BASE);
  // A production-mode build (vitest sets NODE_ENV=test, which would ship React's development build).
  const env = { ...process.env, NODE_ENV: 'production', VITE_PROFILE: 'local', VITE_TEST_HOOKS: '1', VITE_DEVNET_PORT_BASE: String(base) };
  process.env.VITE_DEVNET_PORT_BASE = String(base);

  const stops: Array<() => Promise<void>> = [];
  try {
    // devnet stack
    const stack = await startStack({ base, waitForPortsMs: 200_000 });
    stops.push(() => stack.stop());
    const { app: _app, ...devnetUrls } = stack.urls;
    project.provide('devnet', { portBase: base, urls: devnetUrls, tokens: stack.tokens, fundedAccount: DEV_ACCOUNT_0 });

    if (process.env.E2E_SKIP_BUILD !== '1') {
      execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', 'dist-test', '--emptyOutDir', '--logLevel', 'warn'], { env, stdio: 'inherit' });
    }
    const server = await serveStatic('dist-test', localPorts(base).app);
    stops.push(() => server.close());
    project.provide('appUrl', server.url);
  } catch (e) {
    for (const stop of stops.reverse()) await stop().catch(() => {});
    throw e;
  }
  return async () => {
    for (const stop of stops.reverse()) await stop().catch(() => {});
  };
}
