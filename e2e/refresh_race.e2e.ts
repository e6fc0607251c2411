import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { fundFromDevAccount, newUserWithWallet, tokenRow } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';

// The home tab's refresh tick while the user edits the list: the tick's balance answers are
// held back until the user's writes have landed, so the writes fall between the tick's read
// of the rows and its write of the balances, the window where a write-back of whole rows
// would undo them.
const { tokens } = inject('devnet');
const REFRESH_WAIT = { timeout: 35_000, interval: 250 };

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

interface Rows { DEC: number; SWOFF: number; GONE: number; decToken: number }

/** Three rows of the own chain's test token; the decimals row first and the removed row last. */
async function addRows(page: Page, walletId: number): Promise<Rows> {
  return page.evaluate(async ({ walletId, address }) => {
    const db = window.__orvoTest!.database;
    const out: Record<string, number> = {};
    for (const symbol of ['DEC', 'SWOFF', 'GONE']) {
      const tokenId = await db.tokenDao.insertEntity({
        name: symbol, uname: symbol, symbol, address, chainId: 3, netId: 0, type: 2, img: '', imgType: 2,
        decimals: 18, lastPrice: '0', lastChg: '0.00', createTime: new Date(),
      });
      out[symbol] = await db.walletTokenDao.insertEntity({ walletId, tokenId, sort: 1, isShow: true, lastBalance: '0' });
      if (symbol === 'DEC') out.decToken = tokenId;
    }
    return out as unknown as Rows;
  }, { walletId, address: tokens.orvo.address });
}

/** The user's three writes, made as the pages make them: a fresh read, then the whole row written. */
async function userWrites(page: Page, rows: Rows): Promise<void> {
  await page.evaluate(async (rows) => {
    const db = window.__orvoTest!.database;
    const off = (await db.walletTokenDao.findWalletTokenById(rows.SWOFF))!;
    await db.walletTokenDao.updateEntity({ ...off, isShow: false });
    await db.walletTokenDao.deleteEntity((await db.walletTokenDao.findWalletTokenById(rows.GONE))!);
    const token = (await db.tokenDao.findTokenById(rows.decToken))!;
    await db.tokenDao.updateEntity({ ...token, decimals: 6 });
  }, rows);
}

test('a tick racing a switch-off, a remove and a decimals change keeps all three, and scales by the stored decimals', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    const wallet = await newUserWithWallet(page, { chain: 'orvo', name: 'race' });
    await fundFromDevAccount('orvo', wallet.address, '1', '2.5');
    const rows = await addRows(page, wallet.id);
    await expect.poll(() => tokenRow(page, 'DEC').getByTestId('home-token-balance').textContent(), REFRESH_WAIT).toBe('2.5');

    // The next tick: its explorer answers wait until the user's writes are in.
    let landed: Promise<void> | undefined;
    await page.route('**/scan/api**', async (route: Route) => {
      landed ??= userWrites(page, rows);
      await landed;
      await route.continue();
    });
    const decBalance = () => page.evaluate(async (id) => (await window.__orvoTest!.database.walletTokenDao.findWalletTokenById(id))?.lastBalance, rows.DEC);
    await expect.poll(decBalance, REFRESH_WAIT).toBe('2500000000000');

    const stored = await page.evaluate(async (rows) => {
      const db = window.__orvoTest!.database;
      return {
        switchedOff: (await db.walletTokenDao.findWalletTokenById(rows.SWOFF))?.isShow,
        removed: (await db.walletTokenDao.findWalletTokenById(rows.GONE)) === undefined,
        decimals: (await db.tokenDao.findTokenById(rows.decToken))?.decimals,
      };
    }, rows);
    expect(stored).toEqual({ switchedOff: false, removed: true, decimals: 6 });
    // What the list shows after the pass: the switched-off and removed rows are gone, the
    // corrected row is scaled by its stored 6 decimals.
    await expect.poll(() => tokenRow(page, 'DEC').getByTestId('home-token-balance').textContent(), REFRESH_WAIT).toBe('2500000000000.0');
    expect(await tokenRow(page, 'SWOFF').isVisible()).toBe(false);
    expect(await tokenRow(page, 'GONE').count()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
