/**
 * Price tab benchmark: frames of the full all-market ticker (about 2,000 objects,
 * the 28 table pairs among them, every price moving) pushed by the stand-in to
 * the built app in headless Chromium.
 *
 * For each frame: the time from the socket's message event to the DOM commit of
 * the list (frame read, list replaced, rows re-rendered), and how many DOM commits
 * the frame caused. Target: median within one frame budget (16 ms), 1 commit per frame.
 *
 *   npm run bench:price               (FRAMES=100 for more frames)
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { tickerPairTable } from '../../src/data/constants';
import { startStandIn } from '../../devnet/standin/server.mjs';
import { missedMark } from '../target';
import { serveStatic } from '../../devnet/static.mjs';
import { localPorts } from '../../devnet/ports.mjs';

/**
 * Held within 5 to 1000: FRAMES=2 runs 5 frames, FRAMES=5000 runs 1000.
 */
const FRAMES = Math.max(5, Math.min(1000, Number(process.env.FRAMES ?? 60)));
const WARM_UP = 5;
const OBJECTS = 2000;
const BASE = Number(process.env.BENCH_PORT_BASE ?? 38800);
const root = resolve(import.meta.dirname, '../..');

/** Records each ticker message and each commit that touches the price list. */
const probeScript = `(() => {
  const messages = [];
  const commits = [];
  window.__benchTicker = { messages, commits };
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      // Registered before the app sets onmessage, so it runs first.
      this.addEventListener('message', () => messages.push(performance.now()));
    }
  };
  const observe = () => {
    const tab = document.querySelector('[data-testid="price-tab"]');
    if (!tab) return false;
    new MutationObserver(() => commits.push(performance.now()))
      .observe(tab, { childList: true, subtree: true, characterData: true, attributes: true });
    return true;
  };
  const wait = new MutationObserver(() => { if (observe()) wait.disconnect(); });
  wait.observe(document, { childList: true, subtree: true });
})();`;

