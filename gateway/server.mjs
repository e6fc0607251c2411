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
//   /__orvo/enter?code=C&to=/path                    takes a one-time code, sets the host's ticket (tickets.mjs)
// and on the gateway's own host:
//   POST /__orvo/ticket?origin=O   a code for opening O, to the wallet only
//   POST /__orvo/served            the DApp origins redirects opened in this browser, to the wallet only
//   /__orvo/hop?origin=O&code=C&to=/path   a redirect to another DApp, noted in the served list
//
// The parts: who sent a request (initiator.mjs), which cookies go on (cookiePolicy.mjs,
// cookies.mjs), the forwarded and answered headers and caching (forward.mjs), tickets and
// codes (tickets.mjs), limits (limits.mjs), the answer's streaming (stream.mjs); this file
// routes and runs the upstream request.
import { createServer, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeDappHost, encodeDappHost, webOrigin } from './origins.mjs';
import { isIP } from 'node:net';
import { addressAllowed, guardedLookup, isLoopbackAddress } from './addressGuard.mjs';
import { cookieScope } from './cookies.mjs';
import { cookieValues, foreignCookieExpiry } from './cookiePolicy.mjs';
import { initiatorOf } from './initiator.mjs';
import { hostInFlightLimit, rateLimit } from './limits.mjs';
import { answerHeaders, upstreamHeaders } from './forward.mjs';
import {
  SERVED_COOKIE, TICKET_COOKIE, TICKET_LIFETIME_MS, codeBook, codeValid, enterTarget, issueCode, issueTicket,
  servedOrigins, servedValue, ticketValid, withServed,
} from './tickets.mjs';
import { injectInto } from './headInjector.mjs';
import { streamAnswer } from './stream.mjs';

export { withFrameAncestors, withGatewayScripts } from './policy.mjs';
export { ownSiteDataTypes } from './forward.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const providerSource = readFileSync(join(here, 'provider.js'), 'utf8');
const cookieSource = readFileSync(join(here, 'cookieScope.js'), 'utf8');

const CLEAR_TYPES = new Set(['cache', 'storage', 'cookies']);
const MiB = 1024 * 1024;
/** What the gateway serves first in every page. */
const SCRIPT_PATHS = ['/__provider.js', '/__cookies.js'];

const scriptTags = (nonce) => SCRIPT_PATHS.map((p) => `<script${nonce ? ` nonce="${nonce}"` : ''} src="${p}"></script>`).join('');

