/*
 * Runs the controller against an in-memory database, with toasts, questions and navigation
 * replaced by functions that write to one shared `log`. Comparing the whole log checks both the
 * order of messages and that nothing else was said. Rows reach the state through the database
 * stream, so the tests wait for them with `rowsWhere` after a write. Each test closes its
 * controller at the end to drop that subscription.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '../../../core/log';
import type { WalletTokenView } from '../../../data/entities';
import { openMemoryDatabase, sampleToken, sampleWallet, sampleWalletToken } from '../../../data/testing';
import { ADD_CUSTOM_TOKEN_ROUTE, ASSET_SEARCH_ROUTE, AssetManagementController, type AssetManagementDeps } from './controller';

/** A BNB Smart Chain wallet with its coin and one added token, one of the two hidden. */
async function setUp(opts: { confirmAnswer?: () => Promise<boolean> } = {}) {
  // The wallet and the tokens go in first, because the wallet-token rows below are built from
  // their ids.
  const db = await openMemoryDatabase();
  const walletId = await db.walletDao.insertEntity(sampleWallet({ chainId: 2 }));
  const wallet = (await db.walletDao.findAllWallets())[0];
  const coinId = await db.tokenDao.insertEntity(sampleToken({ symbol: 'BNB', chainId: 2, type: 1 }));
  const tokenId = await db.tokenDao.insertEntity(sampleToken({ symbol: 'ORVC', address: '0x5FbDB2315678afecb367f032d93F642f64180aa3', chainId: 2, type: 2 }));
  await db.walletTokenDao.insertEntity(sampleWalletToken(walletId, coinId));
  await db.walletTokenDao.insertEntity(sampleWalletToken(walletId, tokenId, { isShow: false }));
  const log: string[] = [];
  const deps: AssetManagementDeps = {
    db,
    currentWallet: () => wallet,
    translate: (k) => `t(${k})`,
    showToast: (text) => log.push(`toast ${text}`),
    // The question is logged before it is answered, so the log shows it even while the answer is
    // pending. Without `confirmAnswer` the reply is yes.
    confirm: (message) => {
      log.push(`confirm ${message}`);
      return opts.confirmAnswer?.() ?? Promise.resolve(true);
    },
    open: async (route, chain) => { log.push(`open ${route.name} chain ${chain.id}`); },
    log: createLogger('test', false),
  };
  const c = new AssetManagementController(deps);
  // Called by hand here, and only after the wallet exists: `onInit` reads the wallet id once and
  // subscribes to that wallet's rows.
  c.onInit();
  // Looks up to 100 times with 5 ms pauses, roughly half a second, then throws with the last rows
  // seen. A condition that already holds returns at once, so it must describe the state after the
  // change.
  const rowsWhere = async (ok: (rows: readonly WalletTokenView[]) => boolean) => {
    for (let i = 0; i < 100; i++) {
      if (c.state.rows && ok(c.state.rows)) return c.state.rows;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error(`rows never matched: ${JSON.stringify(c.state.rows?.map((r) => [r.symbol, r.isShow]))}`);
  };
  // The `!` hides a missing symbol from the type checker, so callers should name a row they know
  // is present.
  const row = (rows: readonly WalletTokenView[], symbol: string) => rows.find((r) => r.symbol === symbol)!;
  return { db, walletId, tokenId, c, log, rowsWhere, row };
}

describe('asset management', () => {
  it('lists every row, shown or hidden, and a switch writes isShow and says "switched"', async () => {
    const { c, log, rowsWhere, row } = await setUp();
    const rows = await rowsWhere((r) => r.length === 2);
    expect(rows.map((r) => [r.symbol, r.isShow])).toEqual([['BNB', true], ['ORVC', false]]);

    await c.toggleTokenShown(row(rows, 'ORVC'), true);
    await rowsWhere((r) => row(r, 'ORVC').isShow);
    await c.toggleTokenShown(row(rows, 'BNB'), false);
    await rowsWhere((r) => !row(r, 'BNB').isShow);
    expect(log).toEqual(['toast t(switched)', 'toast t(switched)']);
    c.onClose();
  });

  it('edit mode changes no row; coins offer no removal', async () => {
    const { c, log, rowsWhere, row } = await setUp();
    const before = await rowsWhere((r) => r.length === 2);
    c.toggleEditing();
    expect(c.state.editing).toBe(true);
    c.toggleEditing();
    expect(c.state.editing).toBe(false);
    await c.confirmRemoveToken(row(before, 'BNB'));
    // Called directly as well, since `removeToken` has its own check for coins and does not rely
    // on `confirmRemoveToken` having made it.
    await c.removeToken(row(before, 'BNB'));
    // An empty log shows that the coin did not even raise the question.
    expect(log).toEqual([]);
    expect(c.state.rows).toEqual(before);
    c.onClose();
  });

  it('cancel keeps the row; confirm removes the WalletToken row only and says "success"', async () => {
    let answer = false;
    // The answer is read when the question is asked, so changing `answer` later changes the next
    // reply.
    const { db, tokenId, c, log, rowsWhere, row } = await setUp({ confirmAnswer: async () => answer });
    const rows = await rowsWhere((r) => r.length === 2);
    await c.confirmRemoveToken(row(rows, 'ORVC'));
    expect(log).toEqual(['confirm t(confirm_delete)']);
    expect((await rowsWhere(() => true)).length).toBe(2);

    answer = true;
    await c.confirmRemoveToken(row(rows, 'ORVC'));
    await rowsWhere((r) => r.length === 1);
    expect(log.slice(1)).toEqual(['confirm t(confirm_delete)', 'toast t(success)']);
    // The token itself has to outlive the removal, so that it can be added again later.
    expect(await db.tokenDao.findTokenById(tokenId)).toBeDefined();
    c.onClose();
  });

  it('a second remove tap while the question is open asks once; a row gone meanwhile ends quietly', async () => {
    // Replaced by the real resolver when the controller asks. That happens synchronously inside
    // the first call, before its first `await` gives control back, so `release` is ready below.
    let release: (v: boolean) => void = () => {};
    const { db, c, log, rowsWhere, row } = await setUp({ confirmAnswer: () => new Promise((r) => { release = r; }) });
    const orvc = row(await rowsWhere((r) => r.length === 2), 'ORVC');
    const first = c.confirmRemoveToken(orvc);
    // Returns at once: the first call has already set `removing` and clears it only after the
    // question is answered.
    const second = c.confirmRemoveToken(orvc);
    // Removed elsewhere before the user confirms.
    await db.walletTokenDao.deleteEntity({ ...orvc, id: orvc.id });
    release(true);
    await Promise.all([first, second]);
    // Neither "success" nor "failed" appears, because a missing row raises `WalletTokenGoneError`,
    // which is logged without a toast.
    expect(log).toEqual(['confirm t(confirm_delete)']);
    await c.toggleTokenShown(orvc, true);
    expect(log).toEqual(['confirm t(confirm_delete)']);
    c.onClose();
  });

  it('the search bar and the button pass the current wallet chain', async () => {
    const { c, log } = await setUp();
    await c.openSearch();
    await c.openCustomToken();
    // The 2 comes from the sample wallet's `chainId`, looked up by `currentWalletChain`.
    expect(log).toEqual([`open ${ASSET_SEARCH_ROUTE} chain 2`, `open ${ADD_CUSTOM_TOKEN_ROUTE} chain 2`]);
    c.onClose();
  });
});
