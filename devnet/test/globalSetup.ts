// Node tests: one local stack (three nodes, test tokens, stand-in services) per run.
import type { TestProject } from 'vitest/node';
import { startStack } from '../stack.mjs';

/** The test stack's ports; `TEST_PORT_BASE` moves them so two checkouts can test side by side. */
export const TEST_PORT_BASE = Number(process.env.TEST_PORT_BASE ?? 28500);
/** Account 0 of the standard test mnemonic. */
export const DEV_ACCOUNT_0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

/** What tests read with `inject('devnet')`. */
export interface DevnetContext {
  portBase: number;
  urls: { orvoRpc: string; ethRpc: string; bscRpc: string; standIn: string; tickerWs: string };
  /** The test ERC-20 of each chain (same address on all three: account 0's first deploy). */
  tokens: Record<'orvo' | 'eth' | 'bsc', { address: `0x${string}`; name: string; symbol: string; decimals: number }>;
  /** Account 0 of the standard test mnemonic, funded on every chain and holder of every test token. */
  fundedAccount: `0x${string}`;
}

declare module 'vitest' {
  export interface ProvidedContext {
    devnet: DevnetContext;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  process.env.VITE_DEVNET_PORT_BASE = String(TEST_PORT_BASE);
  // Another test run on this machine holds the same ports for a few seconds: wait for it.
  const stack = await startStack({ base: TEST_PORT_BASE, waitForPortsMs: 100_000, log: (l) => { if (l.startsWith('waiting') || / exited \(/.test(l)) console.log(l); } });
  const { app: _app, ...urls } = stack.urls;
  project.provide('devnet', {
    portBase: TEST_PORT_BASE,
    urls,
    tokens: stack.tokens,
    fundedAccount: DEV_ACCOUNT_0,
  });
  return async () => {
    await stack.stop();
  };
}
