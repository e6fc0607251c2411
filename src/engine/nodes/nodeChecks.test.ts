/*
 * Tests the latency colours, the node address check and the calls that read from a node. The first
 * two are plain tables that need no connection. The last group needs the local nodes whose
 * addresses come from vitest's inject, plus a server started here that accepts requests but never
 * replies. Together they separate a good reply from silence, a closed port and a page that does
 * not speak JSON-RPC.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { JsonRpcPing } from '../../platform/ping';
import { isValidNodeUrl, latencyColour, readBlockNumber, readChainId } from './nodeChecks';

const { urls } = inject('devnet');

describe('latency colour', () => {
  it.each([
    ['0', 'fast'], ['499', 'fast'], ['500', 'middle'], ['999', 'middle'], ['1000', 'slow'], ['25000', 'slow'],
    ['abc', 'slow'], ['', 'slow'], ['-2', 'slow'],
  ])('%s ms → %s', (ping, colour) => expect(latencyColour(ping)).toBe(colour));
});

describe('node address check', () => {
  it.each([
    ['http://127.0.0.1:8545', true],
    ['https://node.example/v1/rpc?key=1#x', true],
    ['HTTPS://NODE.EXAMPLE', true],
    ['node.example', false],
    ['ftp://node.example', false],
    ['javascript://x', false],
    ['http://', false],
    ['http:node.example', false],
    [' http://node.example', false],
    ['http://node.example ', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(isValidNodeUrl(text)).toBe(ok));
});

describe('node reads against a local node', () => {
  let silent: Server;
  let silentUrl: string;
  beforeAll(async () => {
    // Accepts the request and never answers: the ping must give up by itself.
    silent = createServer(() => {});
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the wait before address() is read.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close() waits for open connections to end, and requests left unanswered may still hold
    // theirs, so these are cut first.
    silent.closeAllConnections();
    await new Promise((r) => silent.close(r));
  });

  it('reads the chain id and a block height', async () => {
    expect(await readChainId(urls.ethRpc)).toBe(1);
    // Only a lower bound is checked, since the height depends on what the local chain has done so
    // far.
    expect(await readBlockNumber(urls.bscRpc)).toBeGreaterThanOrEqual(0n);
  });

  it('times a reply in whole milliseconds; a silent or closed node is no reply', async () => {
    const ping = new JsonRpcPing(300);
    const ms = await ping.ping(urls.ethRpc);
    expect(Number.isInteger(ms)).toBe(true);
    expect(ms).toBeGreaterThanOrEqual(0);
    expect(await ping.ping(silentUrl)).toBeUndefined();
    expect(await ping.ping('http://127.0.0.1:1/')).toBeUndefined();
  });

  it('a page that is not a node is no reply', async () => {
    expect(await new JsonRpcPing(1000).ping(`${urls.standIn}/no-such-node`)).toBeUndefined();
  });
});
