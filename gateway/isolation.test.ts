/*
 * Checks that one DApp's cookies and identity stay apart from another's, first on the cookie
 * functions alone, then through a running gateway. For the second part a local upstream records
 * what it receives in `seen`, and each case sends one request with the headers a browser would
 * send, then reads the last record. The cases share one gateway and one upstream, so a record must
 * be read before the next request goes out.
 */
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ALL_MODES, scopeSetCookie, scopedCookieHeader } from './cookies.mjs';
import { encodeDappHost } from './origins.mjs';
import { startGateway, type Gateway } from './server.mjs';

const SITE = 'orvo.localhost';
const WALLET = 'http://app.orvo.localhost:34600';

describe('cookie names of a DApp scope', () => {
  // The first expected line stores the cookie under a letter for its mode: s for Strict, l for Lax
  // or no SameSite, n for None. The other two expire the same name under the remaining letters, so
  // a cookie that changes its mode leaves no old copy behind. Domain is dropped, which makes the
  // cookie host-only.
  test.each([
    ['a=1', ['oSCOPEl_a=1', 'oSCOPEs_a=; Max-Age=0', 'oSCOPEn_a=; Max-Age=0']],
    ['a=1; SameSite=Strict; Domain=orvo.localhost; Path=/x; Secure', [
      'oSCOPEs_a=1; SameSite=Strict; Path=/x; Secure', 'oSCOPEl_a=; Path=/x; Secure; Max-Age=0', 'oSCOPEn_a=; Path=/x; Secure; Max-Age=0',
    ]],
    ['sid=z; samesite=none; secure; HttpOnly', ['oSCOPEn_sid=z; samesite=none; secure; HttpOnly', 'oSCOPEs_sid=; Secure; Max-Age=0', 'oSCOPEl_sid=; Secure; Max-Age=0']],
  ])('Set-Cookie %s is stored host-only under the scope, once', (line, expected) => {
    expect(scopeSetCookie(line, 'SCOPE')).toEqual(expected);
  });

  // A stored name starts with the scope, so the browser no longer sees the prefix and cannot
  // enforce it; the rules must be applied before renaming. `__Host-` needs Secure, Path=/ and no
  // Domain, `__Secure-` needs Secure, and letter case does not matter.
  test.each([
    ['__Host-id=1; Secure; Path=/', true],
    ['__Host-id=1; Secure; Path=/; Domain=orvo.localhost', false],
    ['__Host-id=1; Path=/', false],
    ['__Host-id=1; Secure', false],
    ['__Host-id=1; Secure; Path=/x', false],
    ['__host-id=1; Path=/', false],
    ['__Secure-id=1; Secure', true],
    ['__Secure-id=1; Domain=orvo.localhost; Secure', true],
    ['__Secure-id=1', false],
    ['__SECURE-id=1; Path=/', false],
  ])('the name prefix of %s is kept as a browser keeps it: %s', (line, kept) => {
    // A refused cookie gives an empty list, without even the expiring lines.
    expect(scopeSetCookie(line, 'SCOPE').length > 0).toBe(kept);
  });

  test('only the scope\'s cookies reach the server, under their own names, in the modes allowed', () => {
    // Dropped here: another scope (d), no scope (x), no mode letter (e), an unknown letter (f) and
    // the gateway's own ticket.
    const header = 'oSCOPEs_a=1; oSCOPEl_b=2; oSCOPEn_c=3; oOTHERn_d=4; x=5; oSCOPE_e=6; oSCOPEx_f=7; __orvo_ticket=t';
    expect(scopedCookieHeader(header, 'SCOPE', ALL_MODES)).toBe('a=1; b=2; c=3');
    expect(scopedCookieHeader(header, 'SCOPE', new Set(['n']))).toBe('c=3');
    // Undefined rather than an empty string, so a caller can tell that there is no Cookie header
    // to send.
    expect(scopedCookieHeader('x=1', 'SCOPE', ALL_MODES)).toBeUndefined();
  });
});

/**
 * A request as the upstream got it, after the gateway rewrote its headers.
 */
interface Seen { method: string; url: string; headers: IncomingHttpHeaders }

function ask(port: number, host: string, path: string, method: string, headers: Record<string, string>): Promise<number> {
  return askFull(port, host, path, method, headers).then((r) => r.status);
}

/**
 * Connects to the loopback address and names the DApp only in the Host header, so no name lookup
 * is needed.
 */