/** One all-market frame: the table pairs scattered among other symbols, prices moved by `n`. */
function marketFrame(n: number): string {
  const data: Array<Record<string, string | number>> = [];
  // Spacing of the table pairs. With 28 pairs it is floor(2000 / 28) = 71, so they sit at i = 70,
  // 141 and so on up to 1987, inside the frame.
  const every = Math.floor(OBJECTS / tickerPairTable.length);
  let pair = 0;
  for (let i = 0; i < OBJECTS; i++) {
    // The second condition stops the table index from running past its end when the rounding
    // leaves more slots than pairs.
    const own = i % every === every - 1 && pair < tickerPairTable.length;
    const s = own ? tickerPairTable[pair++].symbol : `X${i}USDT`;
    // `n` moves the price by 0.01 per frame: at i = 70 frame 0 gives 170.0000 and frame 1 gives
    // 170.0100, so no price repeats the previous frame's.
    const price = (100 + i + n / 100).toFixed(4);
    // P steps through -3 to 3 with n, plus i / 1000: at i = 70 it is -2.930 for n = 0 and 3.070
    // for n = 6, so its sign changes between frames too.
    data.push({ e: '24hrTicker', E: Date.now(), s, p: '0.1', P: ((n % 7) - 3 + i / 1000).toFixed(3), w: price, c: price, Q: '1', o: price, h: price, l: price, v: `${(i + 1) * 12345.678}`, q: `${(i + 1) * 98765.4321}`, O: 0, C: 0, F: 0, L: 0, n: 1 });
  }
  return JSON.stringify({ stream: '!ticker@arr', data });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Picks a sample without interpolating: 60 values at 0.95 read sorted index 57. The cap keeps p =
 * 1 inside the array.
 */
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

async function main() {
  const ports = localPorts(BASE);
  const standIn = await startStandIn({
    port: ports.standIn,
    // The price tab needs no chain; nothing here reads these.
    nodes: { orvo: 'http://127.0.0.1:9', eth: 'http://127.0.0.1:9', bsc: 'http://127.0.0.1:9' },
    tokens: {},
    tickerIntervalMs: 3_600_000,
  });
  const post = (path: string, body: string) => fetch(`${standIn.url}${path}`, { method: 'POST', body }).then((r) => r.json());
  const out = mkdtempSync(join(tmpdir(), 'orvo-bench-price-'));
  // Declared outside the try so the finally block can close whichever of the two got started when
  // a step in between fails.
  let server: { url: string; close(): Promise<void> } | undefined;
  let browser: Browser | undefined;
  try {
    await post('/__test/ticker-auto', '{"on":false}');
    // Has to come before the build: Vite writes VITE_ variables into the bundle, so setting them
    // later would not reach the app.
    Object.assign(process.env, { VITE_PROFILE: 'local', VITE_DEVNET_PORT_BASE: String(BASE), NODE_ENV: 'production' });
    console.log('building the app (production mode)...');
    await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
    server = await serveStatic(out, ports.app);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    // Added before the page opens, since init scripts run ahead of the page's own: the app must
    // find the replaced WebSocket when it connects.
    await context.addInitScript({ content: probeScript });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('welcome-get-started').click({ timeout: 30_000 });
    await page.getByTestId('password').fill('abcd1234');
    await page.getByTestId('confirmation').fill('abcd1234');
    await page.getByTestId('terms').click();
    await page.getByTestId('password-next').click();
    await page.locator('[data-tab-button="/price"]').click();
    await page.getByTestId('price-spinner').waitFor({ timeout: 30_000 });
    // One message must have come through before the loop: it shows the socket is connected, so the
    // first posted frame has a receiver.
    await page.waitForFunction(() => (window as unknown as { __benchTicker: { messages: number[] } }).__benchTicker.messages.length >= 1, undefined, { timeout: 30_000 });

    const latencies: number[] = [];
    const commitsPerFrame: number[] = [];
    for (let n = 0; n < FRAMES + WARM_UP; n++) {
      // The count so far is also the index the next message will get: with 3 recorded, this
      // frame's is messages[3].
      const before = await page.evaluate(() => (window as unknown as { __benchTicker: { messages: number[] } }).__benchTicker.messages.length);
      await post('/__test/ticker', marketFrame(n));
      await page.waitForFunction((k) => (window as unknown as { __benchTicker: { messages: number[] } }).__benchTicker.messages.length > k, before, { timeout: 10_000 });
      // Let the frame's work and any follow-up commits settle before the next frame.
      await page.waitForTimeout(150);
      const r = await page.evaluate((k) => {
        const { messages, commits } = (window as unknown as { __benchTicker: { messages: number[]; commits: number[] } }).__benchTicker;
        const at = messages[k];
        // Commits older than the message belong to earlier work. As the next frame is not yet
        // sent, the rest count for this one: a message at 100 with commits at 90, 104.5 and 106
        // gives latency 4.5 and 2 commits. One observer callback counts as one commit, however
        // many mutations it carries.
        const mine = commits.filter((c) => c >= at);
        return { latency: mine.length ? mine[0] - at : NaN, commits: mine.length, rows: document.querySelectorAll('[data-testid="price-row"]').length };
      }, before);
      // The list must show as many rows as the table has pairs; otherwise a quick but incomplete
      // render would pass as a good time.
      if (r.rows !== tickerPairTable.length) throw new Error(`frame ${n}: ${r.rows} rows shown`);
      // Frames 0 to 4 are checked like the others but left out of the figures.
      if (n >= WARM_UP) {
        latencies.push(r.latency);
        commitsPerFrame.push(r.commits);
      }
    }
    console.log(`\nall-market frames of ${OBJECTS} objects (${tickerPairTable.length} table pairs), ${FRAMES} frames after ${WARM_UP} warm-up`);
    console.log(`  message → list committed, median   ${median(latencies).toFixed(2).padStart(7)} ms   (target <= 16)${missedMark(median(latencies), 16)}`);
    console.log(`  message → list committed, p95      ${pct(latencies, 0.95).toFixed(2).padStart(7)} ms`);
    console.log(`  DOM commits per frame, median      ${String(median(commitsPerFrame)).padStart(7)}      (target 1)${missedMark(median(commitsPerFrame), 1)}`);
    console.log(`  DOM commits per frame, max         ${String(Math.max(...commitsPerFrame)).padStart(7)}`);
  } finally {
    // The browser goes first, then the two servers it talks to; the optional calls skip what a
    // failed start left unset.
    await browser?.close();
    await server?.close();
    await standIn.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
