import { Capacitor } from '@capacitor/core';
import { gatewayUrlFor } from '../../../gateway/origins.mjs';

export type SiteDataType = 'cache' | 'storage' | 'cookies';

/**
 * Clears site data of DApp origins shown through the gateway. The gateway answers
 * its clearing path with Clear-Site-Data only to a POST from the wallet's own page
 * (no DApp page can send one with the wallet's origin); the browser applies it to
 * the DApp's origin. "cookies" takes every DApp's cookies at once: they all share
 * the gateway's site. Every origin must answer, or this throws.
 */
export async function clearDappSiteData(
  origins: readonly string[], gatewayBase: string,
  { types = ['cache', 'storage'], timeoutMs = 10_000, fetchFn = fetch }: { types?: readonly SiteDataType[]; timeoutMs?: number; fetchFn?: typeof fetch } = {},
): Promise<void> {
  for (const origin of origins) {
    const url = gatewayUrlFor(`${origin}/__orvo/clear?types=${types.join(',')}`, gatewayBase);
    // Chromium applies Clear-Site-Data only to credentialed requests.
    const res = await fetchFn(url, { method: 'POST', cache: 'no-store', credentials: 'include', signal: AbortSignal.timeout(timeoutMs) });
    if (!res.ok) throw new Error(`clearing ${origin} answered ${res.status}`);
  }
}

/**
 * The DApp origins the gateway opened in this browser by a redirect from another DApp (a
 * popup's included), which the DApp page may never have shown: the gateway keeps them in a
 * cookie of its own host and tells only the wallet. A phone's web view shows DApps without the
 * gateway: nothing to ask there.
 */
export async function servedDappOrigins(
  gatewayBase: string, { timeoutMs = 10_000, fetchFn = fetch }: { timeoutMs?: number; fetchFn?: typeof fetch } = {},
): Promise<string[]> {
  if (Capacitor.isNativePlatform()) return [];
  const res = await fetchFn(`${gatewayBase}/__orvo/served`, { method: 'POST', cache: 'no-store', credentials: 'include', signal: AbortSignal.timeout(timeoutMs) });
  if (!res.ok) throw new Error(`the gateway's list answered ${res.status}`);
  const body = (await res.json()) as { origins?: unknown };
  return Array.isArray(body.origins) ? body.origins.filter((o): o is string => typeof o === 'string' && /^https?:\/\/[^/]+$/.test(o)) : [];
}
