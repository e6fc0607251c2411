// An upstream answer streamed to the browser under the gateway's limits: other bodies pass
// as they come, capped; an HTML page is held only up to its <head> tag (the gateway's
// scripts go first in it), then streams, capped. Works on any readable and writable pair.
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { headInjector } from './headInjector.mjs';

/**
 * @param {import('node:http').IncomingMessage} up the upstream answer
 * @param {import('node:http').ServerResponse} res the browser's answer
 * @param {{ headers: Record<string, string | string[]>, scriptTags: string, htmlHoldBytes: number, htmlLimitBytes: number,
 *   bodyLimitBytes: number, fail: (status: number, message: string) => void, log: (line: string) => void, what: string }} options
 */
export function streamAnswer(up, res, { headers: out, scriptTags, htmlHoldBytes, htmlLimitBytes, bodyLimitBytes, fail, log, what }) {
  const declared = Number(up.headers['content-length'] ?? 0);
  const head = up.req?.method === 'HEAD';
  const isHtml = /^text\/html/i.test(String(up.headers['content-type'] ?? '')) && !head && up.statusCode !== 204 && up.statusCode !== 304;
  if (!isHtml) {
    if (declared > bodyLimitBytes && !head) {
      up.destroy();
      return fail(502, 'file too large');
    }
    res.writeHead(up.statusCode ?? 502, out);
    let size = 0;
    up.on('data', (c) => {
      size += c.length;
      if (size > bodyLimitBytes) {
        log(`gateway: ${what} passed ${bodyLimitBytes} bytes`);
        up.destroy();
        res.destroy();
      }
    });
    up.on('error', () => res.destroy());
    up.pipe(res);
    return;
  }
  if (declared > htmlLimitBytes) {
    up.destroy();
    return fail(502, 'page too large');
  }
  const enc = String(up.headers['content-encoding'] ?? '').toLowerCase();
  const body = enc === 'gzip' ? up.pipe(createGunzip()) : enc === 'deflate' ? up.pipe(createInflate()) : enc === 'br' ? up.pipe(createBrotliDecompress()) : up;
  // Only the page's start is held, up to its <head> tag; the rest streams with the page cap.
  const injector = headInjector(scriptTags, htmlHoldBytes);
  let size = 0;
  const start = () => {
    delete out['content-encoding'];
    delete out['content-length'];
    res.writeHead(up.statusCode ?? 200, out);
  };
  const write = (bytes) => {
    if (!bytes || res.destroyed) return;
    if (!res.headersSent) start();
    if (!res.write(bytes)) {
      body.pause();
      res.once('drain', () => body.resume());
    }
  };
  body.on('data', (c) => {
    size += c.length;
    if (size > htmlLimitBytes) {
      log(`gateway: ${what} passed ${htmlLimitBytes} bytes of HTML`);
      body.destroy();
      up.destroy();
      fail(502, 'page too large');
      return;
    }
    write(injector.push(c));
  });
  body.on('error', () => fail(502, 'DApp not reachable'));
  up.on('error', () => fail(502, 'DApp not reachable'));
  body.on('end', () => {
    if (res.destroyed || res.writableEnded) return;
    write(injector.end());
    res.end();
  });
}
