// The DApp gateway: serves every DApp on an origin of its own under the wallet's
// site, so DApps never share storage with the wallet or with each other, and puts
// the wallet's provider script first into each HTML page.
//
//   http://<encoded DApp origin>.<gateway host>:<port>/<path>  →  <DApp origin>/<path>
//
// Paths of its own on every DApp origin:
//   /__provider.js       the provider script (same origin, so a DApp's script-src 'self' allows it)
//   /__orvo/clear?types=cache,storage   answers Clear-Site-Data for those types
import { createServer, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { decodeDappHost, encodeDappHost, webOrigin } from './origins.mjs';
import { isIP } from 'node:net';
import { addressAllowed, guardedLookup, isLoopbackAddress } from './addressGuard.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const providerSource = readFileSync(join(here, 'provider.js'), 'utf8');

const HOP_BY_HOP = new Set([
  'connection', 'keep-alive', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade',
  'host', 'proxy-connection',
]);
const HTML_LIMIT = 16 * 1024 * 1024;
const CLEAR_TYPES = new Set(['cache', 'storage']);

/** `frame-ancestors` of the answer's policy replaced by the wallet's origin alone. */
export function withFrameAncestors(policy, walletOrigin) {
  const kept = (policy ?? '').split(';').map((d) => d.trim()).filter((d) => d !== '' && !/^frame-ancestors(\s|$)/i.test(d));
  return [...kept, `frame-ancestors ${walletOrigin}`].join('; ');
}

/** The HTML text with the provider script as the first element of <head>. */
export function injectProvider(html) {
  const tag = '<script src="/__provider.js"></script>';
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root) return html.slice(0, root.index + root[0].length) + `<head>${tag}</head>` + html.slice(root.index + root[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + `<head>${tag}</head>` + html.slice(at);
}

/** A Set-Cookie line without its Domain attribute: the cookie belongs to the DApp's gateway origin. */
const hostOnlyCookie = (line) => line.split(';').filter((part) => !/^\s*domain\s*=/i.test(part)).join(';');

const escapeHtml = (s) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Starts the gateway on 127.0.0.1 (or `listenHost`).
 * @param {{
 *   port: number,
 *   gatewayHost: string,        // host name the DApp origins hang under, e.g. "orvo.localhost"
 *   publicScheme?: 'http:' | 'https:',
 *   publicPort?: number,        // the port in the DApp origins' addresses; default `port`
 *   walletOrigin: string,       // the only origin that may frame the DApps and talk to the provider
 *   allowLoopback?: boolean,    // local profile: DApps on loopback may be fetched
 *   listenHost?: string,
 *   upstreamTimeoutMs?: number,
 *   log?: (line: string) => void,
 * }} options
 */
export async function startGateway(options) {
  const {
    port, gatewayHost, walletOrigin, allowLoopback = false, listenHost = '127.0.0.1',
    upstreamTimeoutMs = 30_000, log = () => {}, publicScheme = 'http:',
  } = options;
  if (webOrigin(walletOrigin) !== walletOrigin) throw new RangeError(`walletOrigin must be an http(s) origin: ${walletOrigin}`);
  const lookup = guardedLookup({ allowLoopback });
  const provider = providerSource.replace('"%WALLET_ORIGIN%"', JSON.stringify(walletOrigin));
  let publicPort = options.publicPort ?? port;

  const gatewayOrigin = (dappOrigin) => `${publicScheme}//${encodeDappHost(dappOrigin, gatewayHost)}${publicPort ? `:${publicPort}` : ''}`;

  /** A redirect's target moved onto its gateway origin (other schemes pass unchanged). */
  const rewriteLocation = (location, base) => {
    let u;
    try {
      u = new URL(location, base);
    } catch {
      return location;
    }
    const o = webOrigin(u.href);
    return o === undefined ? location : `${gatewayOrigin(o)}${u.pathname}${u.search}${u.hash}`;
  };

  /** True when `url` would reach the gateway itself (or another DApp origin of it). */
  const isSelf = (url, address) => {
    const host = url.hostname.toLowerCase();
    if (host === gatewayHost || host.endsWith(`.${gatewayHost}`)) return true;
    const targetPort = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    return address !== undefined && isLoopbackAddress(address) && targetPort === server.address().port;
  };

  const errorPage = (res, status, message) => {
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': `default-src 'self'; frame-ancestors ${walletOrigin}`,
    });
    res.end(`<!doctype html><html><head><script src="/__provider.js"></script><meta name="orvo-load-error" content="${escapeHtml(message)}"><meta charset="utf-8"><title>${status}</title></head><body></body></html>`);
  };

  const server = createServer((req, res) => {
    const hostHeader = (req.headers.host ?? '').toLowerCase();
    const hostname = hostHeader.replace(/:\d+$/, '');
    const dappOrigin = decodeDappHost(hostname, gatewayHost);
    if (!dappOrigin) return errorPage(res, 404, 'unknown DApp host');
    const path = req.url ?? '/';

    if (path === '/__provider.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' });
      return res.end(provider);
    }
    if (path === '/__orvo/clear' || path.startsWith('/__orvo/clear?')) {
      const asked = new URL(path, 'http://x').searchParams.get('types') ?? 'cache,storage';
      const types = asked.split(',').filter((t) => CLEAR_TYPES.has(t));
      // The wallet asks for this too (to clear a DApp's data from the settings), so it may read the answer.
      res.writeHead(204, {
        'Clear-Site-Data': types.map((t) => `"${t}"`).join(', '),
        'Cache-Control': 'no-store',
        'Access-Control-Allow-Origin': walletOrigin,
        'Access-Control-Allow-Credentials': 'true',
        Vary: 'Origin',
      });
      return res.end();
    }

    const target = new URL(path, dappOrigin);
    if (target.origin !== dappOrigin || isSelf(target)) return errorPage(res, 403, 'address not allowed');
    // An address written as an IP is connected to without a lookup: check it here.
    const literal = target.hostname.replace(/^\[|\]$/g, '');
    if (isIP(literal) && !addressAllowed(literal, { allowLoopback })) return errorPage(res, 403, 'address not allowed');
    const headers = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (!HOP_BY_HOP.has(k) && v !== undefined) headers[k] = v;
    }
    headers.host = target.host;
    // The DApp sees requests from its own origin, as it would without the gateway.
    if (headers.origin) headers.origin = dappOrigin;
    if (typeof headers.referer === 'string') {
      const referer = rewriteReferer(headers.referer);
      if (referer === undefined) delete headers.referer;
      else headers.referer = referer;
    }
    headers['accept-encoding'] = 'gzip, deflate, br';

    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const upstream = send(target, { method: req.method, headers, lookup, timeout: upstreamTimeoutMs });
    upstream.on('socket', (socket) => {
      socket.once('connect', () => {
        // The address actually connected to decides: same-port loopback is the gateway itself.
        const remote = socket.remoteAddress ?? '';
        if (isSelf(target, remote) || !addressAllowed(remote, { allowLoopback })) upstream.destroy(Object.assign(new Error('gateway itself'), { code: 'EADDRNOTALLOWED' }));
      });
    });
    upstream.on('timeout', () => upstream.destroy(Object.assign(new Error('upstream timed out'), { code: 'ETIMEDOUT' })));
    upstream.on('error', (e) => {
      log(`gateway: ${req.method} ${target.href} failed: ${e.code ?? e.message}`);
      if (res.headersSent) return res.destroy();
      errorPage(res, e.code === 'EADDRNOTALLOWED' ? 403 : 502, e.code === 'EADDRNOTALLOWED' ? 'address not allowed' : 'DApp not reachable');
    });
    upstream.on('response', (up) => answer(up, res, target));
    req.pipe(upstream);
  });

  function rewriteReferer(referer) {
    try {
      const u = new URL(referer);
      const o = decodeDappHost(u.hostname, gatewayHost);
      return o ? `${o}${u.pathname}${u.search}` : undefined;
    } catch {
      return undefined;
    }
  }

  function answer(up, res, target) {
    const out = {};
    for (const [k, v] of Object.entries(up.headers)) {
      if (HOP_BY_HOP.has(k) || v === undefined) continue;
      if (k === 'x-frame-options' || k === 'strict-transport-security' || k === 'content-security-policy') continue;
      out[k] = v;
    }
    const policies = [].concat(up.headers['content-security-policy'] ?? []);
    out['content-security-policy'] = policies.length
      ? policies.map((p) => withFrameAncestors(p, walletOrigin))
      : `frame-ancestors ${walletOrigin}`;
    if (typeof up.headers.location === 'string') out.location = rewriteLocation(up.headers.location, target);
    if (up.headers['set-cookie']) out['set-cookie'] = up.headers['set-cookie'].map(hostOnlyCookie);

    const isHtml = /^text\/html/i.test(String(up.headers['content-type'] ?? '')) && !['HEAD'].includes(up.req.method) && up.statusCode !== 204 && up.statusCode !== 304;
    if (!isHtml) {
      res.writeHead(up.statusCode ?? 502, out);
      up.pipe(res);
      return;
    }
    const enc = String(up.headers['content-encoding'] ?? '').toLowerCase();
    const body = enc === 'gzip' ? up.pipe(createGunzip()) : enc === 'deflate' ? up.pipe(createInflate()) : enc === 'br' ? up.pipe(createBrotliDecompress()) : up;
    const chunks = [];
    let size = 0;
    body.on('data', (c) => {
      size += c.length;
      if (size > HTML_LIMIT) {
        body.destroy();
        up.destroy();
        if (!res.headersSent) errorPage(res, 502, 'page too large');
        return;
      }
      chunks.push(c);
    });
    body.on('error', () => { if (!res.headersSent) errorPage(res, 502, 'DApp not reachable'); else res.destroy(); });
    body.on('end', () => {
      if (res.headersSent) return;
      const html = injectProvider(Buffer.concat(chunks).toString('utf8'));
      delete out['content-encoding'];
      delete out['content-length'];
      out['content-type'] = 'text/html; charset=utf-8';
      res.writeHead(up.statusCode ?? 200, out);
      res.end(html);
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
    close: () => new Promise((r) => { server.closeAllConnections?.(); server.close(() => r()); }),
  };
}
