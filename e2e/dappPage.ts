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
