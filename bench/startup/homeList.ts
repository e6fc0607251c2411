/**
 * Home list benchmark: a returning user with one own-chain wallet holding 50 tokens,
 * in headless Chromium against a local stack of its own.
 *
 * 1. Time from the launch page's first frame to the frame showing all 50 rows,
 *    minus the launch page's 2 s timer.
 * 2. How often the list's DOM changes because of one refresh: the first 10-second
 *    tick writes every balance and the prices (all rows start at 0), and each
 *    React commit that touches the list counts once.
 *
 *   npx tsx bench/startup/homeList.ts      (RUNS=5 for more runs)
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startStack } from '../../devnet/stack.mjs';
import { serveStatic } from '../../devnet/static.mjs';

/**
 * Three runs by default, at most 20; each one waits 15 seconds for the refresh, so more runs cost
 * real time.
 */
const RUNS = Math.max(1, Math.min(20, Number(process.env.RUNS ?? 3)));
const BASE = Number(process.env.BENCH_PORT_BASE ?? 38700);
const TOKENS = 50;
/**
 * This delay and the period below are copies of the app's timers and are not passed to the build.
 * If the app changes them, these have to follow, or the paint time and the refresh window shift.
 */
const LAUNCH_DELAY_MS = 2000;
const REFRESH_PERIOD_MS = 10_000;
const HOLDER = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266'; // account 0 holds the own chain's test token
const root = resolve(import.meta.dirname, '../..');
/**
 * Matches when the 50th child of the list is a token row, so its presence shows that the list has
 * reached full length. It also serves as the key of the paint time in the marks.
 */
const LAST_ROW = `[data-testid="home-asset-list"] > [data-testid="home-token-row"]:nth-child(${TOKENS})`;

