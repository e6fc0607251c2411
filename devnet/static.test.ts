/*
 * Runs the static server over a throwaway folder tree and checks which status and body each
 * request path gets. The files beside and above the served folder hold marker words, so one
 * pattern over the response body shows whether either was read. The set-up binds the server first
 * and stores its port, which the request helper reads on each call.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './static.mjs';

let dir: string;
let served: StaticServer;
let port: number;

/** A raw GET: the path goes out exactly as written, without a client's normalising. */
function get(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res: IncomingMessage) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => { body += c; });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvo-static-'));
  mkdirSync(join(dir, 'dist'));
  mkdirSync(join(dir, 'dist-test'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<html>app</html>');
  writeFileSync(join(dir, 'dist', 'a.js'), 'inside');
  writeFileSync(join(dir, 'dist-test', 'secret.txt'), 'beside');
  writeFileSync(join(dir, 'outside.txt'), 'above');
  // Port 0 lets the system pick a free port, so the number has to be read back from the bound
  // socket; the returned url still carries the 0 passed in.
  served = await serveStatic(join(dir, 'dist'), 0);
  port = (served.server.address() as AddressInfo).port;
});

afterAll(async () => {
  await served?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the static server of the local stack', () => {
  // An encoded slash survives URL parsing and becomes "/" only when the server decodes the path.
  // So "/..%2Fdist-test/secret.txt" is joined to the sibling folder and meets the server's prefix
  // check, whereas a plain "/../" would be folded away before it.
  it.each([
    ['a file of its folder', '/a.js', 200, 'inside'],
    ['an unknown path: the app page', '/wallet/x', 200, '<html>app</html>'],
    ['a malformed escape', '/%E0%A4%A', 400, undefined],
    ['the sibling folder whose name starts the same', '/..%2Fdist-test/secret.txt', 403, undefined],
    ['the folder above', '/..%2Foutside.txt', 403, undefined],
  ])('%s', async (_name, path, status, body) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    if (body !== undefined) expect(res.body).toBe(body);
    expect(res.body).not.toMatch(/beside|above/);
  });

  it('keeps serving after a malformed request', async () => {
    expect((await get('/%E0%A4%A')).status).toBe(400);
    expect(await get('/a.js')).toEqual({ status: 200, body: 'inside' });
  });
});
