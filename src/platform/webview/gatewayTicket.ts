/**
 * The wallet's ticket for the DApp gateway. Outside the local profile the gateway
 * serves only DApp hosts entered with a ticket, which only the wallet's own page
 * can get; the wallet hands it over as it opens a DApp (the enter address below),
 * and the gateway keeps it as a cookie of that DApp's host.
 */
const tickets = new Map<string, Promise<string | undefined>>();

/** One ticket per gateway for this run of the wallet; undefined when the gateway gave none. */
export function gatewayTicket(gatewayBase: string, { timeoutMs = 10_000, fetchFn = fetch }: { timeoutMs?: number; fetchFn?: typeof fetch } = {}): Promise<string | undefined> {
  let ticket = tickets.get(gatewayBase);
  if (!ticket) {
    ticket = fetchFn(`${gatewayBase}/__orvo/ticket`, { method: 'POST', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) })
      .then(async (res) => {
        const body = res.ok ? (await res.json()) as { ticket?: unknown } : {};
        return typeof body.ticket === 'string' ? body.ticket : undefined;
      })
      .catch(() => undefined);
    // A failed ask is tried again next time.
    void ticket.then((t) => { if (t === undefined) tickets.delete(gatewayBase); });
    tickets.set(gatewayBase, ticket);
  }
  return ticket;
}

/** The address that hands `ticket` to a DApp's gateway host and goes on to `gatewayUrl`. */
export function enterUrl(gatewayUrl: string, ticket: string): string {
  const u = new URL(gatewayUrl);
  return `${u.origin}/__orvo/enter?ticket=${encodeURIComponent(ticket)}&to=${encodeURIComponent(`${u.pathname}${u.search}`)}${u.hash}`;
}
