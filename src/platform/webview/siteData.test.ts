/*
 * Checks the wallet's requests to the gateway without a network: a stub in place of fetch records
 * the options it is given and answers with a set status and body, and the enter address is parsed
 * back as a URL.
 */
import { describe, expect, test } from 'vitest';
import { servedDappOrigins } from './siteData';
import { enterUrl } from './gatewayTicket';

describe('what the wallet asks the gateway', () => {
  test('the served list: credentialed, only origins kept, a refusal throws', async () => {
    const asked: RequestInit[] = [];
    const answer = (status: number, body: unknown): typeof fetch => async (_url, init) => {
      asked.push(init ?? {});
      return new Response(JSON.stringify(body), { status });
    };
    const list = await servedDappOrigins('http://orvo.localhost:1', { fetchFn: answer(200, { origins: ['https://a.example', 'javascript:x', 'https://b.example/path', 7] }) });
    expect(list).toEqual(['https://a.example']);
    expect(asked[0]).toMatchObject({ method: 'POST', credentials: 'include' });
    await expect(servedDappOrigins('http://orvo.localhost:1', { fetchFn: answer(403, {}) })).rejects.toThrow('403');
  });

  test('the enter address carries the code and the way on, the fragment kept for the page', () => {
    const u = new URL(enterUrl('http://x.orvo.localhost:1/swap?a=1&b=2#top', 'C.o/de'));
    expect(u.pathname).toBe('/__orvo/enter');
    expect(u.searchParams.get('code')).toBe('C.o/de');
    expect(u.searchParams.get('to')).toBe('/swap?a=1&b=2');
    expect(u.hash).toBe('#top');
  });
});
