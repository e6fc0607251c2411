/*
 * Tests the gateway that serves DApps under host names of its own, first through its pure helpers
 * and then over real HTTP. The helper tests cover host-name encoding, address rules, script
 * injection and frame policy. The last group starts a small DApp server on loopback with two
 * gateways in front of it, sends requests with a chosen Host header, and compares the answers with
 * what the DApp sent and recorded.
 */
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { isLoopbackAddress, isPublicAddress } from './addressGuard.mjs';
import { decodeDappHost, dappUrlOf, encodeDappHost, gatewayUrlFor } from './origins.mjs';
import { injectProvider, startGateway, withFrameAncestors, type Gateway } from './server.mjs';

const SITE = 'orvo.localhost';
const WALLET = 'http://app.orvo.localhost:34500';

describe('DApp origins on gateway host names', () => {
  // The origins cover an explicit port, an IPv6 literal, a punycode name and a name too long for a
  // single label.
  test.each([
    'https://app.example.org',
    'http://127.0.0.1:34510',
    'https://a-very-long-subdomain-name.of-some-decentralised-exchange.example.finance',
    'http://[::1]:8080',
    'https://xn--80ak6aa92e.com',
  ])('%s goes there and back, in host-name characters only', (origin) => {
    const host = encodeDappHost(origin, SITE);
    expect(host.endsWith(`.${SITE}`)).toBe(true);
    // The slice drops the site name and the dot before it. What is left must be base32 labels of 1
    // to 60 characters, under the 63 that DNS allows.
    for (const label of host.slice(0, -SITE.length - 1).split('.')) expect(label).toMatch(/^[a-z2-7]{1,60}$/);
    expect(decodeDappHost(host, SITE)).toBe(origin);
  });

  test('two origins that differ only in scheme or port get different hosts', () => {
    const hosts = ['http://example.org', 'https://example.org', 'https://example.org:8443'].map((o) => encodeDappHost(o, SITE));
    expect(new Set(hosts).size).toBe(3);
  });

  // The other-site case carries a properly encoded first label, so only its suffix can be the
  // reason for refusal. The long label has 61 characters, one over the limit checked above.
  test.each([
    ['the gateway itself', SITE],
    ['another site', `${encodeDappHost('https://example.org', SITE).split('.')[0]}.evil.localhost`],
    ['not base32', `abc-def.${SITE}`],
    ['a label longer than a host name allows', `${'a'.repeat(61)}.${SITE}`],
  ])('%s decodes to nothing', (_name, host) => {
    expect(decodeDappHost(host, SITE)).toBeUndefined();
  });

  test('encodes only http(s) origins', () => {
    // The https entry with a path is refused because it is a URL and not a bare origin. Each value
    // doubles as the failure message, which tells the cases of the loop apart.
    for (const bad of ['javascript:alert(1)', 'file:///etc/passwd', 'https://example.org/path', 'ftp://example.org']) {
      expect(() => encodeDappHost(bad, SITE), bad).toThrow(RangeError);
    }
  });

  test('gateway addresses keep path, query and fragment', () => {
    const base = 'http://orvo.localhost:34520';
    const url = gatewayUrlFor('https://app.example.org/swap?x=1#top', base);
    expect(url).toMatch(/^http:\/\/[a-z2-7.]+\.orvo\.localhost:34520\/swap\?x=1#top$/);
    expect(dappUrlOf(url, base)).toBe('https://app.example.org/swap?x=1#top');
    // The port is part of the match: the same host on 34521 does not belong to this gateway.
    expect(dappUrlOf(url.replace(':34520', ':34521'), base)).toBeUndefined();
  });
});

describe('addresses the gateway may fetch', () => {
  test.each([
    ['8.8.8.8', true], ['1.1.1.1', true], ['2606:4700::1111', true], ['::ffff:8.8.8.8', true],
    ['10.0.0.1', false], ['172.16.5.5', false], ['172.31.255.255', false], ['192.168.1.1', false],
    ['127.0.0.1', false], ['169.254.169.254', false], ['100.64.0.1', false], ['0.0.0.0', false],
    ['224.0.0.1', false], ['::1', false], ['::', false], ['fe80::1', false], ['fc00::1', false], ['fd12:3456::1', false],
    ['::ffff:10.0.0.1', false], ['::ffff:127.0.0.1', false], ['2001:db8::1', false], ['not an address', false],
  ])('%s public: %s', (ip, pub) => {
    expect(isPublicAddress(ip)).toBe(pub);
  });

  test.each([['127.0.0.1', true], ['127.1.2.3', true], ['::1', true], ['::ffff:127.0.0.1', true], ['10.0.0.1', false], ['::2', false]])(
    '%s loopback: %s', (ip, loop) => expect(isLoopbackAddress(ip)).toBe(loop),
  );
});

describe('provider script and frame policy', () => {
  // The cases go from a plain head, through upper case with attributes, to pages with no head or
  // no html tag, where a head has to be made.
  test.each([
    ['<!doctype html><html><head><title>x</title></head></html>', '<head><script src="/__provider.js"></script><title>'],
    ['<HTML><HEAD lang="en"><script src="app.js"></script></HEAD></HTML>', '<HEAD lang="en"><script src="/__provider.js"></script><script src="app.js">'],
    ['<html><body>no head</body></html>', '<html><head><script src="/__provider.js"></script></head><body>'],
    ['<!DOCTYPE html><p>bare</p>', '<!DOCTYPE html><head><script src="/__provider.js"></script></head><p>'],
  ])('the provider comes before every script of %s', (html, expected) => {
    const out = injectProvider(html);
    expect(out).toContain(expected);
    // The pattern finds the first script with a src other than the provider's. Without one the
    // search gives -1, which is turned into Infinity so that the comparison still holds.
    expect(out.indexOf('/__provider.js')).toBeLessThan(out.search(/<script src="(?!\/__provider)/) === -1 ? Infinity : out.search(/<script src="(?!\/__provider)/));
  });

  // An existing frame-ancestors must be removed, in any letter case, and not just followed by a
  // new one: browsers keep the first of two equal directives in a policy and ignore the second.
  test.each([
    [undefined, `frame-ancestors ${WALLET}`],
    ["default-src 'self'", `default-src 'self'; frame-ancestors ${WALLET}`],
    ["default-src 'self'; frame-ancestors *; img-src *", `default-src 'self'; img-src *; frame-ancestors ${WALLET}`],
    ['FRAME-ANCESTORS https://other.example', `frame-ancestors ${WALLET}`],
  ])('policy %s lets only the wallet frame the page', (policy, expected) => {
    expect(withFrameAncestors(policy, WALLET)).toBe(expected);
  });
});

interface Answer { status: number; headers: IncomingHttpHeaders; body: string }

function get(port: number, host: string, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { host, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the gateway in front of a DApp', () => {
  let dapp: Server;
  let dappOrigin: string;
  let gateway: Gateway;
  let closedGateway: Gateway;
  // Headers of each request that reached the DApp, used to check the Host it was asked for and to
  // prove that refused requests never arrived.
  const seen: IncomingHttpHeaders[] = [];

  // The DApp must be listening before its origin is known, and the /moved answer reads that origin
  // at request time. Port 0 lets the system pick free ports. The two gateways differ only in
  // `allowLoopback`.
  beforeAll(async () => {
    dapp = createServer((req, res) => {
      seen.push(req.headers);
      switch (req.url) {
        case '/':
          res.writeHead(200, {
            'Content-Type': 'text/html; charset=utf-8',
            'Content-Security-Policy': "script-src 'self'; frame-ancestors 'none'",
            'X-Frame-Options': 'DENY',
            'Set-Cookie': 'sid=1; Domain=example.org; Path=/; HttpOnly',
          });
          return res.end('<!doctype html><html><head><script src="/app.js"></script></head><body>ok</body></html>');
        case '/zipped':
          res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
          return res.end(gzipSync('<html><head></head><body>zipped</body></html>'));
        case '/app.js':
          res.writeHead(200, { 'Content-Type': 'text/javascript' });
          return res.end('console.log("<head>")');
        case '/moved':
          res.writeHead(302, { Location: `${dappOrigin}/`, 'Content-Type': 'text/plain' });
          return res.end();
        default:
          res.writeHead(404).end();
      }
    });
    await new Promise<void>((r) => dapp.listen(0, '127.0.0.1', () => r()));
    const addr = dapp.address();
    // `address()` can be null or a pipe name by type; this narrows it to the form with a port.
    if (!addr || typeof addr === 'string') throw new Error('no port');
    dappOrigin = `http://127.0.0.1:${addr.port}`;
    gateway = await startGateway({ port: 0, gatewayHost: SITE, walletOrigin: WALLET, allowLoopback: true });
    closedGateway = await startGateway({ port: 0, gatewayHost: SITE, walletOrigin: WALLET, allowLoopback: false });
  });

  afterAll(async () => {
    // A gateway is still unset here if the setup failed before starting it.
    await gateway?.close();
    await closedGateway?.close();
    await new Promise((r) => dapp?.close(r));
  });

  // The default gateway is read at each call, so this can be defined before the setup has assigned
  // it.
  const hostFor = (origin: string, g = gateway) => `${encodeDappHost(origin, SITE)}:${g.port}`;

  test('an HTML page gets the provider first, a policy that lets only the wallet frame it, and host-only cookies', async () => {
    const a = await get(gateway.port, hostFor(dappOrigin), '/');
    expect(a.status).toBe(200);
    expect(a.body).toContain('<head><script src="/__provider.js"></script><script src="/app.js">');
    expect(a.headers['content-security-policy']).toBe(`script-src 'self'; frame-ancestors ${WALLET}`);
    // The DApp's DENY would keep the wallet from framing the page whatever the policy says.
    expect(a.headers['x-frame-options']).toBeUndefined();
    // A browser rejects a cookie whose Domain does not cover the host that set it, so the
    // attribute has to go for the cookie to work on the gateway host.
    expect(a.headers['set-cookie']).toEqual(['sid=1; Path=/; HttpOnly']);
    // The DApp is asked for with its own host name.
    expect(seen.at(-1)?.host).toBe(new URL(dappOrigin).host);
  });

  test('a compressed page is unpacked to take the script; other files pass unchanged', async () => {
    const zipped = await get(gateway.port, hostFor(dappOrigin), '/zipped');
    expect(zipped.body).toBe('<html><head><script src="/__provider.js"></script></head><body>zipped</body></html>');
    // The body now goes out as plain text, and a leftover gzip header would make a browser try to
    // unpack it.
    expect(zipped.headers['content-encoding']).toBeUndefined();
    const js = await get(gateway.port, hostFor(dappOrigin), '/app.js');
    // The script holds the text <head> on purpose: injection must go by content type, not by what
    // the body contains.
    expect(js.body).toBe('console.log("<head>")');
  });

  test('a redirect to the DApp stays on its gateway origin', async () => {
    const a = await get(gateway.port, hostFor(dappOrigin), '/moved');
    expect(a.status).toBe(302);
    // Passed on unchanged, the Location would lead the page to the DApp's own origin, away from
    // the gateway and its provider script.
    expect(a.headers.location).toBe(`http://${hostFor(dappOrigin)}/`);
  });

  test('serves the provider with the wallet origin, and the site-data clearing answer', async () => {
    const p = await get(gateway.port, hostFor(dappOrigin), '/__provider.js');
    expect(p.headers['content-type']).toMatch(/javascript/);
    expect(p.body).toContain(JSON.stringify(WALLET));
    expect(p.body).not.toContain('%WALLET_ORIGIN%');
    // No types means both, and a type other than cache or storage is dropped, so cookies,cache
    // clears the cache alone. The header's values carry their own double quotes.
    const cases: Array<[string, string]> = [
      ['/__orvo/clear?types=cache', '"cache"'],
      ['/__orvo/clear?types=storage', '"storage"'],
      ['/__orvo/clear', '"cache", "storage"'],
      ['/__orvo/clear?types=cookies,cache', '"cache"'],
    ];
    for (const [path, header] of cases) {
      const c = await get(gateway.port, hostFor(dappOrigin), path);
      expect(c.status, path).toBe(204);
      expect(c.headers['clear-site-data'], path).toBe(header);
      expect(c.headers['access-control-allow-origin'], path).toBe(WALLET);
    }
  });

  // Hosts and ports are functions because the table is built before the setup has assigned them.
  // Both self-reference cases use the gateway that allows loopback, so their 403 cannot come from
  // the address rule.
  test.each([
    ['loopback outside the local profile', () => hostFor(dappOrigin, closedGateway), () => closedGateway.port, 403],
    ['a private address outside the local profile', () => hostFor('http://10.255.255.1', closedGateway), () => closedGateway.port, 403],
    ['the gateway itself', () => hostFor(`http://127.0.0.1:${gateway.port}`), () => gateway.port, 403],
    ['a DApp origin of the gateway', () => hostFor(`http://${encodeDappHost(dappOrigin, SITE)}:${gateway.port}`), () => gateway.port, 403],
    ['a host that is no DApp origin', () => `nothing.example:${gateway.port}`, () => gateway.port, 404],
  ])('refuses %s', async (_name, host, port, status) => {
    const before = seen.length;
    const a = await get(port(), host(), '/');
    expect(a.status).toBe(status);
    expect(a.body).toContain('orvo-load-error');
    // An unchanged count shows that the refusal came before any contact with the DApp.
    expect(seen.length).toBe(before);
  });
});
