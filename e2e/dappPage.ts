// The DApp page as a test sees it: the gateway-served frame and requests made by its provider.
import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';

export type ProviderAnswer = { result?: unknown; error?: { code: number; message: string } };

/** The DApp frame once its document is one the gateway at `gatewayBase` served at `path`. */
export async function findDappFrame(page: Page, gatewayBase: string, path: string): Promise<Frame> {
  const gatewayPort = new URL(gatewayBase).port;
  let found: Frame | undefined;
  await expect.poll(() => {
    found = page.frames().find((f) => {
      try {
        const u = new URL(f.url());
        return u.hostname.endsWith('.orvo.localhost') && u.port === gatewayPort && u.pathname === path;
      } catch {
        return false;
      }
    });
    return found !== undefined;
  }, { timeout: 15_000 }).toBe(true);
  await found!.locator('#dapp').waitFor({ timeout: 15_000 });
  return found!;
}

/** A provider request made by the DApp page; settles with its answer or its error. */
export function providerRequest(frame: Frame, method: string, params?: unknown): Promise<ProviderAnswer> {
  return frame.evaluate(async ({ method, params }) => {
    const eth = (window as unknown as { ethereum: { request(a: unknown): Promise<unknown> } }).ethereum;
    try {
      return { result: await eth.request({ method, params }) };
    } catch (e) {
      const err = e as { code: number; message: string };
      return { error: { code: err.code, message: err.message } };
    }
  }, { method, params });
}

type PortCount = { __portsGiven?: number };

/** From now on, counts the ports the wallet hands the page (the provider sets each one's onmessage). */
export async function countPorts(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const w = window as unknown as PortCount;
    if (w.__portsGiven !== undefined) return;
    w.__portsGiven = 0;
    const d = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage')!;
    Object.defineProperty(MessagePort.prototype, 'onmessage', {
      configurable: true, get: d.get, set(v) { w.__portsGiven = (w.__portsGiven ?? 0) + 1; d.set!.call(this, v); },
    });
  });
}

/** Ports the wallet handed the page since countPorts. */
export function portsGiven(frame: Frame): Promise<number> {
  return frame.evaluate(() => (window as unknown as PortCount).__portsGiven ?? 0);
}

/**
 * Waits until the wallet has handled every message posted to its window so far: it takes
 * them in order, so once a hello posted after them has its port, they are done with.
 */
export async function walletCaughtUp(frame: Frame, walletOrigin: string): Promise<void> {
  await countPorts(frame);
  const before = await portsGiven(frame);
  await frame.evaluate((o) => window.parent.postMessage({ type: 'orvo:hello' }, o), walletOrigin);
  await expect.poll(() => portsGiven(frame), { timeout: 10_000 }).toBeGreaterThan(before);
}
