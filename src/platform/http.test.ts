/*
 * Drives the platform fetch through both of its routes with every transport faked, so no test
 * touches the network or a phone. A test fixes the build kind with isNative, hands in a fake
 * plug-in or a fake browser fetch, and mostly reads the result through a real HttpClient, so the
 * text checked is what callers of that client receive. The fake plug-in turns a described host
 * answer into the shape the plug-in would give and keeps the requests it saw. Tests of the phone
 * route pass a browser fetch that throws, which makes a wrong choice of route fail.
 */
import { describe, expect, it } from 'vitest';
import type { HttpHeaders, HttpOptions, HttpResponse } from '@capacitor/core';
import { HttpClient, HttpNetworkError, HttpStatusError, HttpTimeoutError } from '../engine/http';
import { createPlatformFetch, type NativeHttp } from './http';

/** What a host sends: status, Content-Type and the bytes of the body. */
interface HostAnswer {
  /**
   * Counts as 200 when left out.
   */
  readonly status?: number;
  /**
   * When left out, the answer carries no headers at all, which is how the table below reaches the
   * UTF-8 default.
   */
  readonly contentType?: string;
  /**
   * A string is sent as its UTF-8 bytes; give raw bytes to test another charset.
   */
  readonly body: string | Uint8Array;
}

const bytesOf = (body: string | Uint8Array) => (typeof body === 'string' ? new TextEncoder().encode(body) : body);

/**
 * A stand-in for Capacitor's native HTTP plug-in that records what it is asked and
 * answers by the plug-in's documented rules: a JSON Content-Type is parsed whatever
 * the response type, an error status comes as text, and a 2xx answer asked as
 * "arraybuffer" comes as base64 of its bytes ("text" gives the UTF-8 text).
 */
function fakeNative(answer: (o: HttpOptions) => Promise<HostAnswer> | HostAnswer) {
  const seen: HttpOptions[] = [];
  const native: NativeHttp = {
    request: async (o: HttpOptions): Promise<HttpResponse> => {
      // Recorded before the answer is awaited, so a request that fails or never settles is still
      // seen.
      seen.push(o);
      const host = await answer(o);
      const status = host.status ?? 200;
      const bytes = bytesOf(host.body);
      // Read as UTF-8 whatever the charset, so bytes such as a lone 0xe9 are damaged here; the
      // base64 branch below works from the bytes instead and keeps them.
      const text = new TextDecoder().decode(bytes);
      const headers: HttpHeaders = host.contentType === undefined ? {} : { 'Content-Type': host.contentType };
      let data: unknown;
      // The content type is tested before the response type, so a JSON answer comes parsed even
      // though "arraybuffer" was asked. An empty body stays an empty string because JSON.parse
      // would throw on it.
      if (host.contentType?.includes('application/json')) data = text === '' ? '' : JSON.parse(text);
      else if (status >= 200 && status < 300 && (o.responseType === 'arraybuffer' || o.responseType === 'blob')) data = btoa(String.fromCharCode(...bytes));
      else data = text;
      return { data, status, headers, url: o.url };
    },
  };
  return { native, seen };
}

const ok = (body: string, contentType = 'text/plain'): HostAnswer => ({ body, contentType });

/**
 * The never return type lets this stand in for fetch without building a Response.
 */
function noWebFetch(): never {
  throw new Error('the browser fetch was used in a phone build');
}

