// How the gateway knows a DApp host was opened by the wallet (outside the local profile it
// serves no other), with nothing a DApp sees being worth anything for another host.
//
//   code     "<expiry>.<nonce>.<mac>"  for one DApp origin, a minute, taken once. The wallet
//            asks one per open; the gateway makes one for a redirect to another DApp. It
//            travels in the enter address, which the DApp's own service worker may see:
//            there it opens only that DApp, and only once.
//   ticket   "<expiry>.<mac>"  the HttpOnly cookie the enter step sets on that DApp's host:
//            it verifies for that origin alone, and expires. No page and no service worker
//            reads it, and the gateway never forwards it.
//   served   "<origins>.<mac>"  a cookie of the gateway's own host: the DApp origins that
//            redirects opened (a popup included), which the wallet did not open itself, so
//            "clear browser cache" finds them. Only the gateway's own host writes it.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const TICKET_COOKIE = '__orvo_ticket';
export const SERVED_COOKIE = '__orvo_served';
export const CODE_LIFETIME_MS = 60_000;
export const TICKET_LIFETIME_MS = 12 * 60 * 60 * 1000;
/** A cookie holds about 4 KB: the served list stops short of it. */
export const SERVED_LIMIT_BYTES = 3500;

const mac = (secret, ...parts) => createHmac('sha256', secret).update(parts.join('\n')).digest('base64url').slice(0, 32);

const same = (a, b) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/** A one-time code that opens `origin` within CODE_LIFETIME_MS of `now`. */
export function issueCode(secret, origin, now = Date.now()) {
  const expiry = (now + CODE_LIFETIME_MS).toString(36);
  const nonce = randomBytes(12).toString('base64url');
  return `${expiry}.${nonce}.${mac(secret, 'code', origin, expiry, nonce)}`;
}

/** True when `code` is one this secret issued for `origin` and it has not expired (it may still have been taken). */
export function codeValid(secret, origin, code, now = Date.now()) {
  if (typeof code !== 'string') return false;
  const m = /^([0-9a-z]{1,12})\.([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]{32})$/.exec(code);
  if (!m) return false;
  return parseInt(m[1], 36) > now && same(m[3], mac(secret, 'code', origin, m[1], m[2]));
}

/**
 * Codes taken so far, each kept until it would have expired anyway, so it opens a host once.
 * Bounded: past `max` codes in a minute the oldest are forgotten (a code is still one host's).
 */
export function codeBook(max = 100_000) {
  const taken = new Map();
  return {
    /** True the first time a valid code is taken. */
    take(secret, origin, code, now = Date.now()) {
      if (!codeValid(secret, origin, code, now)) return false;
      for (const [c, expiry] of taken) {
        if (expiry > now && taken.size < max) break;
        taken.delete(c);
      }
      if (taken.has(code)) return false;
      taken.set(code, parseInt(code.split('.')[0], 36));
      return true;
    },
    get size() { return taken.size; },
  };
}

/** The ticket cookie's value for `origin`'s host. */
export function issueTicket(secret, origin, now = Date.now(), lifetimeMs = TICKET_LIFETIME_MS) {
  const expiry = (now + lifetimeMs).toString(36);
  return `${expiry}.${mac(secret, 'ticket', origin, expiry)}`;
}

/** True for a ticket of `origin` that has not expired. */
export function ticketValid(secret, origin, ticket, now = Date.now()) {
  if (typeof ticket !== 'string') return false;
  const m = /^([0-9a-z]{1,12})\.([A-Za-z0-9_-]{32})$/.exec(ticket);
  return m !== null && parseInt(m[1], 36) > now && same(m[2], mac(secret, 'ticket', origin, m[1]));
}

/** The served list's cookie value. */
export function servedValue(secret, origins) {
  const payload = Buffer.from(JSON.stringify(origins)).toString('base64url');
  return `${payload}.${mac(secret, 'served', payload)}`;
}

/** The origins of the first served value that verifies ([] for none). */
export function servedOrigins(secret, values) {
  for (const value of values) {
    const m = /^([A-Za-z0-9_-]*)\.([A-Za-z0-9_-]{32})$/.exec(String(value));
    if (!m || !same(m[2], mac(secret, 'served', m[1]))) continue;
    try {
      const list = JSON.parse(Buffer.from(m[1], 'base64url').toString('utf8'));
      if (Array.isArray(list)) return list.filter((o) => typeof o === 'string');
    } catch { /* not ours */ }
  }
  return [];
}

/** The list with `origin` added; undefined when it would no longer fit in its cookie. */
export function withServed(secret, origins, origin) {
  if (origins.includes(origin)) return origins;
  const next = [...origins, origin];
  return servedValue(secret, next).length > SERVED_LIMIT_BYTES ? undefined : next;
}

/**
 * Where the enter step goes on to: a path of the DApp's own origin, or undefined. Parsed
 * as the browser will parse the Location, so "/\t/host" or "/\\host" cannot leave the host.
 */
export function enterTarget(to, origin) {
  if (typeof to !== 'string' || !to.startsWith('/')) return undefined;
  let u;
  try {
    u = new URL(to, `${origin}/`);
  } catch {
    return undefined;
  }
  if (u.origin !== origin) return undefined;
  return `${u.pathname}${u.search}${u.hash}`;
}
