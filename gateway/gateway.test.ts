/*
 * Exercises the gateway from its plain helpers up to live HTTP. The first suites check host-name
 * encoding, address classes, script injection and policy rewriting as pure functions. The last
 * suite starts a small DApp server on loopback with two gateways, one that allows loopback targets
 * and one that does not, and sends requests whose Host header picks the DApp. That server records
 * the headers of each request in a shared list, so tests can check both what reached it and that a
 * refused request did not.
 */
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { isLoopbackAddress, isPublicAddress } from './addressGuard.mjs';
import { decodeDappHost, dappUrlOf, encodeDappHost, gatewayUrlFor } from './origins.mjs';
import { injectProvider, ownSiteDataTypes, startGateway, withFrameAncestors, withGatewayScripts, type Gateway } from './server.mjs';

/**
 * The wallet is a host under the gateway's site, which is why the requests below label it
 * same-site. Its origin is only compared and written into headers; no server is started for it
 * here.
 */
const SITE = 'orvo.localhost';
const WALLET = 'http://app.orvo.localhost:34500';

describe('DApp origins on gateway host names', () => {
  test.each([
    'https://app.example.org',
    'http://127.0.0.1:34510',
    'https://a-very-long-subdomain-name.of-some-decentralised-exchange.example.finance',
    'http://[::1]:8080',
    'https://xn--80ak6aa92e.com',
  ])('%s goes there and back, in host-name characters only', (origin) => {
    const host = encodeDappHost(origin, SITE);
    expect(host.endsWith(`.${SITE}`)).toBe(true);
    // SITE has 14 characters, so the slice cuts 15 with the dot. Long origins may spread over
    // several labels, each held to 60 characters of the base32 alphabet, within the 63 that DNS
    // allows.
    for (const label of host.slice(0, -SITE.length - 1).split('.')) expect(label).toMatch(/^[a-z2-7]{1,60}$/);
    expect(decodeDappHost(host, SITE)).toBe(origin);
  });

  test('two origins that differ only in scheme or port get different hosts', () => {
    // The gateway serves every DApp from one scheme and port, so the host name alone must carry
    // the difference; a shared host would give these origins shared browser storage.
    const hosts = ['http://example.org', 'https://example.org', 'https://example.org:8443'].map((o) => encodeDappHost(o, SITE));
    expect(new Set(hosts).size).toBe(3);
  });

  // The second row pairs a valid first label with a foreign site, so only the suffix is wrong; the
  // last is one character over the 60 that encoded labels may have.
  test.each([
    ['the gateway itself', SITE],
    ['another site', `${encodeDappHost('https://example.org', SITE).split('.')[0]}.evil.localhost`],
    ['not base32', `abc-def.${SITE}`],
    ['a label longer than a host name allows', `${'a'.repeat(61)}.${SITE}`],
  ])('%s decodes to nothing', (_name, host) => {
    expect(decodeDappHost(host, SITE)).toBeUndefined();
  });

  test('encodes only http(s) origins', () => {
    for (const bad of ['javascript:alert(1)', 'file:///etc/passwd', 'https://example.org/path', 'ftp://example.org']) {
      // The second argument to `expect` names the input in a failure, since one test covers the
      // whole loop. An address with a path is refused too: only a bare origin can be encoded.
      expect(() => encodeDappHost(bad, SITE), bad).toThrow(RangeError);
    }
  });

  test('gateway addresses keep path, query and fragment', () => {
    const base = 'http://orvo.localhost:34520';
    const url = gatewayUrlFor('https://app.example.org/swap?x=1#top', base);
    expect(url).toMatch(/^http:\/\/[a-z2-7.]+\.orvo\.localhost:34520\/swap\?x=1#top$/);
    expect(dappUrlOf(url, base)).toBe('https://app.example.org/swap?x=1#top');
    // The same host on another port is a different origin, so it must not be taken for a gateway
    // address.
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
    // IPv4 inside IPv6 follows the IPv4 rules: 6to4, NAT64, mapped and compatible forms.
    ['2002:7f00:1::', false], ['2002:7f00:0001::1', false], ['2002:a00:1::', false], ['2002:c0a8:101::', false], ['2002:a9fe:a9fe::', false],
    ['2002:808:808::1', true], ['64:ff9b::7f00:1', false], ['64:ff9b::127.0.0.1', false], ['64:ff9b::a00:1', false], ['64:ff9b::808:808', true],
    ['64:ff9b:1::808:808', false], ['::127.0.0.1', false], ['::a00:1', false], ['::ffff:7f00:1', false], ['::ffff:a9fe:a9fe', false],
    ['2001:0:4136:e378:8000:63bf:3fff:fdd2', false],
  ])('%s public: %s', (ip, pub) => {
    expect(isPublicAddress(ip)).toBe(pub);
  });

  test.each([
    ['127.0.0.1', true], ['127.1.2.3', true], ['::1', true], ['::ffff:127.0.0.1', true], ['2002:7f00:1::', true], ['64:ff9b::7f00:1', true],
    ['10.0.0.1', false], ['::2', false], ['2002:808:808::', false],
  ])(
    '%s loopback: %s', (ip, loop) => expect(isLoopbackAddress(ip)).toBe(loop),
  );
});

describe('provider script and frame policy', () => {
  const SCRIPTS = '<script src="/__provider.js"></script><script src="/__cookies.js"></script>';
  // The rows cover each place the tags can go: inside an existing head whatever its case or
  // attributes, before the body when there is no head, and after the doctype when there is
  // neither.
  test.each([
    ['<!doctype html><html><head><title>x</title></head></html>', `<head>${SCRIPTS}<title>`],
    ['<HTML><HEAD lang="en"><script src="app.js"></script></HEAD></HTML>', `<HEAD lang="en">${SCRIPTS}<script src="app.js">`],
    ['<html><body>no head</body></html>', `<html><head>${SCRIPTS}</head><body>`],
    ['<!DOCTYPE html><p>bare</p>', `<!DOCTYPE html><head>${SCRIPTS}</head><p>`],
  ])('the provider comes before every script of %s', (html, expected) => {
    const out = injectProvider(html);
    expect(out).toContain(expected);
    // The pattern finds the first script whose address does not start with `/__`. `search` gives
    // -1 when the page has none, which would fail the comparison, so Infinity takes its place.
    expect(out.indexOf('/__provider.js')).toBeLessThan(out.search(/<script src="(?!\/__)/) === -1 ? Infinity : out.search(/<script src="(?!\/__)/));
  });

  // The number is how many bytes may be held back while looking for a head. In the third row 6
  // bytes of `<html>` and 40 spaces pass the limit of 16, so the tags go in before the real head
  // arrives.
  test.each([
    ['a <head> tag cut between pieces', ['<html><he', 'ad lang="en"><title>x'], 1024, '<html><head lang="en">TAGS<title>x'],
    ['a page with no <head>, once <body> begins', ['<html><bo', 'dy>hi'], 1024, '<html><head>TAGS</head><body>hi'],
    ['a <head> past what is held', ['<html>', ' '.repeat(40), '<head>'], 16, `<html><head>TAGS</head>${' '.repeat(40)}<head>`],
    ['a page that ends without tags', ['just text'], 1024, '<head>TAGS</head>just text'],
  ])('streaming: %s', async (_name, pieces, hold, expected) => {
    const { headInjector } = await import('./headInjector.mjs');
    const injector = headInjector('TAGS', hold);
    const out: Buffer[] = [];
    for (const p of pieces) {
      // `push` may return nothing while it is still holding input, and `end` gives up whatever is
      // left. Latin-1 maps one character to one byte, so the pieces join back exactly.
      const ready = injector.push(Buffer.from(p, 'latin1'));
      if (ready) out.push(ready);
    }
    const rest = injector.end();
    if (rest) out.push(rest);
    expect(Buffer.concat(out).toString('latin1')).toBe(expected);
  });

  test('the scripts carry the nonce they are given', () => {
    expect(injectProvider('<head></head>', 'abc')).toBe('<head><script nonce="abc" src="/__provider.js"></script><script nonce="abc" src="/__cookies.js"></script></head>');
  });

  // An existing frame-ancestors is removed wherever it stands and in any case, and the wallet's is
  // appended last, so the page's own choice cannot survive beside it.
  test.each([
    [undefined, `frame-ancestors ${WALLET}`],
    ["default-src 'self'", `default-src 'self'; frame-ancestors ${WALLET}`],
    ["default-src 'self'; frame-ancestors *; img-src *", `default-src 'self'; img-src *; frame-ancestors ${WALLET}`],
    ['FRAME-ANCESTORS https://other.example', `frame-ancestors ${WALLET}`],
  ])('policy %s lets only the wallet frame the page', (policy, expected) => {
    expect(withFrameAncestors(policy, WALLET)).toBe(expected);
  });

  const allow = { nonce: 'N0', scriptUrls: ['http://d.orvo.localhost:1/__provider.js', 'http://d.orvo.localhost:1/__cookies.js'] };
  const urls = allow.scriptUrls.join(' ');
  // `'none'` is replaced rather than extended because it only has meaning as the sole source.
  // Where script-src-elem is present it governs script tags ahead of script-src and default-src,
  // so the nonce goes there.
  test.each([
    // Nonces, hashes and 'strict-dynamic' ignore host sources: the gateway's nonce is added.
    ["script-src 'nonce-abc' 'strict-dynamic'", "script-src 'nonce-abc' 'strict-dynamic' 'nonce-N0'"],
    ["script-src 'sha256-xyz='; object-src 'none'", "script-src 'sha256-xyz=' 'nonce-N0'; object-src 'none'"],
    ["default-src 'self'; script-src-elem 'strict-dynamic' 'nonce-q'", "default-src 'self'; script-src-elem 'strict-dynamic' 'nonce-q' 'nonce-N0'"],
    // A host list gets the two scripts' own addresses ('unsafe-inline' keeps working).
    ["script-src https://cdn.example 'unsafe-inline'", `script-src https://cdn.example 'unsafe-inline' ${urls}`],
    ["script-src 'none'", `script-src ${urls}`],
    // Only default-src: a script-src of the same sources plus the scripts.
    ["default-src 'self' https://x.example; img-src *", `default-src 'self' https://x.example; img-src *; script-src 'self' https://x.example ${urls}`],
    // Nothing governs scripts: nothing to add.
    ['img-src *', 'img-src *'],
  ])('policy %s lets the gateway scripts run', (policy, expected) => {
    expect(withGatewayScripts(policy, allow)).toBe(expected);
  });
});

interface Answer { status: number; headers: IncomingHttpHeaders; body: string }
interface Ask { method?: string; headers?: Record<string, string>; body?: string | Buffer }

function ask(port: number, host: string, path: string, { method = 'GET', headers = {}, body }: Ask = {}): Promise<Answer> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers: { host, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(body);
  });
}
const get = (port: number, host: string, path: string, headers: Record<string, string> = {}) => ask(port, host, path, { headers });

