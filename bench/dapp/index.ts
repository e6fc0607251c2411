/**
 * DApp channel benchmark: from a DApp page shown through the gateway, the round
 * trip of `eth_chainId` (answered by the wallet) and of a forwarded
 * `eth_blockNumber` (wallet → local node → wallet) over the provider's channel,
 * beside the same `eth_blockNumber` read made directly from the page with fetch.
 * Median and p95 in milliseconds, headless Chromium, a local Hardhat node.
 *
 *   npm run bench:dapp            (RUNS=500 for more samples)
 */
import { createServer, type RequestListener } from 'node:http';
import { resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { startNode } from '../../devnet/nodes.mjs';
import { startGateway } from '../../gateway/server.mjs';

/**
 * An unset RUNS gives 200 samples, and the clamp keeps a number within 10 to 5000: RUNS=3 runs 10,
 * RUNS=9000 runs 5000.
 */
const RUNS = Math.max(10, Math.min(5000, Number(process.env.RUNS ?? 200)));
/**
 * The ports are fixed offsets from this base: by default the wallet is on 38600, the node on
 * 38601, the DApp on 38605 and the gateway on 38620.
 */
const BASE = Number(process.env.BENCH_PORT_BASE ?? 38600);
const WALLET_PORT = BASE;
const NODE_PORT = BASE + 1;
const DAPP_PORT = BASE + 5;
const GATEWAY_PORT = BASE + 20;
const CHAIN_ID = 31337;
const SITE = 'orvo.localhost';
const root = resolve(import.meta.dirname, '../..');

/**
 * Resolves once the port is bound, so the caller can use the server straight away; a port already
 * in use rejects through the error event. Closing drops open connections first, because
 * server.close calls back after the last one has ended and a browser may keep one alive.
 */
function listen(handler: RequestListener, port: number) {
  const server = createServer(handler);
  return new Promise<{ close(): Promise<void> }>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok({ close: () => new Promise((r) => { server.closeAllConnections(); server.close(() => r()); }) }));
  });
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  // Takes the sample at index floor(q × length), capped at the last one. With 200 samples the
  // median is s[100], the upper of the two middle values, and p95 is s[190].
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95) };
};

async function main(): Promise<void> {
  const walletOrigin = `http://app.${SITE}:${WALLET_PORT}`;
  const bundle = await build({ entryPoints: [resolve(root, 'bench/dapp/host.ts')], bundle: true, format: 'esm', write: false, platform: 'browser' });
  const hostJs = bundle.outputFiles[0].text;
  const node = await startNode({ chainId: CHAIN_ID, port: NODE_PORT });
  // Each started part adds its closer as soon as it runs, so a failure halfway leaves a list of
  // just what has to be stopped.
  const closers: Array<() => Promise<void>> = [() => node.stop()];
  try {
    const rpcUrl = node.url;
    const dapp = await listen((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><html><head><meta charset="utf-8"><title>bench</title></head><body id="dapp">bench</body></html>');
    }, DAPP_PORT);
    closers.push(() => dapp.close());
    const gateway = await startGateway({ port: GATEWAY_PORT, gatewayHost: SITE, walletOrigin, allowLoopback: true });
    closers.push(() => gateway.close());
    const cfg = { startUrl: `http://127.0.0.1:${DAPP_PORT}/`, gatewayBase: `http://${SITE}:${GATEWAY_PORT}`, rpcUrl, chainId: CHAIN_ID };
    // The inline script sets window.__bench before host.js reads it, since a module script waits
    // until the document is parsed. By then document.body exists too, which the host needs to
    // append its frame.
    const wallet = await listen((req, res) => {
      if (req.url === '/host.js') {
        res.writeHead(200, { 'Content-Type': 'text/javascript' });
        return res.end(hostJs);
      }
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><html><head><meta charset="utf-8"><script>window.__bench=${JSON.stringify(cfg)}</script><script type="module" src="/host.js"></script></head><body></body></html>`);
    }, WALLET_PORT);
    closers.push(() => wallet.close());

    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
    closers.push(() => browser.close());
    const page = await browser.newPage();
    page.on('console', (m) => { if (m.type() === 'error') console.error(m.text()); });
    await page.goto(`${walletOrigin}/`);
    // The host sets this flag in onLoadStop, while onLoadError just logs. If no load stop comes,
    // the wait ends in a timeout after 30 seconds.
    await page.waitForFunction(() => window.__benchReady === true, undefined, { timeout: 30_000 });
    // The wallet page has a similar host name but runs on WALLET_PORT, so the gateway port in the
    // match keeps it out.
    const frame = page.frames().find((f) => f.url().includes(`.${SITE}:${GATEWAY_PORT}`));
    if (!frame) throw new Error('no DApp frame');

    // A script text, not a function: the bench runs under tsx, whose helpers do not exist in the page.
    const samples = await frame.evaluate<{ chainId: number[]; blockViaChannel: number[]; blockDirect: number[] }>(`(async () => {
      const runs = ${RUNS};
      const rpcUrl = ${JSON.stringify(rpcUrl)};
      const eth = window.ethereum;
      const time = async (fn) => {
        const out = [];
        for (let i = 0; i < 20; i++) await fn();
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          await fn();
          out.push(performance.now() - t);
        }
        return out;
      };
      const direct = () => fetch(rpcUrl, {
        method: 'POST', headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_blockNumber', params: [] }),
      }).then((r) => r.json());
      return {
        chainId: await time(() => eth.request({ method: 'eth_chainId' })),
        blockViaChannel: await time(() => eth.request({ method: 'eth_blockNumber' })),
        blockDirect: await time(direct),
      };
    })()`);

    // Each list holds RUNS timings; the 20 calls before them were awaited but not recorded. The
    // three cases ran one after another with one call in flight, so they did not compete with each
    // other.
    const rows: Array<[string, number[]]> = [
      ['eth_chainId over the channel (answered by the wallet)', samples.chainId],
      ['eth_blockNumber over the channel (forwarded to the node)', samples.blockViaChannel],
      ['eth_blockNumber fetched directly from the page', samples.blockDirect],
    ];
    console.log(`DApp channel round trips, ${RUNS} runs each (ms)`);
    for (const [label, xs] of rows) {
      const { median, p95 } = stats(xs);
      console.log(`  ${label.padEnd(58)} median ${median.toFixed(3).padStart(7)}   p95 ${p95.toFixed(3).padStart(7)}`);
    }
  } finally {
    // Stops the parts in reverse order of their start, the browser first and the node last. A
    // failing close is swallowed so that the remaining ones still run.
    for (const close of closers.reverse()) await close().catch(() => {});
  }
}

await main();
