/*
 * Checks the gateway's limits on time, size, requests in flight, rate and ports, and then the
 * tickets that decide which DApp hosts may be opened. In the first group each test sets `handler`,
 * the upstream's behaviour, and starts a gateway of its own with limits small enough to reach
 * quickly; afterEach closes it. The second group shares one gateway that requires tickets and
 * follows the chain from the wallet's code to the enter step, the ticket cookie and the hop to
 * another DApp. The refill test alone needs no server, as it drives rateLimit with a clock of its
 * own.
 */
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { rateLimit } from './limits.mjs';
import { encodeDappHost } from './origins.mjs';
import { startGateway, type Gateway, type GatewayOptions } from './server.mjs';

const SITE = 'orvo.localhost';
const WALLET = 'http://app.orvo.localhost:34700';
const KiB = 1024;

/**
 * `cut` stands apart from `status`, because a 200 may already be out when the body is broken off.
 */
interface Answer { status: number; headers: IncomingMessage['headers']; body: string; cut: boolean }

/** One request; `cut` when the connection ended before the whole answer. */
function ask(port: number, host: string, path: string, { method = 'GET', headers = {}, body }: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {}): Promise<Answer> {
  // A failure before the response headers rejects; once they have come, a broken body resolves
  // with `cut` true and the bytes received so far.
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers: { host, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      const done = (cut: boolean) => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8'), cut });
      // `complete` is false when the connection closed before the whole message was received.
      res.on('end', () => done(!res.complete));
      res.on('error', () => done(true));
    });
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * The loser of the race is not cancelled: the work goes on, and a timer that fires late has its
 * rejection absorbed by the race.
 */
