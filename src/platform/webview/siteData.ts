import { gatewayUrlFor } from '../../../gateway/origins.mjs';

/**
 * Clears the cache and storage of DApp origins shown through the gateway: the
 * gateway answers its clearing path on each DApp origin with Clear-Site-Data,
 * which the browser applies to that origin whoever asked. Every origin must
 * answer, or this throws.
 */
export async function clearDappSiteData(
  origins: readonly string[], gatewayBase: string, { timeoutMs = 10_000, fetchFn = fetch }: { timeoutMs?: number; fetchFn?: typeof fetch } = {},
): Promise<void> {
  for (const origin of origins) {
    const url = gatewayUrlFor(`${origin}/__orvo/clear?types=cache,storage`, gatewayBase);
    // Chromium applies Clear-Site-Data only to credentialed requests.
    const res = await fetchFn(url, { cache: 'no-store', credentials: 'include', signal: AbortSignal.timeout(timeoutMs) });
    if (!res.ok) throw new Error(`clearing ${origin} answered ${res.status}`);
  }
}