/** The HTML text with the gateway's scripts as the first elements of <head>. */
export function injectProvider(html, nonce) {
  return injectInto(html, scriptTags(nonce));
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
    htmlHoldBytes = 1 * MiB, htmlLimitBytes = 32 * MiB, bodyLimitBytes = 256 * MiB, uploadLimitBytes = 32 * MiB,
    maxInFlightPerHost = 32, maxInFlightPerClient = 256, maxHeaderBytes = 1 * MiB, ticketLifetimeMs = TICKET_LIFETIME_MS,
    requireTicket = !allowLoopback,
    rate = allowLoopback ? undefined : { perSecond: 50, burst: 500 },
    allowedPorts = allowLoopback ? undefined : [80, 443],
  } = options;
  if (webOrigin(walletOrigin) !== walletOrigin) throw new RangeError(`walletOrigin must be an http(s) origin: ${walletOrigin}`);
  const secret = options.secret ?? randomBytes(32);
  const lookup = guardedLookup({ allowLoopback });
  const provider = providerSource.replace('"%WALLET_ORIGIN%"', JSON.stringify(walletOrigin));
  const inFlight = hostInFlightLimit({ perHost: maxInFlightPerHost, perClient: maxInFlightPerClient });
  const rates = rate ? rateLimit(rate) : undefined;
  const codes = codeBook();
  const secure = publicScheme === 'https:' ? '; Secure' : '';
  let publicPort = options.publicPort ?? port;

  const portPart = () => (publicPort ? `:${publicPort}` : '');
  const gatewayOrigin = (dappOrigin) => `${publicScheme}//${encodeDappHost(dappOrigin, gatewayHost)}${portPart()}`;

  /**
   * A redirect's target moved onto its gateway origin (other schemes pass unchanged). With a
   * ticket, another DApp is reached through the gateway's own host, which notes it for
   * clearing, and that DApp's enter step with a code of its own: the ticket stays here.
   */
  const rewriteLocation = (location, base, ticketed) => {
    let u;
    try {
      u = new URL(location, base);
    } catch {
      return location;
    }
    const o = webOrigin(u.href);
    if (o === undefined) return location;
    const path = `${u.pathname}${u.search}${u.hash}`;
    if (!ticketed || o === base.origin) return `${gatewayOrigin(o)}${path}`;
    const q = new URLSearchParams({ origin: o, code: issueCode(secret, o), to: path });
    return `${publicScheme}//${gatewayHost}${portPart()}/__orvo/hop?${q}`;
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
  const json = (res, body) => {
    res.writeHead(200, { ...walletCors, 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    res.end(JSON.stringify(body));
  };

  // A whole site's cookies can reach a host (a DApp can fill the jar): the header limit is the browser's, not Node's 16 KB.
  const server = createServer({ maxHeaderSize: maxHeaderBytes }, (req, res) => {
    const client = req.socket.remoteAddress ?? '';
    const host = (req.headers.host ?? '').toLowerCase().replace(/:\d+$/, '');
    if (rates && !rates.take(client)) return errorPage(res, 429, 'too many requests', { 'Retry-After': '1' });
    if (!inFlight.enter(client, host)) return errorPage(res, 429, 'too many requests at once', { 'Retry-After': '1' });
    res.once('close', () => inFlight.leave(client, host));
    try {
      route(req, res, host);
    } catch (e) {
      log(`gateway: ${req.method} ${req.url} failed: ${e instanceof Error ? e.message : String(e)}`);
      errorPage(res, 500, 'gateway error');
    }
  });

  function route(req, res, hostname) {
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
    if (pathname === '/__orvo/enter') return enter(req, res, path, dappOrigin);
    // The ticket that opens this host, wherever the browser put it among planted ones.
    const tickets = cookieValues(req.headers.cookie, TICKET_COOKIE);
    const ticketed = tickets.some((t) => ticketValid(secret, dappOrigin, t));
    const foreignTicket = tickets.some((t) => !ticketValid(secret, dappOrigin, t));
    if (requireTicket && !ticketed) {
      return errorPage(res, 403, 'open this DApp from the wallet', foreignTicket ? { 'Set-Cookie': foreignCookieExpiry('', { ownPrefix: '', gatewayHost, foreignTicket }) } : {});
    }
    forward(req, res, dappOrigin, path, ticketed, foreignTicket);
  }

  /** The gateway's own host: codes and the served list for the wallet, and hops between DApps. */
  function ownHost(req, res, pathname) {
    if (pathname === '/__orvo/hop') return hop(req, res);
    if (pathname !== '/__orvo/ticket' && pathname !== '/__orvo/served') return errorPage(res, 404, 'unknown DApp host');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...walletCors, 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Max-Age': '600' });
      return res.end();
    }
    if (req.method !== 'POST' || !fromWallet(req)) return errorPage(res, 403, 'only the wallet may ask');
    if (pathname === '/__orvo/served') return json(res, { origins: servedOrigins(secret, cookieValues(req.headers.cookie, SERVED_COOKIE)) });
    const asked = new URL(req.url ?? '/', 'http://x').searchParams.get('origin') ?? '';
    if (webOrigin(asked) !== asked) return errorPage(res, 400, 'not a DApp origin', walletCors);
    json(res, { code: issueCode(secret, asked) });
  }

  /** A redirect from one DApp to another: the target noted for clearing, then its enter step. */
  function hop(req, res) {
    const q = new URL(req.url ?? '/', 'http://x').searchParams;
    const origin = q.get('origin') ?? '';
    const code = q.get('code') ?? '';
    if (webOrigin(origin) !== origin || !codeValid(secret, origin, code)) return errorPage(res, 403, 'open this DApp from the wallet');
    const served = withServed(secret, servedOrigins(secret, cookieValues(req.headers.cookie, SERVED_COOKIE)), origin);
    // Refused rather than opened unlisted: "clear browser cache" must find every DApp served.
    if (served === undefined) return errorPage(res, 403, 'too many DApps opened by redirects: clear the browser cache');
    const to = encodeURIComponent(q.get('to') ?? '/');
    res.writeHead(302, {
      Location: `${gatewayOrigin(origin)}/__orvo/enter?code=${encodeURIComponent(code)}&to=${to}`,
      'Set-Cookie': `${SERVED_COOKIE}=${servedValue(secret, served)}; Path=/__orvo; Max-Age=34560000; HttpOnly; SameSite=Lax${secure}`,
      'Cache-Control': 'no-store',
    });
    res.end();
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

  /**
   * A one-time code for this host taken, the host's own ticket set, then on to the page.
   * The request the browser sends next keeps the wallet's page as its referrer, so the
   * DApp gets the wallet's open as the user's own navigation.
   */
  function enter(req, res, path, dappOrigin) {
    const u = new URL(path, 'http://x');
    const target = enterTarget(u.searchParams.get('to') ?? '/', dappOrigin);
    if (target === undefined) return errorPage(res, 400, 'bad address');
    if (!codes.take(secret, dappOrigin, u.searchParams.get('code') ?? '')) return errorPage(res, 403, 'open this DApp from the wallet');
    const ticket = issueTicket(secret, dappOrigin, Date.now(), ticketLifetimeMs);
    const foreignTicket = cookieValues(req.headers.cookie, TICKET_COOKIE).some((t) => !ticketValid(secret, dappOrigin, t));
    res.writeHead(302, {
      Location: `${gatewayOrigin(dappOrigin)}${target}`,
      'Set-Cookie': [
        ...foreignCookieExpiry('', { ownPrefix: '', gatewayHost, foreignTicket }),
        `${TICKET_COOKIE}=${ticket}; Path=/; Max-Age=${Math.floor(ticketLifetimeMs / 1000)}; HttpOnly; SameSite=Strict${secure}`,
      ],
      'Cache-Control': 'no-store',
    });
    res.end();
  }

  function forward(req, res, dappOrigin, path, ticketed, foreignTicket) {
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
    const scope = cookieScope(secret, dappOrigin);
    const headers = upstreamHeaders(req, { host: target.host, initiator, gatewayHost, scope });
    const expire = foreignCookieExpiry(req.headers.cookie, { ownPrefix: `o${scope}`, gatewayHost, foreignTicket });
    const context = { initiator, scope, expire, location: (l) => rewriteLocation(l, target, ticketed) };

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
      answer(up, res, target, dappOrigin, context);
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

  function answer(up, res, target, dappOrigin, context) {
    const nonce = randomBytes(16).toString('base64');
    const scriptUrls = SCRIPT_PATHS.map((p) => `${gatewayOrigin(dappOrigin)}${p}`);
    streamAnswer(up, res, {
      headers: answerHeaders(up.headers, { ...context, walletOrigin, nonce, scriptUrls }), scriptTags: scriptTags(nonce),
      htmlHoldBytes, htmlLimitBytes, bodyLimitBytes, log, what: target.href, fail: (status, message) => errorPage(res, status, message),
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
