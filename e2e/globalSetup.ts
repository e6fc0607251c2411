import type { TestProject } from 'vitest/node';
import { startStack } from '../devnet/stack.mjs';
import { DEV_ACCOUNT_0 } from '../devnet/test/globalSetup';
import { serveStatic } from '../devnet/static.mjs';
import { LOCAL_SITE, dappGatewayBase, localPorts, walletOrigin } from '../devnet/ports.mjs';
import { startGateway } from '../gateway/server.mjs';
import { buildTestApp } from './buildTestApp.mjs';

export const E2E_PORT_BASE = Number(process.env.TEST_PORT_BASE ?? 28500);

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    dappGatewayBase: string;
  }
}

/** Builds the app for tests (test hooks on, local stack on the test ports) and serves it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const base = Number(process.env.VITE_DEVNET_PORT_BASE ?? E2E_PORT_BASE);
  // Parallel groups (scripts/test-browser.mjs) each have a build of their own: the port base is baked in.
  const outDir = process.env.E2E_DIST_DIR ?? 'dist-test';
  process.env.VITE_DEVNET_PORT_BASE = String(base);

  const stops: Array<() => Promise<void>> = [];
  try {
    // devnet stack
    const stack = await startStack({ base, waitForPortsMs: 200_000 });
    stops.push(() => stack.stop());
    const { app: _app, ...devnetUrls } = stack.urls;
    project.provide('devnet', { portBase: base, urls: devnetUrls, tokens: stack.tokens, fundedAccount: DEV_ACCOUNT_0 });

    if (process.env.E2E_SKIP_BUILD !== '1') {
      buildTestApp(base, outDir);
    }
    const server = await serveStatic(outDir, localPorts(base).app);
    stops.push(() => server.close());
    // The wallet is served on a name of the DApps' site, so DApp frames keep storage of their own.
    const gateway = await startGateway({
      port: localPorts(base).dappGateway, gatewayHost: LOCAL_SITE, walletOrigin: walletOrigin(base), allowLoopback: true,
      // As a deployment does: DApp hosts only after the wallet's ticket, so the hand-over is tested too.
      requireTicket: true,
    });
    stops.push(() => gateway.close());
    project.provide('appUrl', `${walletOrigin(base)}/`);
    project.provide('dappGatewayBase', dappGatewayBase(base));
  } catch (e) {
    for (const stop of stops.reverse()) await stop().catch(() => {});
    throw e;
  }
  return async () => {
    for (const stop of stops.reverse()) await stop().catch(() => {});
  };
}
