/**
 * The wallet's way into a DApp host of the gateway. Outside the local profile the gateway
 * serves only DApp hosts entered with a code that only the wallet's own page can get: one
 * per open, for that DApp's origin alone, good for a minute and taken once. The enter step
 * turns it into a ticket cookie of that host, which no page or service worker can read.
 */

/** A code for opening `dappOrigin`; undefined when the gateway gave none (it may not need one). */
export async function gatewayEnterCode(
  gatewayBase: string, dappOrigin: string, { timeoutMs = 10_000, fetchFn = fetch }: { timeoutMs?: number; fetchFn?: typeof fetch } = {},
): Promise<string | undefined> {
  try {
    const res = await fetchFn(`${gatewayBase}/__orvo/ticket?origin=${encodeURIComponent(dappOrigin)}`, {
      method: 'POST', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs),
    });
    const body = res.ok ? (await res.json()) as { code?: unknown } : {};
    return typeof body.code === 'string' ? body.code : undefined;
  } catch {
    return undefined;
  }
}

/** The address that hands `code` to a DApp's gateway host and goes on to `gatewayUrl`. */
export function enterUrl(gatewayUrl: string, code: string): string {
  const u = new URL(gatewayUrl);
  return `${u.origin}/__orvo/enter?code=${encodeURIComponent(code)}&to=${encodeURIComponent(`${u.pathname}${u.search}`)}${u.hash}`;
}
