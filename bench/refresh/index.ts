/**
 * Refresh bench in Chromium: the built app on a profile on disk, a returning user whose
 * current wallet holds 50 tokens (the coin and 49 contracts), on the own chain (one
 * explorer request per row) and on Ethereum (one back-end request), against a local
 * stack of its own. For the home tab's first 10-second tick it measures, in the page's
 * clock:
 * - from the last answer of the tick's requests (Resource Timing) to the last DOM
 *   commit of the home list;
 * - how many DOM commits of the list the tick caused (its price and balance passes);
 * - when the list first showed its 50 rows after the 2 s launch timer (from the app's mark of
 *   the timer's start to the first frame with the 50th row shown).
 * Every run starts with stale figures in the rows, so the tick changes every row.
 *
 *   npm run bench:refresh        (RUNS=5 for more runs; BENCH_PORT_BASE or TEST_PORT_BASE)
 */
import type { Page } from 'playwright-core';
import { startStack } from '../../devnet/stack.mjs';
import { againstTarget, benchPortBase, buildApp, diskProfile, hooksReady, median, serve } from '../browser';

const RUNS = Math.max(1, Math.min(10, Number(process.env.RUNS ?? 3)));
const BASE = benchPortBase(700, 38700);
const TOKENS = 50;
const LAUNCH_DELAY_MS = 2000;
const REFRESH_PERIOD_MS = 10_000;
const HOLDER = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266'; // account 0 deployed, so holds, every test token
const ANSWER_TO_COMMIT_TARGET_MS = 100;
const COMMITS_TARGET = 2;
const LIST = '[data-testid="home-asset-list"]';
const LAST_ROW = `${LIST} > [data-testid="home-token-row"]:nth-child(${TOKENS})`;

/**
 * Written by hand because the module is imported through a variable path, for which TypeScript has
 * no types.
 */
type Deploy = (url: string, spec: { name: string; symbol: string; decimals: number }) => Promise<{ address: string }>;

interface Chain {
  readonly label: string;
  readonly chainId: number;
  readonly netId: number;
  readonly contracts: { address: string; decimals: number }[];
}

/**
 * Marks the first frame of the last row once it is shown (the home shell is drawn hidden
 * during the launch wait), and every callback of DOM changes inside the list.
 */
