// The headers of a forwarded request and of its answer, as plain data: who sent the
// request decides what the DApp's server sees, and what the shared HTTP cache may keep.
import { cookieModesFor } from './cookiePolicy.mjs';
import { scopeSetCookie, scopedCookieHeader } from './cookies.mjs';
import { fetchSiteFor, realOrigin, realReferer } from './initiator.mjs';
import { withFrameAncestors, withGatewayScripts } from './policy.mjs';

export const HOP_BY_HOP = new Set([
  'connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade',
  'host', 'proxy-connection',
]);
const DROPPED_ANSWER_HEADERS = new Set(['x-frame-options', 'strict-transport-security', 'content-security-policy', 'clear-site-data']);

/** Clear-Site-Data of the DApp's answer, kept to the DApp's own cache and storage: cookies are the whole site's. */
export function ownSiteDataTypes(header) {
  const asked = String(header ?? '').split(',').map((t) => t.trim().replace(/^"|"$/g, '').toLowerCase());
  const kept = new Set(asked.flatMap((t) => (t === '*' ? ['cache', 'storage'] : t === 'cache' || t === 'storage' ? [t] : [])));
  return [...kept].map((t) => `"${t}"`).join(', ');
}

/**
 * The headers the DApp's server gets: the real origin of the page that sent it, the
 * Sec-Fetch-Site as if each DApp were a site of its own, and only its own cookies of the
 * modes that initiator may carry.
 * @param {{ method?: string, headers: import('node:http').IncomingHttpHeaders }} req
 * @param {{ host: string, initiator: import('./initiator.mjs').Initiator, gatewayHost: string, scope: string }} context
 */
export function upstreamHeaders(req, { host, initiator, gatewayHost, scope }) {
  const headers = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (!HOP_BY_HOP.has(k) && k !== 'cookie' && v !== undefined) headers[k] = v;
  }
  headers.host = host;
  if (typeof headers.origin === 'string') headers.origin = realOrigin(headers.origin, gatewayHost);
  const referer = realReferer(headers.referer, gatewayHost);
  if (referer === undefined) delete headers.referer;
  else headers.referer = referer;
  if (headers['sec-fetch-site'] !== undefined) headers['sec-fetch-site'] = fetchSiteFor(initiator);
  const cookie = scopedCookieHeader(req.headers.cookie, scope, cookieModesFor(initiator, req));
  if (cookie !== undefined) headers.cookie = cookie;
  headers['accept-encoding'] = 'gzip, deflate, br';
  return headers;
}

/**
 * What the browser's one HTTP cache (every DApp host is one site, so one partition) may
 * keep. A browser keeps another site's copy in that site's partition; here the DApp's own
 * answers may be cached, but only for its own requests (Vary: Sec-Fetch-Site, which the
 * browser writes: "same-origin" for the DApp's own, "same-site" for any other DApp or the
 * wallet), and an answer to anyone else's request, which the gateway built differently
 * (origin, referrer, cookies), is never stored, so it reaches no one else.
 * @param {import('./initiator.mjs').Initiator} initiator
 * @param {Record<string, string | string[]>} out answer headers, changed in place
 */
export function cachePolicy(initiator, out) {
  if (initiator.kind !== 'self') {
    out['cache-control'] = 'no-store';
    delete out.expires;
    return out;
  }
  const vary = [].concat(out.vary ?? []).join(', ').split(',').map((v) => v.trim()).filter((v) => v !== '');
  if (!vary.includes('*') && !vary.some((v) => v.toLowerCase() === 'sec-fetch-site')) vary.push('Sec-Fetch-Site');
  out.vary = vary.join(', ');
  return out;
}

/**
 * The answer's headers for the browser: framed only by the wallet, the gateway's scripts
 * allowed, only the DApp's own site data cleared, its cookies under its scope (and the
 * foreign ones of the request expired), its redirect moved onto the gateway, its caching
 * kept to its own requests.
 * @param {Record<string, string | string[] | undefined>} upHeaders
 * @param {{ initiator: import('./initiator.mjs').Initiator, walletOrigin: string, scope: string, nonce: string,
 *   scriptUrls: readonly string[], expire: readonly string[], location?: (value: string) => string }} context
 */
export function answerHeaders(upHeaders, { initiator, walletOrigin, scope, nonce, scriptUrls, expire, location }) {
  const out = {};
  for (const [k, v] of Object.entries(upHeaders)) {
    if (HOP_BY_HOP.has(k) || v === undefined || DROPPED_ANSWER_HEADERS.has(k)) continue;
    out[k] = v;
  }
  const siteData = ownSiteDataTypes(upHeaders['clear-site-data']);
  if (siteData) out['clear-site-data'] = siteData;
  const policies = [].concat(upHeaders['content-security-policy'] ?? []);
  out['content-security-policy'] = policies.length
    ? policies.map((p) => withGatewayScripts(withFrameAncestors(p, walletOrigin), { nonce, scriptUrls }))
    : `frame-ancestors ${walletOrigin}`;
  if (typeof upHeaders.location === 'string' && location) out.location = location(upHeaders.location);
  const cookies = [...expire, ...[].concat(upHeaders['set-cookie'] ?? []).flatMap((line) => scopeSetCookie(line, scope))];
  if (cookies.length) out['set-cookie'] = cookies;
  else delete out['set-cookie'];
  return cachePolicy(initiator, out);
}
