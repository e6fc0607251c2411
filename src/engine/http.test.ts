import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { createServer } from 'node:net';
import { createPublicClient } from 'viem';
import { standInScope } from '../../devnet/test/standIn';
import { buildUrl, FiatRateClient, HttpClient, HttpNetworkError, HttpStatusError, HttpTimeoutError, rpcTransport } from './http';

const { urls } = inject('devnet');

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port; once the server is closed, a connection
  // to that number is refused.
  const srv = createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as { port: number }).port;
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

describe('buildUrl', () => {
  // Blanks become %20 and not "+", so a literal plus has to travel as %2B; 中 goes out as its three
  // UTF-8 bytes.
  it.each([
    ['keeps the caller\'s order', 'https://h/p', [['b', '2'], ['a', '1']], 'https://h/p?b=2&a=1'],
    ['encodes ";", "," and ":"', 'https://h/p', [['unames', '1:BTC;2:ETH'], ['c', 'x,y']], 'https://h/p?unames=1%3ABTC%3B2%3AETH&c=x%2Cy'],
    ['encodes "&", "=", "?", "#", "+", blanks and non-ASCII', 'https://h/p', [['query', 'a&b=c?d#e+f g中']], 'https://h/p?query=a%26b%3Dc%3Fd%23e%2Bf%20g%E4%B8%AD'],
    ['sends numbers as decimals and empty values as empty', 'https://h/p', [['page', 1], ['x', '']], 'https://h/p?page=1&x='],
    ['continues an address that carries a query', 'https://h/scan/api?module=account', [['action', 'balance']], 'https://h/scan/api?module=account&action=balance'],
    ['leaves an address without parameters as it is', 'https://h/p', [], 'https://h/p'],
  ] as const)('%s', (_n, url, query, expected) => {
    expect(buildUrl(url, query)).toBe(expected);
  });
});

describe('HttpClient', () => {
  // Fake timers left on would freeze the time-outs of later tests, which wait on real connections.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a status outside 200 to 299 is an HttpStatusError carrying status and body', async () => {
    const scope = standInScope(urls.standIn);
    await scope.fault({ route: '/api/v1/news', status: 503, body: 'down' });
    // The catch turns the rejection into a value whose class and fields can both be checked; a
    // success would give a string and fail the class check.
    const err = await new HttpClient().get(`${scope.url}/api/v1/news`).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpStatusError);
    expect(err).toMatchObject({ status: 503, body: 'down' });
  });

  it('a host that does not answer in time gives HttpTimeoutError, and a slow answer within it succeeds', async () => {
    const scope = standInScope(urls.standIn);
    await scope.fault({ route: '/api/v1/dapp_banner', delayMs: 2000 });
    // The limit of 200 ms runs out well before the 2000 ms delay, while the second request has
    // 3000 ms for a delay of 100.
    await expect(new HttpClient({ timeoutMs: 200 }).get(`${scope.url}/api/v1/dapp_banner`)).rejects.toBeInstanceOf(HttpTimeoutError);
    await scope.fault({ route: '/api/v1/dapp_banner', delayMs: 100 });
    await expect(new HttpClient({ timeoutMs: 3000 }).get(`${scope.url}/api/v1/dapp_banner`)).resolves.toContain('OrvoSwap');
  });

  it('a refused connection is an HttpNetworkError', async () => {
    // The refusal arrives before the timer fires, so send reports a network error and not a
    // time-out.
    await expect(new HttpClient({ timeoutMs: 2000 }).get(`http://127.0.0.1:${await closedPort()}/x`)).rejects.toBeInstanceOf(HttpNetworkError);
  });

  it('leaves no timer behind after an answer or a failure', async () => {
    // The clock must be faked before the requests start, or their setTimeout calls would not be
    // counted.
    vi.useFakeTimers();
    const ok = new HttpClient({ fetch: async () => new Response('{}') });
    const down = new HttpClient({ fetch: async () => { throw new TypeError('fetch failed'); } });
    await ok.post('https://h/p', [['a', '1']]);
    await down.get('https://h/p').catch(() => {});
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(['GET', 'POST'] as const)('a %s sends its parameters in the query, no body and no content type (no preflight)', async (method) => {
    const scope = standInScope(urls.standIn);
    const client = new HttpClient({ timeoutMs: 5000 });
    // Only what the server received matters here, so a failing answer is ignored.
    await client.request(method, `${scope.url}/api/v1/news/read`, [['id', 3]]).catch(() => {});
    const [seen] = await scope.log();
    expect([seen.method, seen.query, seen.body, seen.contentType]).toEqual([method, 'id=3', '', '']);
  });
});

describe('FiatRateClient', () => {
  it('answers without a body when the connection fails or the status is an error', async () => {
    const client = new FiatRateClient({ timeoutMs: 2000 });
    client.onInit();
    const refused = await client.get(`http://127.0.0.1:${await closedPort()}/`, {});
    // Status 0 means that no answer arrived; the 500 below keeps its status, and body is undefined
    // in both cases.
    expect([refused.status, refused.body, refused.error]).toEqual([0, undefined, expect.any(Error)]);
    const scope = standInScope(urls.standIn);
    await scope.fault({ route: '/wallet/v1/ticker/fiatTicker', status: 500 });
    const failed = await client.get(`${scope.url}/wallet/v1/ticker/fiatTicker`, {});
    expect([failed.status, failed.body]).toEqual([500, undefined]);
  });
});

describe('rpcTransport', () => {
  it('reaches the own chain\'s node at its "/rpc" address', async () => {
    const client = createPublicClient({ transport: rpcTransport(urls.orvoRpc) });
    expect(await client.getChainId()).toBe(Number(process.env.VITE_ORVO_EVM_CHAIN_ID ?? 9178));
  });

  it('times out instead of hanging on a silent node', async () => {
    // This server accepts connections and never writes a byte, so the 300 ms limit has to end the
    // call.
    const srv = createServer(() => {});
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    const port = (srv.address() as { port: number }).port;
    try {
      const client = createPublicClient({ transport: rpcTransport(`http://127.0.0.1:${port}`, 300) });
      await expect(client.getBlockNumber()).rejects.toThrow(/timed out|took too long/i);
    } finally {
      srv.close();
    }
  });
});
