// Which of a request's cookies go on, and which are expired, as a browser's site boundary
// would decide for DApps that are one site to it.
import { ALL_MODES, parseCookieHeader } from './cookies.mjs';
import { TICKET_COOKIE } from './tickets.mjs';

const LAX = new Set(['l', 'n']);
const NONE = new Set(['n']);
/** Chromium refuses an answer whose headers pass 256 KiB. */
export const EXPIRY_LIMIT_BYTES = 96 * 1024;

/**
 * The SameSite modes a request may carry: all from the DApp itself, the user or the wallet
 * opening it; across DApps only None, plus Lax on a top-level navigation that changes
 * nothing (a frame, a form into a frame or a redirect in one is not top-level).
 * @param {import('./initiator.mjs').Initiator} initiator
 * @param {{ method?: string, headers: import('node:http').IncomingHttpHeaders }} req
 */
export function cookieModesFor(initiator, req) {
  if (initiator.kind === 'self' || initiator.kind === 'user' || initiator.kind === 'wallet') return ALL_MODES;
  const safe = req.method === 'GET' || req.method === 'HEAD';
  const topLevel = req.headers['sec-fetch-mode'] === 'navigate' && req.headers['sec-fetch-dest'] === 'document';
  return safe && topLevel ? LAX : NONE;
}

/** The values of every cookie of `name` in a Cookie header, in the order the browser sent them. */
export function cookieValues(header, name) {
  return parseCookieHeader(header).filter((c) => c.name === name).map((c) => c.value);
}

/**
 * Set-Cookie lines that expire the cookies of a request that are not this DApp's, however
 * many: a cookie for the whole site, set by a page past the cookie script, would otherwise
 * stay with every DApp host and the wallet. A ticket is expired only in its site-wide form
 * when one that does not open this host came along (the host's own is host-only); the served
 * list belongs to the gateway's own host.
 * @param {string | undefined} header
 * @param {{ ownPrefix: string, gatewayHost: string, foreignTicket: boolean }} context
 */
export function foreignCookieExpiry(header, { ownPrefix, gatewayHost, foreignTicket }) {
  const names = new Set();
  for (const { name } of parseCookieHeader(header)) {
    if (name === '' || name.startsWith(ownPrefix) || name === TICKET_COOKIE) continue;
    names.add(name);
  }
  const lines = foreignTicket ? [`${TICKET_COOKIE}=; Domain=${gatewayHost}; Path=/; Max-Age=0`] : [];
  // Within what a browser takes in an answer's headers; the rest go with the next answers.
  let bytes = 0;
  for (const n of names) {
    const pair = [`${n}=; Domain=${gatewayHost}; Path=/; Max-Age=0`, `${n}=; Path=/; Max-Age=0`];
    bytes += pair[0].length + pair[1].length;
    if (bytes > EXPIRY_LIMIT_BYTES) break;
    lines.push(...pair);
  }
  return lines;
}
