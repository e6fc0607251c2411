// The DApp gateway: serves every DApp on an origin of its own under the wallet's
// site, so DApps never share storage with the wallet or with each other, and puts
// the wallet's provider script and the cookie script first into each HTML page.
//
//   http://<encoded DApp origin>.<gateway host>:<port>/<path>  →  <DApp origin>/<path>
//
// Every DApp host is one site to the browser, so the gateway does what the browser's
// site boundary would: it tells the DApp's server which page really sent a request
// (Origin, Referer, Sec-Fetch-Site), keeps each DApp's cookies to itself (cookies.mjs),
// and lets only the wallet clear a DApp's data.
//
// Paths of its own on every DApp origin:
//   /__provider.js       the provider script (same origin, so a DApp's script-src 'self' allows it)
//   /__cookies.js        the cookie script; only to the DApp's own pages, as it carries the cookie scope
//   POST /__orvo/clear?types=cache,storage,cookies   Clear-Site-Data, asked by the wallet only
//   /__orvo/enter?ticket=T&to=/path                  takes the wallet's ticket (outside the local profile)
// and on the gateway's own host:
//   POST /__orvo/ticket  a ticket for the wallet (outside the local profile)
import { createServer, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { decodeDappHost, encodeDappHost, webOrigin } from './origins.mjs';
import { isIP } from 'node:net';
import { addressAllowed, guardedLookup, isLoopbackAddress } from './addressGuard.mjs';
import { ALL_MODES, cookieScope, parseCookieHeader, scopeSetCookie, scopedCookieHeader } from './cookies.mjs';
import { fetchSiteFor, initiatorOf, realOrigin, realReferer } from './initiator.mjs';
import { inFlightLimit, rateLimit } from './limits.mjs';
import { withFrameAncestors, withGatewayScripts } from './policy.mjs';
import { issueTicket, ticketValid } from './tickets.mjs';
import { headInjector, injectInto } from './headInjector.mjs';

export { withFrameAncestors, withGatewayScripts } from './policy.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const providerSource = readFileSync(join(here, 'provider.js'), 'utf8');
const cookieSource = readFileSync(join(here, 'cookieScope.js'), 'utf8');

const HOP_BY_HOP = new Set([
  'connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade',
  'host', 'proxy-connection',
]);
const CLEAR_TYPES = new Set(['cache', 'storage', 'cookies']);
const TICKET_COOKIE = '__orvo_ticket';
const MiB = 1024 * 1024;
/** What the gateway serves first in every page. */
const SCRIPT_PATHS = ['/__provider.js', '/__cookies.js'];

const scriptTags = (nonce) => SCRIPT_PATHS.map((p) => `<script${nonce ? ` nonce="${nonce}"` : ''} src="${p}"></script>`).join('');

/** The HTML text with the gateway's scripts as the first elements of <head>. */
export function injectProvider(html, nonce) {
  return injectInto(html, scriptTags(nonce));
}

/** Clear-Site-Data of the DApp's answer, kept to the DApp's own cache and storage: cookies are the whole site's. */
export function ownSiteDataTypes(header) {
  const asked = String(header ?? '').split(',').map((t) => t.trim().replace(/^"|"$/g, '').toLowerCase());
  const kept = new Set(asked.flatMap((t) => (t === '*' ? ['cache', 'storage'] : t === 'cache' || t === 'storage' ? [t] : [])));
  return [...kept].map((t) => `"${t}"`).join(', ');
}

const escapeHtml = (s) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Starts the gateway on 127.0.0.1 (or `listenHost`).
 * @param {import('./server.d.mts').GatewayOptions} options
 */
export async function startGateway(options) {
  const {
    port, gatewayHost, walletOrigin, allowLoopback = false, listenHost = '127.0.0.1',
    upstreamTimeoutMs = 30_000, responseTimeoutMs = 120_000, log = () => {}, publicScheme = 'http:',
    htmlHoldBytes = 1 * MiB, htmlLimitBytes = 32 * MiB, bodyLimitBytes = 256 * MiB, uploadLimitBytes = 32 * MiB, maxInFlightPerClient = 32,
    requireTicket = !allowLoopback,
    rate = allowLoopback ? undefined : { perSecond: 50, burst: 500 },
    allowedPorts = allowLoopback ? undefined : [80, 443],
  } = options;
  if (webOrigin(walletOrigin) !== walletOrigin) throw new RangeError(`walletOrigin must be an http(s) origin: ${walletOrigin}`);
  const secret = options.secret ?? randomBytes(32);
  const lookup = guardedLookup({ allowLoopback });
  const provider = providerSource.replace('"%WALLET_ORIGIN%"', JSON.stringify(walletOrigin));
  const inFlight = inFlightLimit(maxInFlightPerClient);
  const rates = rate ? rateLimit(rate) : undefined;
  let publicPort = options.publicPort ?? port;

  const gatewayOrigin = (dappOrigin) => `${publicScheme}//${encodeDappHost(dappOrigin, gatewayHost)}${publicPort ? `:${publicPort}` : ''}`;

  /** A redirect's target moved onto its gateway origin (other schemes pass unchanged); another DApp gets the ticket along. */
  const rewriteLocation = (location, base, ticket) => {
    let u;
    try {
      u = new URL(location, base);
    } catch {
      return location;
    }
    const o = webOrigin(u.href);
    if (o === undefined) return location;
    const path = `${u.pathname}${u.search}${u.hash}`;
    if (ticket && o !== base.origin) return `${gatewayOrigin(o)}/__orvo/enter?ticket=${encodeURIComponent(ticket)}&to=${encodeURIComponent(path)}`;
    return `${gatewayOrigin(o)}${path}`;
  };

  /** True when `url` would reach the gateway itself (or another DApp origin of it). */
  const isSelf = (url, address) => {
    const host = url.hostname.toLowerCase();
    if (host === gatewayHost || host.endsWith(`.${gatewayHost}`)) return true;
    const targetPort = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    return address !== undefined && isLoopbackAddress(address) && targetPort === server.address().port;
  };

  const errorPage = (res, status, message, extra = {}) => {
    if (res.headersSent) return res.destroy();
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': `default-src 'self'; frame-ancestors ${walletOrigin}`,
      ...extra,
    });
    res.end(`<!doctype html><html><head><script src="/__provider.js"></script><meta name="orvo-load-error" content="${escapeHtml(message)}"><meta charset="utf-8"><title>${status}</title></head><body></body></html>`);
  };

  const walletCors = { 'Access-Control-Allow-Origin': walletOrigin, 'Access-Control-Allow-Credentials': 'true', Vary: 'Origin' };
  /** A request the wallet's own page sent (the browser sets Origin; no other page can claim the wallet's). */
  const fromWallet = (req) => req.headers.origin === walletOrigin && req.headers['sec-fetch-site'] !== 'cross-site';
  const ticketOf = (req) => parseCookieHeader(req.headers.cookie).find((c) => c.name === TICKET_COOKIE)?.value;

  const server = createServer((req, res) => {
    const client = req.socket.remoteAddress ?? '';
    if (rates && !rates.take(client)) return errorPage(res, 429, 'too many requests', { 'Retry-After': '1' });
    if (!inFlight.enter(client)) return errorPage(res, 429, 'too many requests at once', { 'Retry-After': '1' });
    res.once('close', () => inFlight.leave(client));
    try {
      route(req, res);
    } catch (e) {
      log(`gateway: ${req.method} ${req.url} failed: ${e instanceof Error ? e.message : String(e)}`);
      errorPage(res, 500, 'gateway error');
    }
  });

  function route(req, res) {
    const hostHeader = (req.headers.host ?? '').toLowerCase();
    const hostname = hostHeader.replace(/:\d+$/, '');
    const path = req.url ?? '/';
    const pathname = path.split('?')[0];
    if (hostname === gatewayHost) return ownHost(req, res, pathname);
    const dappOrigin = decodeDappHost(hostname, gatewayHost);
    if (!dappOrigin) return errorPage(res, 404, 'unknown DApp host');

    if (pathname === '/__provider.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' });
      return res.end(provider);
    }
    if (pathname === '/__cookies.js') {
      // The scope is what keeps other DApps from writing this one's cookies: only its own pages get it.
      if (req.headers['sec-fetch-site'] !== 'same-origin') return errorPage(res, 403, 'not this DApp\'s page');
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store', 'Cross-Origin-Resource-Policy': 'same-origin' });
      return res.end(cookieSource.replace('%COOKIE_SCOPE%', cookieScope(secret, dappOrigin)));
    }
    if (pathname === '/__orvo/clear') return clearSiteData(req, res);
    if (pathname === '/__orvo/enter') return enter(req, res, path);
    const ticket = ticketOf(req);
    if (requireTicket && !ticketValid(secret, ticket)) return errorPage(res, 403, 'open this DApp from the wallet');
    forward(req, res, dappOrigin, path, requireTicket ? ticket : undefined);
  }

  /** The gateway's own host: tickets for the wallet. */
  function ownHost(req, res, pathname) {
    if (pathname !== '/__orvo/ticket') return errorPage(res, 404, 'unknown DApp host');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...walletCors, 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Max-Age': '600' });
      return res.end();
    }
    if (req.method !== 'POST' || !fromWallet(req)) return errorPage(res, 403, 'only the wallet may ask');
    res.writeHead(200, { ...walletCors, 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    res.end(JSON.stringify({ ticket: issueTicket(secret) }));
  }

  /** Clear-Site-Data for the DApp's origin, answered to the wallet alone. */
  function clearSiteData(req, res) {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...walletCors, 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Max-Age': '600' });
      return res.end();
    }
    if (req.method !== 'POST' || !fromWallet(req)) return errorPage(res, 403, 'only the wallet may clear site data', walletCors);
    const asked = new URL(req.url ?? '/', 'http://x').searchParams.get('types') ?? 'cache,storage';
    const types = [...new Set(asked.split(',').filter((t) => CLEAR_TYPES.has(t)))];
    res.writeHead(204, { ...walletCors, 'Clear-Site-Data': types.map((t) => `"${t}"`).join(', '), 'Cache-Control': 'no-store' });
    res.end();
  }

  /** The wallet's ticket kept as a cookie of this DApp host, then on to the page. */
  function enter(req, res, path) {
    const u = new URL(path, 'http://x');
    const ticket = u.searchParams.get('ticket') ?? '';
    const to = u.searchParams.get('to') ?? '/';
    if (!ticketValid(secret, ticket)) return errorPage(res, 403, 'open this DApp from the wallet');
    if (!to.startsWith('/') || to.startsWith('//') || to.startsWith('/\\')) return errorPage(res, 400, 'bad address');
    const secure = publicScheme === 'https:' ? '; Secure' : '';
    res.writeHead(302, {
      Location: to,
      'Set-Cookie': `${TICKET_COOKIE}=${ticket}; Path=/; HttpOnly; SameSite=Strict${secure}`,
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
    });
    res.end();
  }

  function forward(req, res, dappOrigin, path, ticket) {
    const target = new URL(path, dappOrigin);
    if (target.origin !== dappOrigin || isSelf(target)) return errorPage(res, 403, 'address not allowed');
    const targetPort = Number(target.port || (target.protocol === 'https:' ? 443 : 80));
    if (allowedPorts && !allowedPorts.includes(targetPort)) return errorPage(res, 403, 'address not allowed');
    // An address written as an IP is connected to without a lookup: check it here.
    const literal = target.hostname.replace(/^\[|\]$/g, '');
    if (isIP(literal) && !addressAllowed(literal, { allowLoopback })) return errorPage(res, 403, 'address not allowed');
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > uploadLimitBytes) return errorPage(res, 413, 'request too large');

    const initiator = initiatorOf(req.headers, { dappOrigin, gatewayHost, walletOrigin });
    const headers = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (!HOP_BY_HOP.has(k) && k !== 'cookie' && v !== undefined) headers[k] = v;
    }
    headers.host = target.host;
    // The DApp sees the origin of the page that really sent the request.
    if (typeof headers.origin === 'string') headers.origin = realOrigin(headers.origin, gatewayHost);
    const referer = realReferer(headers.referer, gatewayHost);
    if (referer === undefined) delete headers.referer;
    else headers.referer = referer;
    if (headers['sec-fetch-site'] !== undefined) headers['sec-fetch-site'] = fetchSiteFor(initiator);
    const cookie = scopedCookieHeader(req.headers.cookie, cookieScope(secret, dappOrigin), cookieModesFor(initiator, req));
    if (cookie !== undefined) headers.cookie = cookie;
    headers['accept-encoding'] = 'gzip, deflate, br';

    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const upstream = send(target, { method: req.method, headers, lookup, timeout: upstreamTimeoutMs });
    let answered;
    // A whole-response limit: an answer that trickles in forever still ends.
    const deadline = setTimeout(() => {
      log(`gateway: ${req.method} ${target.href} took longer than ${responseTimeoutMs} ms`);
      upstream.destroy(Object.assign(new Error('response timed out'), { code: 'ERESPONSETIME' }));
      answered?.destroy();
      errorPage(res, 504, 'DApp too slow');
    }, responseTimeoutMs);
    // The client went away: so does the upstream request.
    res.once('close', () => {
      clearTimeout(deadline);
      if (!answered?.complete) upstream.destroy();
    });
    upstream.on('socket', (socket) => {
      socket.once('connect', () => {
        // The address actually connected to decides: same-port loopback is the gateway itself.
        const remote = socket.remoteAddress ?? '';
        if (isSelf(target, remote) || !addressAllowed(remote, { allowLoopback })) upstream.destroy(Object.assign(new Error('gateway itself'), { code: 'EADDRNOTALLOWED' }));
      });
    });
    upstream.on('timeout', () => upstream.destroy(Object.assign(new Error('upstream timed out'), { code: 'ETIMEDOUT' })));
    upstream.on('error', (e) => {
      if (res.destroyed || res.writableEnded) return;
      log(`gateway: ${req.method} ${target.href} failed: ${e.code ?? e.message}`);
      const refused = e.code === 'EADDRNOTALLOWED';
      const tooLarge = e.code === 'EBODYTOOLARGE';
      errorPage(res, refused ? 403 : tooLarge ? 413 : e.code === 'ERESPONSETIME' ? 504 : 502,
        refused ? 'address not allowed' : tooLarge ? 'request too large' : e.code === 'ERESPONSETIME' ? 'DApp too slow' : 'DApp not reachable');
    });
    upstream.on('response', (up) => {
      answered = up;
      answer(up, res, target, ticket, dappOrigin, foreignCookies(req.headers.cookie, dappOrigin));
    });
    let sent = 0;
    req.on('data', (c) => {
      sent += c.length;
      if (sent > uploadLimitBytes) {
        req.unpipe(upstream);
        upstream.destroy(Object.assign(new Error('request too large'), { code: 'EBODYTOOLARGE' }));
      }
    });
    req.pipe(upstream);
  }

  /** The SameSite modes a request may carry: all from the DApp itself, the user or the wallet opening it. */
  function cookieModesFor(initiator, req) {
    if (initiator.kind === 'self' || initiator.kind === 'user' || initiator.kind === 'wallet') return ALL_MODES;
    // As a browser does across sites: Lax only on a navigation that changes nothing.
    const safeNavigation = (req.method === 'GET' || req.method === 'HEAD') && req.headers['sec-fetch-mode'] === 'navigate';
    return safeNavigation ? new Set(['l', 'n']) : new Set(['n']);
  }

  /**
   * Set-Cookie lines that expire the cookies of a request that are not this DApp's: a
   * cookie for the whole site, set by a page past the cookie script, would otherwise
   * stay with every DApp host and the wallet. The ticket is left alone.
   */
  function foreignCookies(header, dappOrigin) {
    const own = `o${cookieScope(secret, dappOrigin)}`;
    const names = new Set(parseCookieHeader(header).map((c) => c.name).filter((n) => n !== '' && n !== TICKET_COOKIE && !n.startsWith(own)));
    return [...names].slice(0, 32).flatMap((n) => [`${n}=; Domain=${gatewayHost}; Path=/; Max-Age=0`, `${n}=; Path=/; Max-Age=0`]);
  }

  function answer(up, res, target, ticket, dappOrigin, expire) {
    const out = {};
    for (const [k, v] of Object.entries(up.headers)) {
      if (HOP_BY_HOP.has(k) || v === undefined) continue;
      if (k === 'x-frame-options' || k === 'strict-transport-security' || k === 'content-security-policy' || k === 'clear-site-data') continue;
      out[k] = v;
    }
    const siteData = ownSiteDataTypes(up.headers['clear-site-data']);
    if (siteData) out['clear-site-data'] = siteData;
    const nonce = randomBytes(16).toString('base64');
    const scriptUrls = SCRIPT_PATHS.map((p) => `${gatewayOrigin(dappOrigin)}${p}`);
    const policies = [].concat(up.headers['content-security-policy'] ?? []);
    out['content-security-policy'] = policies.length
      ? policies.map((p) => withGatewayScripts(withFrameAncestors(p, walletOrigin), { nonce, scriptUrls }))
      : `frame-ancestors ${walletOrigin}`;
    if (typeof up.headers.location === 'string') out.location = rewriteLocation(up.headers.location, target, ticket);
    const scope = cookieScope(secret, dappOrigin);
    const cookies = [...expire, ...[].concat(up.headers['set-cookie'] ?? []).flatMap((line) => scopeSetCookie(line, scope))];
    if (cookies.length) out['set-cookie'] = cookies;
    const declared = Number(up.headers['content-length'] ?? 0);

    const isHtml = /^text\/html/i.test(String(up.headers['content-type'] ?? '')) && up.req.method !== 'HEAD' && up.statusCode !== 204 && up.statusCode !== 304;
    if (!isHtml) {
      if (declared > bodyLimitBytes && up.req.method !== 'HEAD') {
        up.destroy();
        return errorPage(res, 502, 'file too large');
      }
      res.writeHead(up.statusCode ?? 502, out);
      let size = 0;
      up.on('data', (c) => {
        size += c.length;
        if (size > bodyLimitBytes) {
          log(`gateway: ${target.href} passed ${bodyLimitBytes} bytes`);
          up.destroy();
          res.destroy();
        }
      });
      up.on('error', () => res.destroy());
      up.pipe(res);
      return;
    }
    if (declared > htmlLimitBytes) {
      up.destroy();
      return errorPage(res, 502, 'page too large');
    }
    const enc = String(up.headers['content-encoding'] ?? '').toLowerCase();
    const body = enc === 'gzip' ? up.pipe(createGunzip()) : enc === 'deflate' ? up.pipe(createInflate()) : enc === 'br' ? up.pipe(createBrotliDecompress()) : up;
    // Only the page's start is held, up to its <head> tag; the rest streams with the page cap.
    const injector = headInjector(scriptTags(nonce), htmlHoldBytes);
    let size = 0;
    const start = () => {
      delete out['content-encoding'];
      delete out['content-length'];
      res.writeHead(up.statusCode ?? 200, out);
    };
    const write = (bytes) => {
      if (!bytes || res.destroyed) return;
      if (!res.headersSent) start();
      if (!res.write(bytes)) {
        body.pause();
        res.once('drain', () => body.resume());
      }
    };
    body.on('data', (c) => {
      size += c.length;
      if (size > htmlLimitBytes) {
        log(`gateway: ${target.href} passed ${htmlLimitBytes} bytes of HTML`);
        body.destroy();
        up.destroy();
        errorPage(res, 502, 'page too large');
        return;
      }
      write(injector.push(c));
    });
    body.on('error', () => errorPage(res, 502, 'DApp not reachable'));
    up.on('error', () => errorPage(res, 502, 'DApp not reachable'));
    body.on('end', () => {
      if (res.destroyed || res.writableEnded) return;
      write(injector.end());
      res.end();
    });
  }

  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, listenHost, ok);
  });
  if (!options.publicPort) publicPort = server.address().port;
  const base = `${publicScheme}//${gatewayHost}:${publicPort}`;
  log(`DApp gateway on ${base} (listening on ${listenHost}:${server.address().port})`);
  return {
    port: server.address().port,
    /** Base address of the gateway: DApp origins are "<label>." + its host. */
    base,
    /** The gateway address that serves a DApp address. */
    urlFor: (url) => {
      const u = new URL(url);
      return `${gatewayOrigin(u.origin)}${u.pathname}${u.search}${u.hash}`;
    },
    /** The cookie-name scope of a DApp origin (for tests and tools). */
    cookieScopeOf: (dappOrigin) => cookieScope(secret, dappOrigin),
    close: () => new Promise((r) => { server.closeAllConnections?.(); server.close(() => r()); }),
  };
}
