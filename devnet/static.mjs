// A small static file server for the built app (dist/), loopback only.
import { createServer } from 'node:http';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.wasm': 'application/wasm',
  '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf',
  '.ico': 'image/x-icon', '.webmanifest': 'application/manifest+json',
};

/**
 * The policy the build wrote into index.html's <meta>, as a header: the same sources,
 * plus `frame-ancestors 'none'`, which only a header can carry.
 */
function policyHeader(root) {
  const index = join(root, 'index.html');
  if (!existsSync(index)) return undefined;
  const m = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(readFileSync(index, 'utf8'));
  return m ? `${m[1].replace(/&quot;/g, '"')}; frame-ancestors 'none'` : undefined;
}

/** Serves `dir` on 127.0.0.1:`port`; unknown paths get index.html (the app keeps its own stack). */
export function serveStatic(dir, port) {
  const root = resolve(dir);
  const policy = policyHeader(root);
  // DApps share the wallet's site and can fill its cookie jar: take a request head as large as a browser sends.
  const server = createServer({ maxHeaderSize: 1024 * 1024 }, (req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed escape answers this request only; the server keeps serving.
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('bad request path');
      return;
    }
    let file = normalize(join(root, path));
    // Inside the folder itself: a sibling whose name starts the same (dist-test beside dist) is outside.
    if (file !== root && !file.startsWith(root + sep)) { res.writeHead(403).end(); return; }
    if (!existsSync(file) || !statSync(file).isFile()) file = join(root, 'index.html');
    const headers = {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache',
      // A page that opens the wallet keeps no handle on it; popups the wallet's DApp frames open keep theirs.
      'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
    };
    if (policy) headers['Content-Security-Policy'] = policy;
    res.writeHead(200, headers);
    const stream = createReadStream(file);
    stream.on('error', () => { if (!res.headersSent) res.writeHead(500); res.end(); });
    stream.pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) }));
  });
}