function within<T>(ms: number, what: string, p: Promise<T>): Promise<T> {
  return Promise.race([p, new Promise<T>((_, fail) => setTimeout(() => fail(new Error(`${what}: not within ${ms} ms`)), ms))]);
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

describe('the gateway\'s limits', () => {
  let server: Server;
  let dapp: string;
  let handler: Handler = (_req, res) => res.end();
  // Filled by gatewayWith and emptied after each test.
  const gateways: Gateway[] = [];
  // Intervals of the handlers, kept here so that a test that fails early does not leave one
  // writing.
  const timers = new Set<ReturnType<typeof setInterval>>();

  beforeAll(async () => {
    // The arrow looks up `handler` at each request; passing `handler` itself would fix the first
    // one for all tests.
    server = createServer((req, res) => handler(req, res));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const addr = server.address();
    if (!addr || typeof addr === 'string') throw new Error('no port');
    dapp = `http://127.0.0.1:${addr.port}`;
  });
  // Timers stop first, then the upstream's connections are cut, so a request that a handler never
  // answered is not still waiting when the gateways close. `splice(0)` empties the list as it
  // hands it over, so no gateway is closed twice.
  afterEach(async () => {
    for (const t of timers) clearInterval(t);
    timers.clear();
    server.closeAllConnections();
    for (const g of gateways.splice(0)) await g.close();
  });
  afterAll(() => new Promise((r) => server.close(r)));

  // `extra` is spread last, so a test can override the defaults. The returned host encodes the
  // local upstream's origin and carries the gateway's port, ready for use as a Host header.
  async function gatewayWith(extra: Partial<GatewayOptions> = {}): Promise<{ port: number; host: string }> {
    const g = await startGateway({ port: 0, gatewayHost: SITE, walletOrigin: WALLET, allowLoopback: true, ...extra });
    gateways.push(g);
    return { port: g.port, host: `${encodeDappHost(dapp, SITE)}:${g.port}` };
  }

  // Two promises mark the steps from outside the handler: `reached` when the upstream has the
  // request, `closed` when its socket is gone.
  test('a client that goes away closes the upstream request', async () => {
    let upstreamClosed!: () => void;
    const closed = new Promise<void>((r) => { upstreamClosed = r; });
    let arrived!: () => void;
    const reached = new Promise<void>((r) => { arrived = r; });
    handler = (req) => {
      // Never answers; only the gateway can end this.
      req.socket.once('close', upstreamClosed);
      arrived();
    };
    const { port, host } = await gatewayWith();
    const req = request({ host: '127.0.0.1', port, path: '/slow', headers: { host } });
    // Destroying a request without an answer emits an error, which would be thrown if nothing
    // listened.
    req.on('error', () => {});
    req.end();
    // Going away earlier could leave no upstream request to close, and the test would prove
    // nothing.
    await within(5000, 'request forwarded', reached);
    req.destroy();
    await within(5000, 'upstream closed', closed);
  });

  test('a page that drips one byte at a time ends at the whole-response limit', async () => {
    let upstreamClosed = false;
    handler = (req, res) => {
      req.socket.once('close', () => { upstreamClosed = true; });
      res.writeHead(200, { 'Content-Type': 'text/html' });
      let n = 0;
      const t = setInterval(() => {
        // Stops after 200 bytes, about 4 seconds at 20 ms each, without ending the response.
        if (++n > 200 || res.destroyed) return clearInterval(t);
        res.write('<');
      }, 20);
      timers.add(t);
    };
    // A byte every 20 ms keeps the upstream from falling silent, and its own timeout is 10
    // seconds. An answer in under 3 seconds therefore has to come from the 400 ms limit on the
    // whole response.
    const { port, host } = await gatewayWith({ responseTimeoutMs: 400, upstreamTimeoutMs: 10_000 });
    const started = Date.now();
    const a = await within(5000, 'answer', ask(port, host, '/drip'));
    // The page is nothing but '<', so no <head> tag is found and its start is still held; with
    // nothing sent yet, the status can still become 504.
    expect(a.status).toBe(504);
    expect(a.body).toContain('orvo-load-error');
    expect(Date.now() - started).toBeLessThan(3000);
    // The client's answer may come before the upstream notices the closed socket, so this polls
    // for it.
    await within(2000, 'upstream closed', (async () => { while (!upstreamClosed) await new Promise((r) => setTimeout(r, 20)); })());
  });

  const big = (n: number) => Buffer.alloc(n, 'a');
  // Both limits are 16 KiB. A declared 64 KiB is refused by its Content-Length. Undeclared, the
  // page of 'a's can still become a 502 because none of it has been sent, whereas a file streams
  // through with its status already out, so all that is left is to break it off. 8 KiB passes
  // whole.
  test.each([
    { name: 'an HTML page said to be too large', type: 'text/html', size: 64 * KiB, declared: true, expected: 'refused' },
    { name: 'an HTML page that grows too large', type: 'text/html', size: 64 * KiB, declared: false, expected: 'refused' },
    { name: 'a file said to be too large', type: 'application/octet-stream', size: 64 * KiB, declared: true, expected: 'refused' },
    { name: 'a file that grows too large', type: 'application/octet-stream', size: 64 * KiB, declared: false, expected: 'cut' },
    { name: 'a file within the limit', type: 'application/octet-stream', size: 8 * KiB, declared: false, expected: 'whole' },
  ])('$name: $expected', async ({ type, size, declared, expected }) => {
    handler = (_req, res) => {
      // Without a Content-Length Node sends the body chunked, so the size shows only as it
      // arrives.
      res.writeHead(200, { 'Content-Type': type, ...(declared ? { 'Content-Length': String(size) } : {}) });
      // Written in pieces, so an undeclared body arrives as a stream.
      const body = big(size);
      let at = 0;
      const next = () => {
        // The gateway may hang up in the middle of the body; writing stops then.
        if (res.destroyed) return;
        if (at >= body.length) return res.end();
        // The next piece is written from the callback of the one before, so the pieces go out one
        // after another: 16 of them for 64 KiB.
        res.write(body.subarray(at, at + 4 * KiB), next);
        at += 4 * KiB;
      };
      next();
    };
    const { port, host } = await gatewayWith({ htmlLimitBytes: 16 * KiB, bodyLimitBytes: 16 * KiB });
    const a = await within(5000, 'answer', ask(port, host, '/big'));
    if (expected === 'refused') {
      expect(a.status).toBe(502);
      expect(a.body).toContain('orvo-load-error');
    } else if (expected === 'cut') {
      expect(a.cut).toBe(true);
      // One 4 KiB piece beyond the limit is tolerated, 20 KiB in all.
      expect(a.body.length).toBeLessThanOrEqual(16 * KiB + 4 * KiB);
    } else {
      expect(a.cut).toBe(false);
      expect(a.body.length).toBe(size);
    }
  });

  test('a page is held only up to its <head> tag: the rest streams as it comes', async () => {
    let finish!: () => void;
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      // The tag is split on purpose. If the pieces arrive apart, the injector finds no tag in the
      // first and will search again from its last '<', at index 21. With the second piece the 16
      // characters of `<head lang="en">` match there, and the tags go in at 37.
      res.write('<!doctype html><html><he');
      res.write('ad lang="en"><title>x</title>');
      finish = () => res.end('</head><body>late</body></html>');
    };
    const { port, host } = await gatewayWith();
    const first = await within(5000, 'page start', new Promise<string>((ok, fail) => {
      const req = request({ host: '127.0.0.1', port, path: '/', headers: { host } }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => {
          text += c.toString();
          // The upstream ends the page only after the client has seen the title. A gateway that
          // waited for the whole page would never deliver it, `finish` would not be called and
          // `within` would fail after 5 seconds.
          if (text.includes('<title>x</title>') && !text.includes('late')) {
            finish();
            res.on('end', () => ok(text));
          }
        });
        res.on('error', fail);
      });
      req.on('error', fail);
      req.end();
    }));
    // Both scripts stand right after the opening tag, ahead of anything of the page's own; the
    // nonces are matched by pattern as their values are not known here.
    expect(first).toMatch(/^<!doctype html><html><head lang="en"><script nonce="[^"]+" src="\/__provider.js"><\/script><script nonce="[^"]+" src="\/__cookies.js"><\/script><title>x<\/title><\/head><body>late<\/body><\/html>$/);
  });

  test('a request body over the limit is refused', async () => {
    let received = 0;
    handler = (req, res) => {
      req.on('data', (c: Buffer) => { received += c.length; });
      req.on('end', () => res.end('ok'));
    };
    const { port, host } = await gatewayWith({ uploadLimitBytes: 16 * KiB });
    // Node sends a Content-Length of 32 KiB here, so the refusal needs no byte of the body and the
    // upstream receives nothing.
    const declared = await ask(port, host, '/up', { method: 'POST', body: big(32 * KiB), headers: { 'content-type': 'application/octet-stream' } });
    expect(declared.status).toBe(413);
    expect(received).toBe(0);
    // Chunked, the size is unknown at the start. The gateway may answer 413 or the connection may
    // break while the body is still being sent; the latter is counted as status 0.
    const streamed = await ask(port, host, '/up', { method: 'POST', body: big(32 * KiB), headers: { 'transfer-encoding': 'chunked' } }).catch(() => ({ status: 0 }));
    expect([0, 413]).toContain(streamed.status);
    expect(received).toBeLessThanOrEqual(32 * KiB);
  });

  test('requests in flight count per client and DApp host, under a cap per client', async () => {
    const held: ServerResponse[] = [];
    handler = (req, res) => {
      // '/hold' keeps its slot until the test ends the response; other paths answer at once and
      // give theirs back.
      if (req.url === '/hold') held.push(res);
      else res.end('ok');
    };
    const { port, host } = await gatewayWith({ maxInFlightPerHost: 2, maxInFlightPerClient: 3 });
    // The same upstream under the name localhost: another origin, so another gateway host with its
    // own count.
    const otherHost = `${encodeDappHost('http://localhost:' + new URL(dapp).port, SITE)}:${port}`;
    const first = [ask(port, host, '/hold'), ask(port, host, '/hold')];
    // Both requests must have reached the upstream, and so hold their slots, before the next one
    // is tried.
    await within(5000, 'two held', (async () => { while (held.length < 2) await new Promise((r) => setTimeout(r, 10)); })());
    // The host has 2 of 2 in flight, so it refuses although the client has only 2 of 3.
    expect((await ask(port, host, '/now')).status).toBe(429);
    // Another DApp's host still has its slots, up to the client's cap.
    const second = ask(port, otherHost, '/hold');
    await within(5000, 'three held', (async () => { while (held.length < 3) await new Promise((r) => setTimeout(r, 10)); })());
    // This host has just 1 of 2, but the client is at 3 of 3. hostInFlightLimit takes the host
    // slot first and gives it back when the client's cap refuses.
    expect((await ask(port, otherHost, '/now')).status).toBe(429);
    for (const r of held) r.end('done');
    expect((await Promise.all([...first, second])).map((a) => a.status)).toEqual([200, 200, 200]);
    // The finished requests have given their slots back.
    expect((await ask(port, host, '/now')).status).toBe(200);
  });

  test('outside the local profile: a rate per client, ports 80 and 443 only', async () => {
    handler = (_req, res) => res.end('ok');
    // At 0.001 per second a token takes 1000 seconds to return, so no refill disturbs the count:
    // three pass on the burst and the fourth gets 429.
    const rated = await gatewayWith({ rate: { perSecond: 0.001, burst: 3 } });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await ask(rated.port, rated.host, '/')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // The upstream's port was picked by the system and is neither 80 nor 443.
    const ported = await gatewayWith({ allowedPorts: [80, 443] });
    expect((await ask(ported.port, ported.host, '/')).status).toBe(403);
  });

  test('the rate refills with time', () => {
    // A clock moved by hand, so the result does not depend on how fast the test runs.
    let t = 0;
    const r = rateLimit({ perSecond: 2, burst: 2 }, () => t);
    // Client a spends its 2 tokens and is refused on the third call; b starts with a full bucket
    // of its own.
    expect([r.take('a'), r.take('a'), r.take('a'), r.take('b')]).toEqual([true, true, false, true]);
    // Half a second at 2 per second gives back exactly 1 token, enough for one more request.
    t += 500;
    expect([r.take('a'), r.take('a')]).toEqual([true, false]);
  });
});

