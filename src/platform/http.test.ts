import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { HttpClient, HttpStatusError, HttpTimeoutError } from '../engine/http';
import { createPlatformFetch, type NativeHttp } from './http';

/** A stand-in for Capacitor's native HTTP plug-in that records what it is asked. */
function fakeNative(answer: (o: HttpOptions) => Promise<HttpResponse> | HttpResponse) {
  const seen: HttpOptions[] = [];
  const native: NativeHttp = { request: async (o) => { seen.push(o); return answer(o); } };
  return { native, seen };
}

const ok = (data: unknown, status = 200): HttpResponse => ({ data, status, headers: {}, url: '' });

function noWebFetch(): never {
  throw new Error('the browser fetch was used in a phone build');
}

describe('platform fetch', () => {
  it('a phone build sends the service calls through native HTTP, without a content type', async () => {
    const { native, seen } = fakeNative(() => ok('{"code":0}'));
    const client = new HttpClient({ fetch: createPlatformFetch({ isNative: () => true, native, webFetch: noWebFetch }) });
    expect(await client.get('https://h/api/v1/news', [['page', 1]])).toBe('{"code":0}');
    expect(await client.post('https://h/api/v1/news/read', [['id', 3]])).toBe('{"code":0}');
    expect(seen.map((o): unknown[] => [o.method, o.url, o.headers, o.data as unknown, o.responseType])).toEqual([
      ['GET', 'https://h/api/v1/news?page=1', {}, undefined, 'text'],
      ['POST', 'https://h/api/v1/news/read?id=3', {}, undefined, 'text'],
    ]);
  });

  it('a web build uses the browser fetch and never the plug-in', async () => {
    const { native, seen } = fakeNative(() => ok(''));
    const asked: string[] = [];
    const webFetch: typeof fetch = async (input) => { asked.push(String(input)); return new Response('web'); };
    const client = new HttpClient({ fetch: createPlatformFetch({ isNative: () => false, native, webFetch }) });
    expect(await client.get('https://h/p')).toBe('web');
    expect([asked, seen]).toEqual([['https://h/p'], []]);
  });

  it.each([
    ['an answer the plug-in parsed as JSON comes back as its text', ok({ code: 0, data: [1] }), '{"code":0,"data":[1]}'],
    ['a text answer stays as it is', ok(' {"a": 1} '), ' {"a": 1} '],
  ])('%s', async (_n, answer, text) => {
    const { native } = fakeNative(() => answer);
    const client = new HttpClient({ fetch: createPlatformFetch({ isNative: () => true, native, webFetch: noWebFetch }) });
    expect(await client.get('https://h/p')).toBe(text);
  });

  it('a native error status is an HttpStatusError with the body', async () => {
    const { native } = fakeNative(() => ok('down', 503));
    const client = new HttpClient({ fetch: createPlatformFetch({ isNative: () => true, native, webFetch: noWebFetch }) });
    await expect(client.get('https://h/p')).rejects.toMatchObject({ constructor: HttpStatusError, status: 503, body: 'down' });
  });

  it('a native request that never answers ends with the time-out', async () => {
    const { native } = fakeNative(() => new Promise<HttpResponse>(() => {}));
    const client = new HttpClient({ timeoutMs: 50, fetch: createPlatformFetch({ isNative: () => true, native, webFetch: noWebFetch }) });
    await expect(client.get('https://h/p')).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('a JSON-RPC body goes to the plug-in as text with its own content type', async () => {
    const { native, seen } = fakeNative(() => ok({ jsonrpc: '2.0', id: 1, result: '0x1' }));
    const f = createPlatformFetch({ isNative: () => true, native, webFetch: noWebFetch });
    const body = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] });
    const res = await f('https://rpc/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect(await res.json()).toEqual({ jsonrpc: '2.0', id: 1, result: '0x1' });
    expect([seen[0].data, seen[0].headers]).toEqual([body, { 'content-type': 'application/json' }]);
  });
});