async function listen(handler: Parameters<typeof createServer>[1]): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  // Port 0 lets the system pick a free port, which is known only once listening has begun. The
  // address is a string for pipes and null when not listening, hence the check.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const addr = server.address();
  if (!addr || typeof addr === 'string') throw new Error('no port');
  return { server, origin: `http://127.0.0.1:${addr.port}` };
}
/**
 * Open connections are cut first, because `close` calls back only after the remaining ones have
 * ended.
 */
const closeServer = (server: Server | undefined) => new Promise((r) => { server?.closeAllConnections(); server?.close(r); });

describe('the gateway in front of a DApp', () => {
  let dapp: Server;
  let dappOrigin: string;
  let gateway: Gateway;
  let closedGateway: Gateway;
  // Filled by the DApp server in order of arrival and shared by the tests: the last entry shows
  // what was forwarded, and an unchanged length shows that nothing was.
  const seen: IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    ({ server: dapp, origin: dappOrigin } = await listen((req, res) => {
      seen.push(req.headers);
      switch (req.url) {
        // This answer carries the headers the gateway has to change: a policy that forbids
        // framing, X-Frame-Options, a cookie with a Domain and a request to clear cookies.
        case '/':
          res.writeHead(200, {
            'Content-Type': 'text/html; charset=utf-8',
            'Content-Security-Policy': "script-src 'self'; frame-ancestors 'none'",
            'X-Frame-Options': 'DENY',
            'Set-Cookie': 'sid=1; Domain=example.org; Path=/; HttpOnly',
            'Clear-Site-Data': '"cookies", "storage"',
          });
          return res.end('<!doctype html><html><head><script src="/app.js"></script></head><body>ok</body></html>');
        case '/zipped':
          res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
          return res.end(gzipSync('<html><head></head><body>zipped</body></html>'));
        case '/app.js':
          res.writeHead(200, { 'Content-Type': 'text/javascript' });
          // The text holds a head tag so that an injector working by content alone, without regard
          // to the type, would be caught.
          return res.end('console.log("<head>")');
        case '/moved':
          res.writeHead(302, { Location: `${dappOrigin}/`, 'Content-Type': 'text/plain' });
          return res.end();
        default:
          res.writeHead(404).end();
      }
    }));
    gateway = await startGateway({ port: 0, gatewayHost: SITE, walletOrigin: WALLET, allowLoopback: true });
    // This one refuses loopback although the DApp server listens there, so a refusal cannot be put
    // down to a target that is not running.
    closedGateway = await startGateway({ port: 0, gatewayHost: SITE, walletOrigin: WALLET, allowLoopback: false, requireTicket: false });
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before a gateway was started. Both
    // gateways close before the server they forward to.
    await gateway?.close();
    await closedGateway?.close();
    await closeServer(dapp);
  });

  // The port is included because the result serves both as a Host header and inside URLs. The
  // default gateway is read at each call, after `beforeAll` has assigned it.
  const hostFor = (origin: string, g = gateway) => `${encodeDappHost(origin, SITE)}:${g.port}`;

  test('an HTML page gets the scripts first, a policy that lets only the wallet frame it, and host-only scoped cookies', async () => {
    const a = await get(gateway.port, hostFor(dappOrigin), '/');
    expect(a.status).toBe(200);
    // The back-reference `\1` demands the same nonce on both scripts, and the pattern lets nothing
    // stand between them and the page's first script.
    const nonce = /<script nonce="([^"]+)" src="\/__provider.js"><\/script><script nonce="\1" src="\/__cookies.js"><\/script><script src="\/app.js">/.exec(a.body)?.[1];
    expect(nonce).toBeTruthy();
    const own = `http://${hostFor(dappOrigin)}`;
    // The DApp's script-src is a plain source list, so it gains the two script addresses instead
    // of the nonce, and its `frame-ancestors 'none'` gives way to the wallet.
    expect(a.headers['content-security-policy']).toBe(`script-src 'self' ${own}/__provider.js ${own}/__cookies.js; frame-ancestors ${WALLET}`);
    expect(a.headers['x-frame-options']).toBeUndefined();
    const scope = gateway.cookieScopeOf(dappOrigin);
    // Without SameSite the cookie gets the letter l, and its Domain is gone. Only the first line
    // is compared, since further lines expire the same name under s and n.
    expect(a.headers['set-cookie']?.[0]).toBe(`o${scope}l_sid=1; Path=/; HttpOnly`);
    // Clearing the whole site's cookies is not the DApp's to ask.
    expect(a.headers['clear-site-data']).toBe('"storage"');
    // The DApp is asked for with its own host name.
    expect(seen.at(-1)?.host).toBe(new URL(dappOrigin).host);
  });

  test('a compressed page is unpacked to take the script; other files pass unchanged', async () => {
    const zipped = await get(gateway.port, hostFor(dappOrigin), '/zipped');
    expect(zipped.body).toMatch(/^<html><head><script nonce="[^"]+" src="\/__provider.js"><\/script><script nonce="[^"]+" src="\/__cookies.js"><\/script><\/head><body>zipped<\/body><\/html>$/);
    // The body goes out unpacked, so a leftover gzip label would make the browser fail to decode
    // it.
    expect(zipped.headers['content-encoding']).toBeUndefined();
    const js = await get(gateway.port, hostFor(dappOrigin), '/app.js');
    expect(js.body).toBe('console.log("<head>")');
  });

  test('a redirect to the DApp stays on its gateway origin', async () => {
    const a = await get(gateway.port, hostFor(dappOrigin), '/moved');
    expect(a.status).toBe(302);
    expect(a.headers.location).toBe(`http://${hostFor(dappOrigin)}/`);
  });

  test('serves the provider with the wallet origin, and the cookie script only to the DApp\'s own pages', async () => {
    const p = await get(gateway.port, hostFor(dappOrigin), '/__provider.js');
    expect(p.headers['content-type']).toMatch(/javascript/);
    expect(p.body).toContain(JSON.stringify(WALLET));
    expect(p.body).not.toContain('%WALLET_ORIGIN%');
    // The cookie script contains the scope, which would let another DApp write cookies that pass
    // for this one's, so the fetch headers must show a same-origin script load. The provider was
    // served above without any.
    const own = await get(gateway.port, hostFor(dappOrigin), '/__cookies.js', { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'script' });
    expect(own.status).toBe(200);
    // Matches the script's PREFIX line with the placeholder filled in, so rewording that line in
    // the cookie script breaks this check.
    expect(own.body).toContain(`'o' + "${gateway.cookieScopeOf(dappOrigin)}"`);
    for (const site of ['same-site', 'cross-site', 'none']) {
      const other = await get(gateway.port, hostFor(dappOrigin), '/__cookies.js', { 'sec-fetch-site': site, 'sec-fetch-dest': 'script' });
      expect(other.status, site).toBe(403);
      expect(other.body).not.toContain(gateway.cookieScopeOf(dappOrigin));
    }
  });

  test('clears site data only when the wallet asks', async () => {
    const other = `http://${encodeDappHost('http://127.0.0.1:1', SITE)}:${gateway.port}`;
    // Each row holds a name, the request, the expected status and the expected header. The refused
    // ones each lack something: the wallet's GET has the wrong method, the other POSTs the wrong
    // origin.
    const cases: Array<[string, Ask, number, string | undefined]> = [
      ['a plain GET', {}, 403, undefined],
      ['a GET from the wallet', { headers: { origin: WALLET, 'sec-fetch-site': 'same-site' } }, 403, undefined],
      ['a POST from another DApp', { method: 'POST', headers: { origin: other, 'sec-fetch-site': 'same-site' } }, 403, undefined],
      ['a POST from the DApp itself', { method: 'POST', headers: { origin: `http://${hostFor(dappOrigin)}`, 'sec-fetch-site': 'same-origin' } }, 403, undefined],
      ['a POST from the wallet', { method: 'POST', headers: { origin: WALLET, 'sec-fetch-site': 'same-site' } }, 204, '"cache", "storage"'],
    ];
    for (const [name, how, status, header] of cases) {
      const c = await ask(gateway.port, hostFor(dappOrigin), '/__orvo/clear', how);
      expect(c.status, name).toBe(status);
      expect(c.headers['clear-site-data'], name).toBe(header);
    }
    // Without `types` the wallet got cache and storage; cookies are cleared only when named, and
    // executionContexts is dropped. The wallet is another origin, so it needs the CORS header to
    // read the answer.
    const all = await ask(gateway.port, hostFor(dappOrigin), '/__orvo/clear?types=cache,cookies,executionContexts', { method: 'POST', headers: { origin: WALLET } });
    expect(all.headers['clear-site-data']).toBe('"cache", "cookies"');
    expect(all.headers['access-control-allow-origin']).toBe(WALLET);
  });

  // The star expands to cache and storage, leaving cookies out. An empty result makes
  // `answerHeaders` omit the header altogether.
  test.each([
    ['"cookies"', ''],
    ['"*"', '"cache", "storage"'],
    ['"cache", "cookies", "executionContexts"', '"cache"'],
  ])('Clear-Site-Data %s from a DApp passes on as %s', (header, kept) => {
    expect(ownSiteDataTypes(header)).toBe(kept);
  });

  // Hosts and ports are functions because the table is built while tests are collected, before
  // `beforeAll` has started the gateways.
  test.each([
    ['loopback outside the local profile', () => hostFor(dappOrigin, closedGateway), () => closedGateway.port, 403],
    ['a private address outside the local profile', () => hostFor('http://10.255.255.1', closedGateway), () => closedGateway.port, 403],
    ['the gateway itself', () => hostFor(`http://127.0.0.1:${gateway.port}`), () => gateway.port, 403],
    ['a DApp origin of the gateway', () => hostFor(`http://${encodeDappHost(dappOrigin, SITE)}:${gateway.port}`), () => gateway.port, 403],
    ['a host that is no DApp origin', () => `nothing.example:${gateway.port}`, () => gateway.port, 404],
  ])('refuses %s', async (_name, host, port, status) => {
    // The count is taken before the request, so an equal count afterwards shows the refusal came
    // without contacting the DApp server.
    const before = seen.length;
    const a = await get(port(), host(), '/');
    expect(a.status).toBe(status);
    expect(a.body).toContain('orvo-load-error');
    expect(seen.length).toBe(before);
  });
});
