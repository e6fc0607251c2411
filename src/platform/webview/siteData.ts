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