const markScript = `(() => {
  performance.setResourceTimingBufferSize(10000);
  const marks = { lastRow: -1, list: [] };
  window.__bench = marks;
  let observed = null;
  new MutationObserver(() => {
    const row = marks.lastRow < 0 ? document.querySelector(${JSON.stringify(LAST_ROW)}) : null;
    if (row && row.checkVisibility({ visibilityProperty: true })) {
      marks.lastRow = 0;
      requestAnimationFrame(() => setTimeout(() => { marks.lastRow = performance.now(); }, 0));
    }
    const list = document.querySelector(${JSON.stringify(LIST)});
    if (list && list !== observed) {
      observed = list;
      new MutationObserver(() => marks.list.push(performance.now()))
        .observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

async function seed(page: Page, chain: Chain): Promise<void> {
  await hooksReady(page);
  await page.evaluate(async ({ chain, holder }) => {
    const db = window.__orvoTest!.database;
    // The first start seeds the chains' coins.
    let coin;
    for (let i = 0; i < 100 && !coin; i++) {
      coin = (await db.tokenDao.findTokensByChainId(chain.chainId)).find((t) => t.type === 1);
      if (!coin) await new Promise((r) => setTimeout(r, 100));
    }
    if (!coin) throw new Error('no coin row');
    const t0 = new Date(0);
    const walletId = await db.walletDao.insertEntity({
      chainId: chain.chainId, type: 1, isBackUp: true, mnemonicPhrase: '', privateKey: '', name: 'bench', address: holder,
      createTime: t0, backUpTime: t0,
    });
    const coinId = coin.id;
    await db.transaction(async (tx) => {
      await tx.walletTokenDao.insertEntity({ walletId, tokenId: coinId, sort: 1, isShow: true, lastBalance: '0' });
      for (const [i, c] of chain.contracts.entries()) {
        const tokenId = await tx.tokenDao.insertEntity({
          name: `B${i}`, uname: `B${i}`, symbol: `B${i}`, address: c.address, chainId: chain.chainId, netId: chain.netId, type: 2,
          img: '', imgType: 2, decimals: c.decimals, lastPrice: '0', lastChg: '0.00', createTime: t0,
        });
        await tx.walletTokenDao.insertEntity({ walletId, tokenId, sort: 1, isShow: true, lastBalance: '0' });
      }
    });
    await window.__orvoTest!.setPref('init', 'true');
    await window.__orvoTest!.setPref('currentWalletId', JSON.stringify(String(walletId)));
  }, { chain: { chainId: chain.chainId, netId: chain.netId, contracts: chain.contracts }, holder: HOLDER });
}

/** Puts a figure in every row that the tick will replace. */
async function staleFigures(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const db = window.__orvoTest!.database;
    const id = Number(JSON.parse(window.__orvoTest!.prefs().currentWalletId));
    const rows = await db.walletTokenDao.findWalletTokenViewsByWallet(id);
    await db.walletTokenDao.updateLastBalances(rows.map((r, i) => ({ id: r.id, balance: `9${i}` })));
  });
}

interface Run { answerToCommitMs: number; tickToCommitMs: number; commits: number; requests: number; paintAfterTimerMs: number }

async function oneRun(page: Page): Promise<Run> {
  await staleFigures(page);
  const navigated = Date.now();
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __bench: { lastRow: number } }).__bench.lastRow > 0, undefined, { timeout: 30_000 });
  // The home tab's first tick comes one period after it opened; leave the tick 5 s.
  await page.waitForTimeout(Math.max(0, REFRESH_PERIOD_MS + 5_000 - (Date.now() - navigated) + LAUNCH_DELAY_MS));
  const got = await page.evaluate(() => {
    const marks = (window as unknown as { __bench: { lastRow: number; list: number[] } }).__bench;
    const resources = performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd }));
    // The launch timer's start: the app's own mark.
    const waitStart = performance.getEntriesByName('orvo-launch-wait')[0]?.startTime ?? Number.NaN;
    return { marks, resources, waitStart, balances: [...document.querySelectorAll('[data-testid="home-token-balance"]')].map((b) => b.textContent) };
  });
  const stale = got.balances.filter((b, i) => b === `9${i}`);
  if (stale.length > 0) throw new Error(`the tick did not write every balance: ${JSON.stringify(got.balances)}`);
  const painted = got.marks.lastRow;
  const service = got.resources.filter((r) => /\/(scan\/api|wallet\/v1|api\/v1)/.test(r.name));
  const tickStart = Math.min(...service.filter((r) => r.start > painted + REFRESH_PERIOD_MS / 2).map((r) => r.start));
  const commits = got.marks.list.filter((t) => t > tickStart);
  if (!Number.isFinite(tickStart) || commits.length === 0) throw new Error('no tick seen');
  if (!Number.isFinite(got.waitStart)) throw new Error('no launch timer mark');
  // The tick's requests start within its first moments; the header's BTC price request
  // ("1:BTC", which neither bench wallet holds) follows each list value and is not the tick's.
  const tick = service.filter((r) => r.start >= tickStart && r.start < tickStart + 1000 && !r.name.includes('unames=1%3ABTC'));
  const lastAnswer = Math.max(...tick.map((r) => r.end));
  const lastCommit = commits[commits.length - 1];
  return {
    answerToCommitMs: lastCommit - lastAnswer,
    tickToCommitMs: lastCommit - tickStart,
    commits: commits.length,
    requests: tick.length,
    paintAfterTimerMs: painted - got.waitStart - LAUNCH_DELAY_MS,
  };
}

async function main(): Promise<void> {
  console.log(`starting a local stack at port base ${BASE}...`);
  const stack = await startStack({ base: BASE });
  let server: { url: string; close(): Promise<void> } | undefined;
  try {
    const tokensModule = '../../devnet/tokens.mjs';
    const { deployTestToken } = (await import(tokensModule)) as { deployTestToken: Deploy };
    const more = async (url: string, first: { address: string; decimals: number }) => [first, ...(await Promise.all(
      Array.from({ length: TOKENS - 2 }, (_, i) => deployTestToken(url, { name: `Bench ${i}`, symbol: `B${i}`, decimals: 18 })),
    )).map((t) => ({ address: t.address, decimals: 18 }))];
    console.log('deploying the test tokens...');
    const chains: Chain[] = [
      { label: 'own chain', chainId: 3, netId: 0, contracts: await more(stack.urls.orvoRpc, stack.tokens.orvo) },
      { label: 'Ethereum', chainId: 1, netId: 2, contracts: await more(stack.urls.ethRpc, stack.tokens.eth) },
    ];
    console.log('building the app (production, local profile, test hooks on)...');
    server = await serve(await buildApp(BASE, 'refresh'), stack.ports.app);

    console.log(`\nreturning user, one wallet with ${TOKENS} tokens, first tick of the home tab, median of ${RUNS} runs (profile on disk)`);
    for (const chain of chains) {
      const profile = await diskProfile();
      const runs: Run[] = [];
      try {
        await profile.context.addInitScript({ content: markScript });
        const page = await profile.context.newPage();
        await page.goto(server.url);
        await seed(page, chain);
        for (let i = 0; i < RUNS; i++) runs.push(await oneRun(page));
      } finally {
        await profile.close();
      }
      const m = (k: keyof Run) => median(runs.map((r) => r[k]));
      console.log(`\n${chain.label} (${m('requests')} requests in the tick)`);
      console.log(`  last answer -> last list row committed  ${againstTarget(m('answerToCommitMs'), ANSWER_TO_COMMIT_TARGET_MS, 'ms')}`);
      console.log(`  list DOM commits in the tick            ${againstTarget(m('commits'), COMMITS_TARGET, 'commits', 0)}  (its price and balance passes together)`);
      console.log(`  tick -> last list row committed         ${m('tickToCommitMs').toFixed(1).padStart(8)} ms`);
      console.log(`  ${TOKENS} rows painted after the 2 s timer      ${m('paintAfterTimerMs').toFixed(1).padStart(8)} ms`);
      console.log(`  runs: ${JSON.stringify(runs.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, Math.round(Number(v))]))))}`);
    }
  } finally {
    await server?.close();
    await stack.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