/** Marks the first frame showing each selector, and every batch of DOM changes inside the list. */
const markScript = (selectors: string[]) => `(() => {
  const selectors = ${JSON.stringify(selectors)};
  const marks = {};
  const listChanges = [];
  window.__benchMarks = marks;
  window.__benchListChanges = listChanges;
  let listObserved = null;
  const check = () => {
    for (const s of selectors) {
      if (marks[s] === undefined && document.querySelector(s)) {
        marks[s] = -1;
        requestAnimationFrame(() => setTimeout(() => { marks[s] = performance.now(); }, 0));
      }
    }
    const list = document.querySelector('[data-testid="home-asset-list"]');
    if (list && list !== listObserved) {
      listObserved = list;
      new MutationObserver(() => listChanges.push(performance.now()))
        .observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/**
 * Writes the state of a returning user straight into the app's database and localStorage. The app
 * must have started once before, since the coin row is expected to exist.
 */
async function seedReturningUser(page: Page, tokenAddress: string): Promise<void> {
  await page.waitForFunction(() => window.__orvoTest !== undefined, undefined, { timeout: 30_000 });
  // The function runs inside the page and cannot see this module's constants, so the count and the
  // addresses are passed as an argument.
  await page.evaluate(async ({ n, token, holder }) => {
    const db = window.__orvoTest!.database;
    const t0 = new Date(0);
    const walletId = await db.walletDao.insertEntity({
      chainId: 3, type: 1, isBackUp: true, mnemonicPhrase: '', privateKey: '', name: 'bench', address: holder,
      createTime: t0, backUpTime: t0,
    });
    await db.transaction(async (tx) => {
      for (let i = 0; i < n; i++) {
        const coin = i === 0;
        // Row 0 links to the existing coin with id 3. The other 49 are separate token rows with
        // the same contract address, so one deployed token held by the account is enough to give
        // them all a balance.
        const tokenId = coin ? 3 : await tx.tokenDao.insertEntity({
          name: `T${i}`, uname: `T${i}`, symbol: `T${i}`, address: token, chainId: 3, netId: 0, type: 2,
          img: '', imgType: 2, decimals: 18, lastPrice: '0', lastChg: '0.00', createTime: t0,
        });
        await tx.walletTokenDao.insertEntity({ walletId, tokenId, sort: 1, isShow: true, lastBalance: '0' });
      }
    });
    // Set after the transaction has finished, so the stored wallet id points to a complete wallet.
    // The id is kept as a JSON string: 7 is stored with its quotes.
    localStorage.setItem('orvo.init', 'true');
    localStorage.setItem('orvo.currentWalletId', JSON.stringify(String(walletId)));
  }, { n: TOKENS, token: tokenAddress, holder: HOLDER });
}

/**
 * Times are in milliseconds. The offsets count from the expected tick, ten seconds after the
 * paint, so a change just before it has a negative offset.
 */
interface Run { paintAfterTimerMs: number; changesPerRefresh: number; changesBeforeTick: number; changeOffsetsMs: number[] }

async function oneRun(browser: Browser, url: string, tokenAddress: string): Promise<Run> {
  // Each run gets its own context, so it starts from empty storage. The setup page and the
  // measured page share it, which is how the seeded data gets from one to the other.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const setup = await context.newPage();
    await setup.goto(url);
    // The coin row (id 3) is seeded by the app's first start.
    await setup.waitForFunction(async () => (await window.__orvoTest?.database.tokenDao.findTokenById(3)) !== undefined, undefined, { timeout: 30_000 });
    await seedReturningUser(setup, tokenAddress);
    // Closed before the measured page opens, so the setup page's own timers cannot write to the
    // shared database during the measurement.
    await setup.close();

    // Added after the setup, so the marks are recorded in the measured page alone and start with
    // its load.
    await context.addInitScript({ content: markScript(['[data-testid="launch-page"]', LAST_ROW]) });
    const page = await context.newPage();
    await page.goto(url);
    // A mark is missing before its element appears and -1 until the frame after that has been
    // drawn, so a value above 0 means the last row has been painted.
    await page.waitForFunction((s) => ((window as unknown as { __benchMarks: Record<string, number> }).__benchMarks[s] ?? -1) > 0, LAST_ROW, { timeout: 30_000 });
    const marks = await page.evaluate(() => (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks);
    const painted = marks[LAST_ROW];
    // The tab starts with the list; its first tick comes one period later. Leave it 5 s to finish.
    await page.waitForTimeout(REFRESH_PERIOD_MS + 5_000);
    const changes = await page.evaluate(() => (window as unknown as { __benchListChanges: number[] }).__benchListChanges);
    const balances = await page.locator('[data-testid="home-token-balance"]').allTextContents();
    // Rows are seeded with 0 and the account holds both coin and token, so a 0 left over means the
    // refresh was incomplete and its count of changes would be too low.
    if (balances.some((b) => b === '0')) throw new Error('the refresh did not write every balance');
    // The window opens one second before the expected tick to allow for a list that was painted
    // later than its timer started. With the paint at 3000 it begins at 12000: a change at 12990
    // belongs to the refresh, one at 5000 does not.
    const tick = painted + REFRESH_PERIOD_MS - 1_000;
    // The paint time leaves out the launch timer: a launch page seen at 800 and a list painted at
    // 3000 give 3000 - 800 - 2000 = 200 ms.
    return {
      paintAfterTimerMs: painted - marks['[data-testid="launch-page"]'] - LAUNCH_DELAY_MS,
      changesPerRefresh: changes.filter((t) => t >= tick).length,
      changesBeforeTick: changes.filter((t) => t > painted && t < tick).length,
      changeOffsetsMs: changes.filter((t) => t >= tick).map((t) => Math.round(t - painted - REFRESH_PERIOD_MS)),
    };
  } finally {
    await context.close();
  }
}

/**
 * The mean of the two middle values for an even number of runs, so a count of commits can come out
 * as a half.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  console.log(`starting a local stack at port base ${BASE}...`);
  const stack = await startStack({ base: BASE });
  const out = mkdtempSync(join(tmpdir(), 'orvo-bench-home-'));
  let server: { url: string; close(): Promise<void> } | undefined;
  let browser: Browser | undefined;
  try {
    // Must come before the build. The test hooks provide window.__orvoTest, without which the
    // seeding would wait until its timeout, and the port base ties the app to the stack started
    // above.
    Object.assign(process.env, { VITE_PROFILE: 'local', VITE_TEST_HOOKS: '1', VITE_DEVNET_PORT_BASE: String(BASE), NODE_ENV: 'production' });
    console.log('building the app (production mode, test hooks on to seed the profile)...');
    await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
    server = await serveStatic(out, stack.ports.app);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    const runs: Run[] = [];
    // The runs follow one another, since they share the browser and the stack and would slow each
    // other down.
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.url, stack.tokens.orvo.address));
    // Each figure gets its own median, so the printed values may come from different runs. The
    // offsets are an array and are left out here; they appear in the raw output below.
    const m = (k: Exclude<keyof Run, 'changeOffsetsMs'>) => median(runs.map((r) => r[k]));
    console.log(`\nreturning user, one wallet with ${TOKENS} tokens, median of ${RUNS} runs`);
    console.log(`  home list painted after the 2 s launch timer   ${m('paintAfterTimerMs').toFixed(0).padStart(6)} ms`);
    console.log(`  list DOM commits caused by one refresh         ${String(m('changesPerRefresh')).padStart(6)}   (target <= 2)`);
    console.log(`  list DOM commits between paint and the tick    ${String(m('changesBeforeTick')).padStart(6)}`);
    console.log(`  runs: ${JSON.stringify(runs)}`);
  } finally {
    // Runs after a failure too. Browser and server may be undefined at that point, while the stack
    // has been started in any case.
    await browser?.close();
    await server?.close();
    await stack.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
