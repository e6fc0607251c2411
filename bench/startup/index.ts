/**
 * Start-up bench in headless Chromium on a profile on disk, against a local stack:
 * - on a returning profile (security password set, one wallet made through the pages,
 *   20 tokens): the browser's paint timing (first paint, first contentful paint) of the
 *   app beside a blank Vite + React page built and served the same way, visited the same
 *   way in the same run; navigation → the launch timer's start (the app's performance
 *   mark) and → the frame showing the 20th row; the home shell's first frame and the
 *   20th row after the 2 s timer;
 * - the welcome page after the 2 s launch timer (fresh profile).
 * Every time is on the page's own clock, navigation at 0.
 *
 *   npm run bench:startup            (RUNS=7 for more runs; BENCH_PORT_BASE or TEST_PORT_BASE)
 */
import { join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { BrowserContext, Page } from 'playwright-core';
import { startStack } from '../../devnet/stack.mjs';
import { againstTarget, benchPortBase, buildApp, diskProfile, hooksReady, median, serve } from '../browser';

const RUNS = Math.max(1, Math.min(20, Number(process.env.RUNS ?? 5)));
const BASE = benchPortBase(800, 38800);
const LAUNCH_DELAY_MS = 2000;
const TOKENS = 20;
const PASSWORD = 'abcd1234';
const SHELL_TARGET_MS = 30;
const ROW_TARGET_MS = 60;
/** The launch timer may start at most this many times the blank page's first contentful paint. */
const WAIT_START_TARGET_RATIO = 3;
const ROW = `[data-testid="home-asset-list"] > [data-testid="home-token-row"]:nth-child(${TOKENS})`;

/**
 * Records, for each selector, the first animation frame after it appeared and was shown
 * (a page drawn hidden during the wait counts from when it is shown).
 * Kept as text: the page must get it untouched by the TypeScript loader.
 */
const markScript = (selectors: string[]) => `(() => {
  const selectors = ${JSON.stringify(selectors)};
  const marks = {};
  window.__benchMarks = marks;
  const check = () => {
    for (const s of selectors) {
      const el = marks[s] === undefined ? document.querySelector(s) : null;
      if (el && el.checkVisibility({ visibilityProperty: true })) {
        marks[s] = -1;
        requestAnimationFrame(() => setTimeout(() => { marks[s] = performance.now(); }, 0));
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface Marks { [selector: string]: number }
interface Measured { marks: Marks; waitStart: number; firstPaint: number; firstContentfulPaint: number }

async function measure(context: BrowserContext, url: string, selectors: string[]): Promise<Measured> {
  // Scripts add up on a context; the one added last owns window.__benchMarks.
  await context.addInitScript({ content: markScript(selectors) });
  const page = await context.newPage();
  await page.goto(url);
  const last = selectors[selectors.length - 1];
  await page.waitForFunction((s) => ((window as unknown as { __benchMarks: Record<string, number> }).__benchMarks[s] ?? -1) > 0, last, { timeout: 30_000 });
  // The paint entries come with the frame's presentation, a little after it.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 10_000 });
  const got: Measured = await page.evaluate(() => ({
    marks: (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks,
    waitStart: performance.getEntriesByName('orvo-launch-wait')[0]?.startTime ?? -1,
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? -1,
    firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
  }));
  if (got.firstPaint < 0 || got.firstContentfulPaint < 0) throw new Error(`no paint timing on ${url}`);
  await page.close();
  return got;
}

/** The pages a new user goes through: password set-up, then a new own-chain wallet. */
async function becomeReturningUser(page: Page): Promise<void> {
  await page.getByTestId('welcome-get-started').click({ timeout: 15_000 });
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByTestId('confirmation').fill(PASSWORD);
  await page.getByTestId('terms').click();
  await page.getByTestId('password-next').click();
  await page.getByTestId('home-no-wallet').waitFor({ timeout: 15_000 });
  const top = page.locator('[data-top="true"]');
  await page.getByTestId('home-create-wallet').click();
  await page.getByTestId('add-wallet-create').click();
  await top.locator('[data-testid="choose-chain-row"][data-chain-id="3"]').click();
  await top.getByTestId('new-wallet-name').fill('bench');
  await top.getByTestId('new-wallet-done').click();
  await top.getByTestId('create-success-start').click({ timeout: 15_000 });
  await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
  await hooksReady(page);
  // The wallet's own rows, then tokens up to TOKENS rows.
  await page.evaluate(async (n) => {
    const db = window.__orvoTest!.database;
    const [wallet] = await db.walletDao.findAllWallets();
    const have = (await db.walletTokenDao.findWalletTokenViewsByWallet(wallet.id)).length;
    const t0 = new Date(0);
    await db.transaction(async (tx) => {
      for (let i = have; i < n; i++) {
        const tokenId = await tx.tokenDao.insertEntity({
          name: `B${i}`, uname: `B${i}`, symbol: `B${i}`, address: `0x${(i + 1).toString(16).padStart(40, '0')}`, chainId: 3, netId: 0,
          type: 2, img: '', imgType: 2, decimals: 18, lastPrice: '0', lastChg: '0.00', createTime: t0,
        });
        await tx.walletTokenDao.insertEntity({ walletId: wallet.id, tokenId, sort: 1, isShow: true, lastBalance: '0' });
      }
    });
  }, TOKENS);
}

async function main() {
  console.log(`starting a local stack at port base ${BASE}...`);
  const stack = await startStack({ base: BASE });
  const servers: { close(): Promise<void> }[] = [];
  const rows = {
    blankFp: [] as number[], blankFcp: [] as number[], appFp: [] as number[], appFcp: [] as number[],
    waitStart: [] as number[], rowAt: [] as number[], welcome: [] as number[], shell: [] as number[], row: [] as number[],
  };
  try {
    console.log('building the app (production, local profile, test hooks on) and the blank page...');
    const appDir = await buildApp(BASE, 'startup');
    const blankDir = `${appDir}-blank`;
    await build({
      root: join(import.meta.dirname, 'blank'), configFile: false, mode: 'production', logLevel: 'error', plugins: [react()],
      build: { outDir: blankDir, emptyOutDir: true, target: 'es2022', assetsDir: '_app' },
    });
    const app = await serve(appDir, stack.ports.app);
    const blank = await serve(blankDir, BASE + 90);
    servers.push(app, blank);

    for (let i = 0; i < RUNS; i++) {
      const profile = await diskProfile();
      try {
        const fresh = await measure(profile.context, app.url, ['[data-testid="welcome-page"]']);
        rows.welcome.push(fresh.marks['[data-testid="welcome-page"]'] - fresh.waitStart - LAUNCH_DELAY_MS);

        const setup = await profile.context.newPage();
        await setup.goto(app.url);
        await becomeReturningUser(setup);
        await setup.close();
        // Both pages visited before, in the same profile: a returning start of each.
        await measure(profile.context, blank.url, ['[data-testid="blank-ready"]']);
        const b = await measure(profile.context, blank.url, ['[data-testid="blank-ready"]']);
        rows.blankFp.push(b.firstPaint);
        rows.blankFcp.push(b.firstContentfulPaint);
        const back = await measure(profile.context, app.url, ['[data-testid="home-shell"]', ROW]);
        rows.appFp.push(back.firstPaint);
        rows.appFcp.push(back.firstContentfulPaint);
        rows.waitStart.push(back.waitStart);
        rows.rowAt.push(back.marks[ROW]);
        rows.shell.push(back.marks['[data-testid="home-shell"]'] - back.waitStart - LAUNCH_DELAY_MS);
        rows.row.push(back.marks[ROW] - back.waitStart - LAUNCH_DELAY_MS);
      } finally {
        await profile.close();
      }
    }
  } finally {
    for (const s of servers) await s.close();
    await stack.stop();
  }

  const m = Object.fromEntries(Object.entries(rows).map(([k, v]) => [k, median(v)])) as Record<keyof typeof rows, number>;
  const ms = (v: number) => `${v.toFixed(1).padStart(8)} ms`;
  console.log(`\nmedian of ${RUNS} runs, profile on disk, navigation at 0`);
  console.log('  returning start, paint timing           blank page        app    app / blank');
  console.log(`  first paint                            ${ms(m.blankFp)} ${ms(m.appFp)}   ${(m.appFp / m.blankFp).toFixed(2)}x`);
  console.log(`  first contentful paint                 ${ms(m.blankFcp)} ${ms(m.appFcp)}   ${(m.appFcp / m.blankFcp).toFixed(2)}x`);
  console.log(`  returning user (password, 1 wallet, ${TOKENS} tokens):`);
  console.log(`  navigation -> launch timer's start     ${ms(m.waitStart)}`);
  console.log(`    / blank page's first contentful paint ${againstTarget(m.waitStart / m.blankFcp, WAIT_START_TARGET_RATIO, 'x', 2)}`);
  console.log(`  navigation -> ${TOKENS}th row shown            ${ms(m.rowAt)}`);
  console.log(`  home shell after the 2 s timer         ${againstTarget(m.shell, SHELL_TARGET_MS, 'ms')}`);
  console.log(`  ${TOKENS}th row after the 2 s timer           ${againstTarget(m.row, ROW_TARGET_MS, 'ms')}`);
  console.log(`  fresh profile: welcome page after the 2 s timer ${ms(m.welcome)}`);
  console.log(`  runs: ${JSON.stringify(rows, (_k, v: unknown) => (typeof v === 'number' ? Math.round(v) : v))}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
