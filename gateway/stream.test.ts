/*
 * Runs streamAnswer over in-memory streams and checks what reaches the browser's side. The helper
 * builds a fake upstream, a collecting sink and tiny limits; a test calls streamAnswer first, then
 * feeds the upstream and waits for done before it asserts. Refusals gather in an array, and the
 * sink keeps the bytes and headers it was given.
 */
import { PassThrough, Writable } from 'node:stream';
import { gzipSync } from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, test } from 'vitest';
import { streamAnswer } from './stream.mjs';

/** An upstream answer and a browser's answer as plain streams: no HTTP. */
function pair(headers: Record<string, string>, status = 200) {
  const up = Object.assign(new PassThrough(), { headers, statusCode: status, req: { method: 'GET' } }) as unknown as IncomingMessage & PassThrough;
  const chunks: Buffer[] = [];
  const sink = new Writable({ write(c: Buffer, _e, done) { chunks.push(c); done(); } });
  const res = Object.assign(sink, {
    headersSent: false, status: 0, sent: {},
    // Must set headersSent itself, since a plain Writable has none and the streamer would
    // otherwise write the head again before each chunk.
    writeHead(this: { headersSent: boolean; status: number; sent: object }, s: number, h: object) { this.headersSent = true; this.status = s; this.sent = h; return this; },
  }) as unknown as ServerResponse & { status: number; sent: Record<string, unknown> };
  const failed: string[] = [];
  // A normal end gives finish, a destroyed sink only close; waiting for either keeps refused and
  // cut answers from hanging a test.
  const done = new Promise<void>((r) => { sink.on('finish', r); sink.on('close', r); });
  const options = {
    headers: { ...headers }, scriptTags: '<script src="/p.js"></script>', htmlHoldBytes: 1024, htmlLimitBytes: 64, bodyLimitBytes: 16,
    fail: (s: number, m: string) => { failed.push(`${s} ${m}`); sink.destroy(); }, log: () => {}, what: 'x',
  };
  return { up, res, chunks, failed, done, options, text: () => Buffer.concat(chunks).toString() };
}

describe('streaming an answer under the limits', () => {
  // The page is 57 bytes once decoded, under the cap of 64; the cap counts before injection, so
  // the 86 bytes sent pass.
  test('a gzip page in pieces: decoded, the scripts first in its head, no stale length or encoding', async () => {
    const p = pair({ 'content-type': 'text/html', 'content-encoding': 'gzip', 'content-length': '40' });
    streamAnswer(p.up, p.res, p.options);
    const zipped = gzipSync('<html><head><title>t</title></head><body>hi</body></html>');
    p.up.write(zipped.subarray(0, 10));
    p.up.end(zipped.subarray(10));
    await p.done;
    expect(p.text()).toBe('<html><head><script src="/p.js"></script><title>t</title></head><body>hi</body></html>');
    expect(p.res.sent['content-encoding']).toBeUndefined();
    expect(p.res.sent['content-length']).toBeUndefined();
  });

  test.each([
    ['a page declared past its cap', { 'content-type': 'text/html', 'content-length': '65' }, '', ['502 page too large']],
    ['a page that grows past its cap', { 'content-type': 'text/html' }, 'x'.repeat(65), ['502 page too large']],
    ['a file declared past its cap', { 'content-type': 'image/png', 'content-length': '17' }, '', ['502 file too large']],
  ])('%s is refused', async (_n, headers, body, failed) => {
    const p = pair(headers);
    streamAnswer(p.up, p.res, p.options);
    p.up.end(body);
    await p.done;
    expect(p.failed).toEqual(failed);
  });

  // The first 10 bytes have already sent the head, so at 20, over 16, the sink is destroyed
  // instead of a 502 being sent.
  test('a file that grows past its cap is cut', async () => {
    const p = pair({ 'content-type': 'image/png' });
    streamAnswer(p.up, p.res, p.options);
    p.up.write('x'.repeat(10));
    p.up.write('x'.repeat(10));
    await p.done;
    expect(p.res.destroyed).toBe(true);
    expect(p.text().length).toBeLessThanOrEqual(16);
  });
});
