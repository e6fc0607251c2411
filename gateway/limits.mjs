// Per-client limits of the gateway: requests in flight, and a request rate.

/** Counts requests in flight per client; `enter` refuses past `max`. */
export function inFlightLimit(max) {
  const counts = new Map();
  return {
    /** True and counted when the client may start another request. */
    enter(client) {
      const n = counts.get(client) ?? 0;
      if (n >= max) return false;
      counts.set(client, n + 1);
      return true;
    },
    leave(client) {
      const n = (counts.get(client) ?? 1) - 1;
      if (n <= 0) counts.delete(client);
      else counts.set(client, n);
    },
    count: (client) => counts.get(client) ?? 0,
  };
}

/**
 * Requests in flight per client and DApp host, under a cap per client: one DApp cannot use
 * up the slots another one's pages (or the wallet opening it) need.
 */
export function hostInFlightLimit({ perHost, perClient }) {
  const hosts = inFlightLimit(perHost);
  const clients = inFlightLimit(perClient);
  return {
    enter(client, host) {
      if (!hosts.enter(`${client} ${host}`)) return false;
      if (clients.enter(client)) return true;
      hosts.leave(`${client} ${host}`);
      return false;
    },
    leave(client, host) {
      hosts.leave(`${client} ${host}`);
      clients.leave(client);
    },
    count: (client, host) => (host === undefined ? clients.count(client) : hosts.count(`${client} ${host}`)),
  };
}

/**
 * A token bucket per client: `burst` requests at once, refilled at `perSecond`.
 * Buckets that are full again are forgotten, so the table holds only active clients.
 */
export function rateLimit({ perSecond, burst }, now = () => Date.now()) {
  const buckets = new Map();
  let lastSweep = now();
  return {
    /** True when the client may make a request now (and takes a token). */
    take(client) {
      const t = now();
      if (t - lastSweep > 60_000) {
        for (const [k, b] of buckets) if (b.tokens + ((t - b.at) / 1000) * perSecond >= burst) buckets.delete(k);
        lastSweep = t;
      }
      const b = buckets.get(client) ?? { tokens: burst, at: t };
      b.tokens = Math.min(burst, b.tokens + ((t - b.at) / 1000) * perSecond);
      b.at = t;
      buckets.set(client, b);
      if (b.tokens < 1) return false;
      b.tokens -= 1;
      return true;
    },
  };
}