describe('platform fetch', () => {
  it('a phone build sends the service calls through native HTTP, without a content type', async () => {
    const { native, seen } = fakeNative(() => ok('{"code":0}', 'application/json; charset=utf-8'));
    const client = new HttpClient({ fetch: createPlatformFetch({ isNative: () => true, native, webFetch: noWebFetch }) });
    expect(await client.get('https://h/api/v1/news', [['page', 1]])).toBe('{"code":0}');
    expect(await client.post('https://h/api/v1/news/read', [['id', 3]])).toBe('{"code":0}');
    // The parameters travel in the URL for POST as well, so neither request has a body and the
    // data key is left out, which reads as undefined here.
    expect(seen.map((o): unknown[] => [o.method, o.url, o.headers, o.data as unknown, o.responseType])).toEqual([
      ['GET', 'https://h/api/v1/news?page=1', {}, undefined, 'arraybuffer'],
      ['POST', 'https://h/api/v1/news/read?id=3', {}, undefined, 'arraybuffer'],
    ]);
  });

  it('a web build uses the browser fetch and never the plug-in', async () => {
    const { native, seen } = fakeNative(() => ok(''));
    const asked: string[] = [];
    const webFetch: typeof fetch = async (input) => { asked.push(String(input)); return new Response('web'); };
    const client = new HttpClient({ fetch: createPlatformFetch({ isNative: () => false, native, webFetch }) });
    expect(await client.get('https://h/p')).toBe('web');
    // The plug-in's list is compared too: the native fetch is built in either case, and only the
    // per-request choice keeps it unused.
    expect([asked, seen]).toEqual([['https://h/p'], []]);
  });

  // The first two rows take different paths to the same text: sent as text, the quotes survive
  // inside the base64 bytes; sent as JSON, the plug-in strips them by parsing and JSON.stringify
  // puts them back. The long integer survives because a text answer is never parsed. In the
  // charset rows 0xe9 is é in the named charset but an incomplete sequence in UTF-8, so ignoring
  // the charset would give a replacement character.
  it.each([
    ['a JSON string sent as text keeps its quotes', ok('"0xabc"'), '"0xabc"'],
    ['a JSON string sent as JSON keeps its quotes', ok('"0xabc"', 'application/json'), '"0xabc"'],
    ['an integer above 2^53 sent as text keeps every digit', ok('{"balance":123456789012345678901234567890}'), '{"balance":123456789012345678901234567890}'],
    ['an object sent as JSON comes back as its text', ok('{"code":0,"data":[1]}', 'application/json'), '{"code":0,"data":[1]}'],
    ['a text answer stays as it is, blanks too', ok(' {"a": 1} '), ' {"a": 1} '],
    ['UTF-8 without a charset', ok('€ 5 · 한국어'), '€ 5 · 한국어'],
    ['the charset the Content-Type names', { body: new Uint8Array([0x63, 0x61, 0x66, 0xe9]), contentType: 'text/plain; charset=ISO-8859-1' }, 'café'],
    ['a charset in quotes', { body: new Uint8Array([0xe9]), contentType: 'text/html; charset="windows-1252"' }, 'é'],
    ['a charset no decoder knows reads as UTF-8', { body: 'é', contentType: 'text/plain; charset=x-unknown' }, 'é'],
    ['no Content-Type at all', { body: '[1,2]' }, '[1,2]'],
    ['an empty body', ok(''), ''],
  ])('%s', async (_n, answer, text) => {
    const { native } = fakeNative(() => answer);
    const client = new HttpClient({ fetch: createPlatformFetch({ isNative: () => true, native, webFetch: noWebFetch }) });
    expect(await client.get('https://h/p')).toBe(text);
  });

  // The parse turns the integer into the nearest double, about 1.2345678901234568e29. It is whole
  // but beyond the safe range, so the text is refused before it can be written again with other
  // digits, and the client reports that as a network error.
  it('a JSON answer the plug-in parsed with an integer it could not carry fails instead of changing digits', async () => {
    const { native } = fakeNative(() => ok('{"balance":123456789012345678901234567890}', 'application/json'));
    const client = new HttpClient({ fetch: createPlatformFetch({ isNative: () => true, native, webFetch: noWebFetch }) });
    await expect(client.get('https://h/p')).rejects.toBeInstanceOf(HttpNetworkError);
  });

  it('the browser path reads the same charset as the native one', async () => {
    const { native } = fakeNative(() => ok(''));
    const body = new Uint8Array([0x63, 0x61, 0x66, 0xe9]);
    const webFetch: typeof fetch = async () => new Response(body, { headers: { 'content-type': 'text/plain; charset=iso-8859-1' } });
    const client = new HttpClient({ fetch: createPlatformFetch({ isNative: () => false, native, webFetch }) });
    expect(await client.get('https://h/p')).toBe('café');
    // UTF-8 is the case where the browser's own Response is handed back without being decoded
    // again.
    const utf8: typeof fetch = async () => new Response('€', { headers: { 'content-type': 'application/json; charset=utf-8' } });
    expect(await new HttpClient({ fetch: createPlatformFetch({ isNative: () => false, native, webFetch: utf8 }) }).get('https://h/p')).toBe('€');
  });

  it('a native error status is an HttpStatusError with the body', async () => {
    // An error body arrives as plain text, not base64. The word "down" happens to be valid base64,
    // so decoding it by mistake would not throw but give three unrelated bytes, which the body
    // check catches.
    const { native } = fakeNative(() => ({ status: 503, body: 'down', contentType: 'text/plain' }));
    const client = new HttpClient({ fetch: createPlatformFetch({ isNative: () => true, native, webFetch: noWebFetch }) });
    await expect(client.get('https://h/p')).rejects.toMatchObject({ constructor: HttpStatusError, status: 503, body: 'down' });
  });

  it('a native request that never answers ends with the time-out', async () => {
    // This promise never settles, so the rejection has to come from the waiting side; the 50 ms
    // limit keeps the test short.
    const { native } = fakeNative(() => new Promise<HostAnswer>(() => {}));
    const client = new HttpClient({ timeoutMs: 50, fetch: createPlatformFetch({ isNative: () => true, native, webFetch: noWebFetch }) });
    await expect(client.get('https://h/p')).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('a JSON-RPC body goes to the plug-in as text with its own content type', async () => {
    const { native, seen } = fakeNative(() => ok(JSON.stringify({ jsonrpc: '2.0', id: 1, result: '0x1' }), 'application/json'));
    const f = createPlatformFetch({ isNative: () => true, native, webFetch: noWebFetch });
    const body = JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] });
    // Calls the fetch directly, without HttpClient, to control the body and headers exactly.
    const res = await f('https://rpc/', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect(await res.json()).toEqual({ jsonrpc: '2.0', id: 1, result: '0x1' });
    // The body must be the very string passed in, not a parsed object. The header name is lower
    // case because it has gone through a Headers object, which normalises names.
    expect([seen[0].data, seen[0].headers]).toEqual([body, { 'content-type': 'application/json' }]);
  });
});
