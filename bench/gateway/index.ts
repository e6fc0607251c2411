/**
 * Gateway memory benchmark: PAGES HTML pages of PAGE_MIB each, fetched at once through
 * the gateway from a loopback DApp that writes them in 64 KiB pieces, with no <head>
 * tag (the worst case: the gateway holds what its limit lets it before streaming).
 * Prints the statuses and the process's resident memory before and at its peak.
 *
 *   npx tsx bench/gateway/index.ts        (PAGES=20 PAGE_MIB=15 by default)
 */
import { createServer, request } from 'node:http';
import { encodeDappHost } from '../../gateway/origins.mjs';
import { startGateway } from '../../gateway/server.mjs';

const PAGES = Math.max(1, Math.min(200, Number(process.env.PAGES ?? 20)));
const PAGE_BYTES = Math.max(1, Math.min(64, Number(process.env.PAGE_MIB ?? 15))) * 1024 * 1024;
const BASE = Number(process.env.BENCH_PORT_BASE ?? 38700);
const SITE = 'orvo.localhost';
const piece = Buffer.alloc(64 * 1024, 'a');

const dapp = createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'text/html' });
  let sent = 0;
  const next = (): void => {
    if (res.destroyed) return;
    if (sent >= PAGE_BYTES) { res.end(); return; }
    sent += piece.length;
    res.write(piece, next);
  };
  next();
});
await new Promise<void>((r) => dapp.listen(BASE + 5, '127.0.0.1', () => r()));
const gateway = await startGateway({ port: BASE + 20, gatewayHost: SITE, walletOrigin: `http://app.${SITE}:${BASE}`, allowLoopback: true });
const host = `${encodeDappHost(`http://127.0.0.1:${BASE + 5}`, SITE)}:${gateway.port}`;

const mb = (n: number) => `${(n / 1048576).toFixed(0)} MB`;
const before = process.memoryUsage().rss;
let peak = before;
const sampler = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 5);
const one = () => new Promise<number>((ok) => {
  const req = request({ host: '127.0.0.1', port: gateway.port, path: '/', headers: { host } }, (res) => {
    res.resume();
    res.on('end', () => ok(res.statusCode ?? 0));
    res.on('error', () => ok(0));
  });
  req.on('error', () => ok(-1));
  req.end();
});
const started = Date.now();
const statuses = await Promise.all(Array.from({ length: PAGES }, one));
clearInterval(sampler);
const counts: Record<number, number> = {};
for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
console.log(`${PAGES} pages of ${PAGE_BYTES / 1048576} MiB at once: statuses ${JSON.stringify(counts)} in ${Date.now() - started} ms; resident memory ${mb(before)} before, ${mb(peak)} at the peak`);
await gateway.close();
dapp.close();