describe('outside the local profile, only DApps the wallet opened', () => {
  let server: Server;
  let dapp: string;
  let gateway: Gateway;
  // Only named, as a host and as a redirect target; no test expects a page from it.
  const other = 'http://127.0.0.1:9';

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/away') res.writeHead(302, { Location: `${other}/x?y=1` }).end();
      else res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const addr = server.address();
    if (!addr || typeof addr === 'string') throw new Error('no port');
    dapp = `http://127.0.0.1:${addr.port}`;
    gateway = await startGateway({ port: 0, gatewayHost: SITE, walletOrigin: WALLET, allowLoopback: true, requireTicket: true });
  });
  afterAll(async () => {
    await gateway?.close();
    await new Promise((r) => server?.close(r));
  });

  // The gateway's own host, without a DApp in front; codes, hops and the served list are asked for
  // here.
  const own = () => `${SITE}:${gateway.port}`;
  const hostOf = (origin: string) => `${encodeDappHost(origin, SITE)}:${gateway.port}`;
  // Gets a code for `origin` the way the wallet's page does, with a POST that carries the wallet's
  // Origin.
  const codeFor = async (origin: string) => {
    const issued = await ask(gateway.port, own(), `/__orvo/ticket?origin=${encodeURIComponent(origin)}`, { method: 'POST', headers: { origin: WALLET, 'sec-fetch-site': 'same-site' } });
    expect(issued.status).toBe(200);
    // The wallet's page is on another origin, and without this header the browser would not let it
    // read the code.
    expect(issued.headers['access-control-allow-origin']).toBe(WALLET);
    return (JSON.parse(issued.body) as { code: string }).code;
  };
  // Trades a code for a ticket on the DApp's host. `to` is encoded so that a query of its own, as
  // in '/swap?a=1', stays part of the one parameter.
  const enter = (host: string, code: string, to: string, headers: Record<string, string> = {}) =>
    ask(gateway.port, host, `/__orvo/enter?code=${encodeURIComponent(code)}&to=${encodeURIComponent(to)}`, { headers });

  test('a code from the wallet opens one DApp host once; its ticket opens that host alone', async () => {
    const host = hostOf(dapp);
    expect((await ask(gateway.port, host, '/')).status).toBe(403);
    // Only the wallet's page gets a code, and only for an origin.
    expect((await ask(gateway.port, own(), `/__orvo/ticket?origin=${encodeURIComponent(dapp)}`, { method: 'POST', headers: { origin: 'https://evil.example' } })).status).toBe(403);
    // The wallet's Origin is not enough with a GET.
    expect((await ask(gateway.port, own(), `/__orvo/ticket?origin=${encodeURIComponent(dapp)}`, { method: 'GET', headers: { origin: WALLET } })).status).toBe(403);
    expect((await ask(gateway.port, own(), '/__orvo/ticket?origin=javascript:x', { method: 'POST', headers: { origin: WALLET } })).status).toBe(400);

    const code = await codeFor(dapp);
    // Another DApp's host does not take it.
    expect((await enter(hostOf(other), code, '/')).status).toBe(403);
    // The code still works here, so the refusal on the other host did not use it up.
    const entered = await enter(host, code, '/swap?a=1');
    expect(entered.status).toBe(302);
    expect(entered.headers.location).toBe(`http://${host}/swap?a=1`);
    // The wallet's page stays the referrer of the next request: no Referrer-Policy here.
    expect(entered.headers['referrer-policy']).toBeUndefined();
    const cookie = entered.headers['set-cookie']?.at(-1) ?? '';
    // No Domain, so the browser returns the ticket to this host alone. 43200 seconds are 12 hours.
    expect(cookie).toMatch(/^__orvo_ticket=[^;]+; Path=\/; Max-Age=43200; HttpOnly; SameSite=Strict$/);
    // Taken once.
    expect((await enter(host, code, '/')).status).toBe(403);

    // Just name=value, the form a Cookie header takes.
    const ticket = cookie.split(';')[0];
    expect((await ask(gateway.port, host, '/', { headers: { cookie: ticket } })).status).toBe(200);
    // The same ticket does not open another host.
    expect((await ask(gateway.port, hostOf(`http://localhost:${new URL(dapp).port}`), '/', { headers: { cookie: ticket } })).status).toBe(403);
    // A planted site-wide ticket sent first does not lock the host out, and is expired.
    const planted = await ask(gateway.port, host, '/', { headers: { cookie: `__orvo_ticket=zzz.planted; ${ticket}` } });
    expect(planted.status).toBe(200);
    expect(planted.headers['set-cookie']).toContain(`__orvo_ticket=; Domain=${SITE}; Path=/; Max-Age=0`);
    // A host-only expiry would delete the good ticket along with the planted one.
    expect(planted.headers['set-cookie']?.some((l) => /^__orvo_ticket=; Path/.test(l))).toBe(false);
  });

  // URL parsers read a backslash as a slash and drop tabs, so several of these turn into
  // '//evil.example/', which names a host and not a path. A 400 is as good as a redirect that
  // stays on the host.
  test.each([
    ['//evil.example/'],
    ['/\\evil.example/'],
    ['/\t/evil.example/'],
    ['/%09/evil.example/'],
    ['https://evil.example/'],
    ['/.//evil.example/'],
  ])('the enter step stays on its host: %j', async (to) => {
    // A code is taken once, so each case needs a new one.
    const code = await codeFor(dapp);
    // The '%09' case goes out as it is, to be decoded into a tab; encoded again it would arrive as
    // the three characters '%09'.
    const answer = await ask(gateway.port, hostOf(dapp), `/__orvo/enter?code=${encodeURIComponent(code)}&to=${to.startsWith('/%') ? to : encodeURIComponent(to)}`);
    if (answer.status === 302) expect(new URL(answer.headers.location ?? '').host).toBe(hostOf(dapp));
    else expect(answer.status).toBe(400);
  });

  test('a redirect to another DApp goes by the gateway\'s own host with a code of its own: the ticket stays, the target is listed', async () => {
    const code = await codeFor(dapp);
    const ticket = ((await enter(hostOf(dapp), code, '/')).headers['set-cookie']?.at(-1) ?? '').split(';')[0];
    const away = await ask(gateway.port, hostOf(dapp), '/away', { headers: { cookie: ticket } });
    expect(away.status).toBe(302);
    const hop = new URL(away.headers.location ?? '');
    expect(hop.host).toBe(own());
    expect(hop.pathname).toBe('/__orvo/hop');
    // The ticket must not leave its host in an address, where the next page or a log could see it.
    expect(hop.search).not.toContain(ticket.split('=')[1]);
    // Sent without any cookie: the code in the query is all the hop gets.
    const hopped = await ask(gateway.port, own(), `${hop.pathname}${hop.search}`);
    expect(hopped.status).toBe(302);
    const next = new URL(hopped.headers.location ?? '');
    // The hop leads to the target's own enter step, so the other DApp gets a ticket on its own
    // host, and `to` keeps the path and query of the redirect.
    expect(next.host).toBe(hostOf(other));
    expect(next.pathname).toBe('/__orvo/enter');
    expect(next.searchParams.get('to')).toBe('/x?y=1');
    const served = (hopped.headers['set-cookie']?.[0] ?? '').split(';')[0];
    expect(served).toMatch(/^__orvo_served=/);
    // The wallet, and only the wallet, learns the list.
    const list = await ask(gateway.port, own(), '/__orvo/served', { method: 'POST', headers: { origin: WALLET, cookie: served } });
    expect(JSON.parse(list.body)).toEqual({ origins: [other] });
    expect((await ask(gateway.port, own(), '/__orvo/served', { method: 'POST', headers: { origin: 'https://evil.example', cookie: served } })).status).toBe(403);
    // A hop with a made-up code opens nothing.
    const forged = new URLSearchParams(hop.search);
    // The rest of the query stays as the real hop had it; only the target differs.
    forged.set('origin', 'http://127.0.0.1:10');
    expect((await ask(gateway.port, own(), `/__orvo/hop?${forged}`)).status).toBe(403);
  });
});
