// Which page made a request to a DApp's gateway host. Every DApp host is the same site
// to the browser, so the browser's own answer (Sec-Fetch-Site) only tells "this host",
// "the user" or "somewhere on the site"; for the last, the Origin or Referer host names
// the page, and the gateway host of another DApp stands for that DApp's real origin.
import { decodeDappHost } from './origins.mjs';

/**
 * @typedef {{ kind: 'self' }            // a page of the target DApp itself
 *   | { kind: 'user' }                  // typed, bookmarked, or no page at all
 *   | { kind: 'wallet' }                // the wallet's own page (it opens the DApp)
 *   | { kind: 'dapp', origin: string }  // a page of another DApp shown through the gateway
 *   | { kind: 'other' }} Initiator      // any other page
 */

/** The origin of an Origin or Referer value, or undefined. */
function originOf(value) {
  if (typeof value !== 'string' || value === '' || value === 'null') return undefined;
  try {
    return new URL(value).origin;
  } catch {
    return undefined;
  }
}

/**
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {{ dappOrigin: string, gatewayHost: string, walletOrigin: string }} context
 * @returns {Initiator}
 */
export function initiatorOf(headers, { dappOrigin, gatewayHost, walletOrigin }) {
  const site = typeof headers['sec-fetch-site'] === 'string' ? headers['sec-fetch-site'].toLowerCase() : undefined;
  if (site === 'same-origin') return { kind: 'self' };
  if (site === 'none') return { kind: 'user' };
  const from = originOf(headers.origin) ?? originOf(headers.referer);
  if (from === undefined) return site === undefined ? { kind: 'user' } : { kind: 'other' };
  if (from === walletOrigin) return { kind: 'wallet' };
  if (site === 'cross-site') return { kind: 'other' };
  const dapp = decodeDappHost(new URL(from).hostname, gatewayHost);
  if (dapp === undefined) return { kind: 'other' };
  // The browser said "same site, not this host": a name for this host is not believed.
  if (dapp === dappOrigin) return site === undefined ? { kind: 'self' } : { kind: 'other' };
  return { kind: 'dapp', origin: dapp };
}

/** An Origin value as the DApp's server should see it: another DApp's gateway origin becomes its real origin. */
export function realOrigin(value, gatewayHost) {
  const o = originOf(value);
  const dapp = o === undefined ? undefined : decodeDappHost(new URL(o).hostname, gatewayHost);
  return dapp ?? value;
}

/** A Referer as the DApp's server should see it: the real address of a DApp page; undefined for any other page. */
export function realReferer(value, gatewayHost) {
  if (typeof value !== 'string') return undefined;
  try {
    const u = new URL(value);
    const dapp = decodeDappHost(u.hostname, gatewayHost);
    return dapp === undefined ? undefined : `${dapp}${u.pathname}${u.search}`;
  } catch {
    return undefined;
  }
}

/** The Sec-Fetch-Site the DApp's server sees, as if each DApp were a site of its own. */
export function fetchSiteFor(initiator) {
  switch (initiator.kind) {
    case 'self': return 'same-origin';
    case 'user':
    case 'wallet': return 'none';
    default: return 'cross-site';
  }
}