function askFull(port: number, host: string, path: string, method: string, headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers: { host, ...headers } }, (res) => {
      // The body is not wanted, but unless it is read 'end' does not fire and the promise stays
      // open.
      res.resume();
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('which page sent a request to a DApp', () => {
  let server: Server;
  // The real upstream; its port is known only once beforeAll has run. `dappA` below only plays the
  // sender.
  let dappB: string;
  let gateway: Gateway;
  const seen: Seen[] = [];
  const dappA = 'https://a.example';

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const addr = server.address();
    if (!addr || typeof addr === 'string') throw new Error('no port');
    dappB = `http://127.0.0.1:${addr.port}`;
    gateway = await startGateway({ port: 0, gatewayHost: SITE, walletOrigin: WALLET, allowLoopback: true });
  });

  afterAll(async () => {
    // The `?.` lets the clean-up run when beforeAll failed half way.
    await gateway?.close();
    await new Promise((r) => server?.close(r));
  });

  const gatewayOrigin = (o: string) => `http://${encodeDappHost(o, SITE)}:${gateway.port}`;

  // What the browser sends: B's three cookies, one of A's, one any page set for the whole site,
  // and one that guesses B's scope.
  const jar = () => {
    const b = gateway.cookieScopeOf(dappB);
    const a = gateway.cookieScopeOf(dappA);
    return `o${b}s_strict=1; o${b}l_lax=2; o${b}n_none=3; o${a}n_fromA=4; site=5; oguessedscopel_lax=6`;
  };

  // The table is built before beforeAll runs, so values that need a port are functions, called
  // inside the test.
  test.each([
    {
      name: 'a POST from B\'s own page',
      method: 'POST',
      headers: () => ({ origin: gatewayOrigin(dappB), referer: `${gatewayOrigin(dappB)}/app?x=1`, 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }),
      origin: () => dappB, referer: () => `${dappB}/app?x=1`, site: 'same-origin', cookie: 'strict=1; lax=2; none=3',
    },
    {
      name: 'a POST from A\'s page',
      method: 'POST',
      headers: () => ({ origin: gatewayOrigin(dappA), referer: `${gatewayOrigin(dappA)}/swap`, 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'cors' }),
      origin: () => dappA, referer: () => `${dappA}/swap`, site: 'cross-site', cookie: 'none=3',
    },
    {
      name: 'a form POST from A\'s page that navigates',
      method: 'POST',
      // Lax cookies go cross-site only with top-level navigations by a method such as GET, so this
      // POST carries None alone.
      headers: () => ({ origin: gatewayOrigin(dappA), 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'navigate' }),
      origin: () => dappA, referer: () => undefined, site: 'cross-site', cookie: 'none=3',
    },
    {
      name: 'a link from A\'s page in a window of its own',
      method: 'GET',
      // A top-level GET: the one cross-site case here that also carries Lax.
      headers: () => ({ referer: `${gatewayOrigin(dappA)}/`, 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }),
      origin: () => undefined, referer: () => `${dappA}/`, site: 'cross-site', cookie: 'lax=2; none=3',
    },
    {
      // A frame, a form GET into one or a redirect in one: not top-level, so no Lax.
      name: 'B in a frame of A\'s page',
      method: 'GET',
      headers: () => ({ referer: `${gatewayOrigin(dappA)}/`, 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' }),
      origin: () => undefined, referer: () => `${dappA}/`, site: 'cross-site', cookie: 'none=3',
    },
    {
      name: 'an image of a page that hides its address',
      method: 'GET',
      // With neither Origin nor Referer, initiatorOf answers 'other' because Sec-Fetch-Site is
      // present; without that header it would be 'user'.
      headers: () => ({ 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors' }),
      origin: () => undefined, referer: () => undefined, site: 'cross-site', cookie: 'none=3',
    },
    {
      name: 'a page that names B\'s host but is not B',
      method: 'POST',
      // B's own page would be 'same-origin', so 'same-site' with B's name gives 'other'.
      // realOrigin still maps the name, and the cross-site value and the cookies show the
      // difference.
      headers: () => ({ origin: gatewayOrigin(dappB), 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'cors' }),
      origin: () => dappB, referer: () => undefined, site: 'cross-site', cookie: 'none=3',
    },
    {
      name: 'the wallet opening B',
      method: 'GET',
      // The wallet counts like the user typing the address: 'none' and all three of B's cookies,
      // even in a frame. Its Referer is dropped, as it is no DApp page.
      headers: () => ({ referer: `${WALLET}/`, 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' }),
      origin: () => undefined, referer: () => undefined, site: 'none', cookie: 'strict=1; lax=2; none=3',
    },
    {
      name: 'a page elsewhere',
      method: 'POST',
      // An Origin that is no DApp host passes unchanged, while such a Referer is removed.
      headers: () => ({ origin: 'https://evil.example', referer: 'https://evil.example/x', 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors' }),
      origin: () => 'https://evil.example', referer: () => undefined, site: 'cross-site', cookie: 'none=3',
    },
  ])('$name: forwarded with the sender\'s origin and only the cookies it may carry', async (c) => {
    const status = await ask(gateway.port, new URL(gatewayOrigin(dappB)).host, '/api', c.method, { ...c.headers(), cookie: jar() });
    expect(status).toBe(200);
    // The answer has ended, so the upstream has already recorded this request as the last one.
    const h = seen.at(-1)!.headers;
    expect(h.origin).toBe(c.origin());
    expect(h.referer).toBe(c.referer());
    expect(h['sec-fetch-site']).toBe(c.site);
    expect(h.cookie).toBe(c.cookie);
  });

  test('cookies that are not the DApp\'s are expired for the whole site, its own kept, a ticket of no use here expired site-wide only', async () => {
    const b = gateway.cookieScopeOf(dappB);
    const a = gateway.cookieScopeOf(dappA);
    const r = await askFull(gateway.port, new URL(gatewayOrigin(dappB)).host, '/api', 'GET', {
      'sec-fetch-site': 'same-origin', cookie: `o${b}l_own=1; o${a}n_fromA=2; site=3; __orvo_ticket=t`,
    });
    // A Cookie header does not tell whether a cookie was set for the host or the site, so foreign
    // names are expired both ways. The ticket gets only the Domain line, since a host-only line
    // would also delete the host's own ticket.
    expect(r.headers['set-cookie']).toEqual([
      `__orvo_ticket=; Domain=${SITE}; Path=/; Max-Age=0`,
      `o${a}n_fromA=; Domain=${SITE}; Path=/; Max-Age=0`, `o${a}n_fromA=; Path=/; Max-Age=0`,
      `site=; Domain=${SITE}; Path=/; Max-Age=0`, 'site=; Path=/; Max-Age=0',
    ]);
    expect(seen.at(-1)!.headers.cookie).toBe('own=1');
  });
});
