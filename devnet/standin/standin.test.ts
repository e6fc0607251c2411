import { connect } from 'node:net';
import { describe, expect, inject, it } from 'vitest';
import { encodeFunctionData, erc20Abi } from 'viem';
import { freshAddress, rpc } from '../test/nodeRpc';

/**
 * Supplied by vitest's setup through inject, so the tests neither start nor stop the servers they
 * talk to.
 */
const { urls, tokens, fundedAccount } = inject('devnet');

/**
 * Parses the answer as JSON whatever its status, so it throws on a plain text or HTML answer.
 * Tests that need headers, a request body or only the status call fetch themselves.
 */
async function standIn(method: string, path: string): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${urls.standIn}${path}`, { method });
  return { status: res.status, json: await res.json() };
}

describe('stand-in balances and histories follow the local nodes', () => {
  it('back-end balances show a coin and a token transfer on BNB Smart Chain', async () => {
    const to = freshAddress();
    const before = await standIn('POST', `/wallet/v1/bsc/balances?address=${to}&contracts=${tokens.bsc.address}`);
    expect(before.json).toMatchObject({ data: { balance: '0', tokens: [{ symbol: 'ORVC', balance: '0' }] } });

    // 0xde0b6b3a7640000 is 10^18 wei, one whole coin, and comes back below as the decimal string
    // '1000000000000000000'.
    await rpc(urls.bscRpc, 'eth_sendTransaction', [{ from: fundedAccount, to, value: '0xde0b6b3a7640000' }]);
    // 2.5 tokens at 18 decimals. The amount is a bigint because it lies beyond the integers a
    // number holds exactly.
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to, 2_500_000_000_000_000_000n] });
    await rpc(urls.bscRpc, 'eth_sendTransaction', [{ from: fundedAccount, to: tokens.bsc.address, data }]);

    const after = await standIn('POST', `/wallet/v1/bsc/balances?address=${to}&contracts=${tokens.bsc.address}`);
    // toMatchObject ignores extra fields but compares array lengths, so this also proves that the
    // token asked for is not listed a second time as the chain's own.
    expect(after.json).toMatchObject({
      data: { balance: '1000000000000000000', tokens: [{ address: tokens.bsc.address, decimals: 18, balance: '2500000000000000000' }] },
    });
  });

  it('the explorer answers balance, txlist and tokentx of the own chain', async () => {
    const to = freshAddress();
    // 0x3e8 is 1000 wei, a different figure from the 7 token units below, so a mix-up of coin and
    // token balance would show.
    const hash = await rpc(urls.orvoRpc, 'eth_sendTransaction', [{ from: fundedAccount, to, value: '0x3e8' }]);
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to, 7n] });
    const tokenHash = await rpc(urls.orvoRpc, 'eth_sendTransaction', [{ from: fundedAccount, to: tokens.orvo.address, data }]);

    const q = `/scan/api?module=account&address=${to}`;
    expect((await standIn('POST', `${q}&action=balance`)).json).toEqual({ message: 'OK', result: '1000', status: '1' });
    expect((await standIn('POST', `${q}&contractaddress=${tokens.orvo.address}&action=tokenbalance`)).json)
      .toEqual({ message: 'OK', result: '7', status: '1' });

    // One entry, although two transactions were sent: the token transfer is addressed to the
    // contract and carries no coin to `to`, so it appears under tokentx only.
    const txs = (await standIn('GET', `${q}&action=txlist&limit=10`)).json as { result: Record<string, string>[] };
    expect(txs.result).toHaveLength(1);
    // The sender is lower-cased to match the explorer's spelling, while `to` is compared as
    // freshAddress returned it.
    expect(txs.result[0]).toMatchObject({ hash, from: fundedAccount.toLowerCase(), to, value: '1000', txreceipt_status: '1' });

    const ttx = (await standIn('GET', `/scan/api?module=account&action=tokentx&limit=10&address=${to}&contractaddress=${tokens.orvo.address}`)).json as { result: Record<string, string>[] };
    expect(ttx.result).toEqual([expect.objectContaining({ hash: tokenHash, to, value: '7', tokenSymbol: 'OTT' })]);
  });
});

describe('stand-in test controls', () => {
  it('logs the raw query, body and content type; a fault answers once per setting', async () => {
    await fetch(`${urls.standIn}/__test/reset`, { method: 'POST' });
    // With times: 1 the first answer takes the counter to 0 and removes the fault, so the next
    // request reaches the real route: 500, then 200.
    await fetch(`${urls.standIn}/__test/fault`, {
      method: 'POST', body: JSON.stringify({ route: '/api/v1/news', status: 500, times: 1 }),
    });
    expect((await fetch(`${urls.standIn}/api/v1/news`)).status).toBe(500);
    expect((await fetch(`${urls.standIn}/api/v1/news`)).status).toBe(200);
    await fetch(`${urls.standIn}/api/v1/news/read?id=3`, { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' } });
    const log = (await standIn('GET', '/__test/log')).json as Array<Record<string, unknown>>;
    // The faulted request is listed too, since logging happens before the fault is applied. The
    // reset and fault calls are missing because controls are answered before the log is written.
    expect(log.map((e) => [e.method, e.path, e.query, e.body])).toEqual([
      ['GET', '/api/v1/news', '', ''],
      ['GET', '/api/v1/news', '', ''],
      ['POST', '/api/v1/news/read', 'id=3', ''],
    ]);
    expect(log[2].contentType).toBe('application/json; charset=utf-8');
  });

  it('a client gone in the middle of its body, or a malformed path, ends that request only', async () => {
    const { hostname, port } = new URL(urls.standIn);
    // Announces 1000 bytes but sends 7, so the server is still waiting for the rest when the
    // socket is destroyed. The 100 ms let the request arrive first.
    await new Promise<void>((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => {
        socket.write('POST /api/v1/news/read HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\npartial');
        setTimeout(() => { socket.destroy(); resolve(); }, 100);
      });
      socket.on('error', reject);
    });
    // URL parsing keeps the broken percent sequence as it is, so the path simply matches no route
    // and gets a 404.
    expect((await fetch(`${urls.standIn}/%E0%A4%A`)).status).toBeLessThan(500);
    // Gives the aborted request time to fail on the server before the check that it still serves.
    await new Promise((r) => setTimeout(r, 100));
    expect((await fetch(`${urls.standIn}/api/v1/news`)).status).toBe(200);
  });

  it('keeps the start of a large body and its size, not the body', async () => {
    const scope = `big${Date.now()}`;
    // 8 MiB of one-byte characters, so the string length equals the byte count reported as
    // bodySize.
    const big = 'x'.repeat(8 * 1024 * 1024);
    await fetch(`${urls.standIn}/__scope/${scope}/api/v1/news/read?id=1`, { method: 'POST', body: big });
    const log = (await standIn('GET', `/__scope/${scope}/__test/log`)).json as Array<{ body: string; bodySize: number }>;
    // The server keeps the first 16384 bytes while reading, then logs 4096 characters of them;
    // bodySize still counts every byte received.
    expect(log.map((e) => [e.body.length, e.bodySize])).toEqual([[4096, big.length]]);
    await fetch(`${urls.standIn}/__scope/${scope}/__test/reset`, { method: 'POST' });
  });

  it('a chain node answers a body null, or a null in a batch, as an invalid request and keeps serving', async () => {
    const post = async (body: string): Promise<unknown> => (await fetch(urls.ethRpc, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body,
    })).json();
    // The id is null because a request that is no object has none to echo.
    const invalid = { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'Invalid request' } };
    expect(await post('null')).toEqual(invalid);
    // The bad entry gets its own error in its place, and the valid call after it is still
    // answered.
    expect(await post('[null, {"jsonrpc":"2.0","id":2,"method":"eth_chainId","params":[]}]'))
      .toEqual([invalid, { jsonrpc: '2.0', id: 2, result: '0x1' }]);
    expect(await rpc(urls.ethRpc, 'eth_chainId', [])).toBe('0x1');
  });

  it('serves a PNG logo for any token key', async () => {
    // The key is only hashed for the circle's colour, so it need not be a real address.
    const res = await fetch(`${urls.standIn}/orvclabs/assets/master/orvo/assets/0xabc/logo.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('ticker stream', () => {
  it('answers the subscribe frame, sends ticker frames and relays a pushed frame', async () => {
    const { WebSocket } = await import('ws');
    const scope = `tick${Date.now()}`;
    const ws = new WebSocket(`${urls.tickerWs.replace('/stream', `/__scope/${scope}/stream`)}`);
    const frames: string[] = [];
    // Polls for about 2 seconds at most and then returns without an error; a missing frame shows
    // up in the expectation that follows.
    const waitFor = async (n: number) => {
      for (let i = 0; i < 100 && frames.length < n; i++) await new Promise((r) => setTimeout(r, 20));
    };
    ws.on('message', (d) => frames.push(String(d)));
    await new Promise((r) => ws.once('open', r));
    ws.send('{"method":"SUBSCRIBE","id":1,"params":["!ticker@arr@3000ms"]}');
    // The subscribe answer and the first ticker frame are sent back to back, so this does not wait
    // for the interval.
    await waitFor(2);
    expect(JSON.parse(frames[0])).toEqual({ result: null, id: 1 });
    const data = JSON.parse(frames[1]).data as Array<Record<string, unknown>>;
    expect(data.find((t) => t.s === 'BTCUSDT')).toMatchObject({ c: expect.any(String), v: expect.any(String), q: expect.any(String), P: expect.any(String) });

    // The push control does not parse its body, so text that is no JSON passes through unchanged.
    // `sent` counts the subscribed clients of this scope.
    const res = await fetch(`${urls.standIn}/__scope/${scope}/__test/ticker`, { method: 'POST', body: 'not json' });
    expect(await res.json()).toEqual({ sent: 1 });
    await waitFor(3);
    expect(frames[2]).toBe('not json');
    ws.close();
  });

  it('logs the connection, can go quiet and drops its connections on request', async () => {
    const { WebSocket } = await import('ws');
    const scope = `tickq${Date.now()}`;
    const base = `${urls.standIn}/__scope/${scope}`;
    const post = async (path: string, body: string): Promise<unknown> => (await fetch(`${base}${path}`, { method: 'POST', body })).json();
    // Must come before the subscription, whose handler would otherwise send a first ticker frame
    // at once.
    expect(await post('/__test/ticker-auto', '{"on":false}')).toEqual({ ok: true });
    const ws = new WebSocket(`${urls.tickerWs.replace('/stream', `/__scope/${scope}/stream`)}`);
    const frames: string[] = [];
    ws.on('message', (d) => frames.push(String(d)));
    const closed = new Promise((r) => ws.once('close', r));
    await new Promise((r) => ws.once('open', r));
    ws.send('{"method":"SUBSCRIBE","id":1,"params":["!ticker@arr@3000ms"]}');
    // A push reaches subscribed clients only, so the subscribe answer has to be in before pushing.
    for (let i = 0; i < 100 && frames.length < 1; i++) await new Promise((r) => setTimeout(r, 20));
    await post('/__test/ticker', '{"data":[]}');
    for (let i = 0; i < 100 && frames.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
    // The answer to the subscription and the pushed frame; no ticker frame of its own.
    expect(frames).toEqual(['{"result":null,"id":1}', '{"data":[]}']);

    expect(await post('/__test/ticker-drop', '')).toEqual({ dropped: 1 });
    await closed;
    let log: Array<{ method: string; path: string; query: string; body: string }> = [];
    // The server logs its close event on its own time, possibly after the client has seen the
    // connection end, hence the polling.
    for (let i = 0; i < 100; i++) {
      log = (await (await fetch(`${base}/__test/log`)).json()) as typeof log;
      if (log.some((r) => r.query === 'close')) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(log.filter((r) => r.method === 'WS').map((r) => [r.path, r.query, r.body])).toEqual([
      ['/stream', 'open', ''],
      ['/stream', 'message', '{"method":"SUBSCRIBE","id":1,"params":["!ticker@arr@3000ms"]}'],
      ['/stream', 'close', ''],
    ]);
    await post('/__test/reset', '');
  });

  it('a malformed frame fails its own connection; the stand-in keeps serving', async () => {
    const scope = `tickbad${Date.now()}`;
    const { hostname, port } = new URL(urls.standIn);
    const closed = await new Promise<boolean>((resolve, reject) => {
      // A raw socket is used because the ws client masks its frames and could not send the faulty
      // one.
      const socket = connect(Number(port), hostname, () => {
        socket.write(`GET /__scope/${scope}/stream HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n`
          + 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n');
      });
      // Waits for the 101 answer, so the bytes are read as a WebSocket frame and not as part of
      // the handshake.
      socket.once('data', (d) => {
        expect(String(d)).toMatch(/^HTTP\/1\.1 101/);
        // An unmasked text frame: clients must mask theirs.
        socket.write(Buffer.from([0x81, 0x02, 0x68, 0x69]));
      });
      socket.on('close', () => resolve(true));
      socket.on('error', reject);
      // Fallback when the server leaves the connection open: the result is false and the test
      // fails. After a normal close this later resolve has no effect.
      setTimeout(() => { socket.destroy(); resolve(false); }, 5000).unref();
    });
    expect(closed).toBe(true);
    expect((await fetch(`${urls.standIn}/api/v1/news`)).status).toBe(200);
    const log = (await standIn('GET', `/__scope/${scope}/__test/log`)).json as Array<{ query: string }>;
    expect(log.map((e) => e.query)).toEqual(['open', 'error', 'close']);
  });

  it('refuses as many ticker connections as asked, then accepts again', async () => {
    const { WebSocket } = await import('ws');
    const scope = `tickr${Date.now()}`;
    const base = `${urls.standIn}/__scope/${scope}`;
    await fetch(`${base}/__test/ticker-refuse`, { method: 'POST', body: '{"times":1}' });
    const url = urls.tickerWs.replace('/stream', `/__scope/${scope}/stream`);
    // Resolves in both cases, so a refusal can be compared like a success; ws puts the HTTP status
    // of a refused handshake into the error message.
    const attempt = () => new Promise<string>((done) => {
      const ws = new WebSocket(url);
      ws.once('open', () => { ws.close(); done('open'); });
      ws.once('error', (e) => done(String(e.message)));
    });
    // The attempts run one after the other: the first lowers the counter from 1 to 0, the second
    // finds 0 and is let in.
    expect(await attempt()).toMatch(/503/);
    expect(await attempt()).toBe('open');
    await fetch(`${base}/__test/reset`, { method: 'POST', body: '' });
  });
});

