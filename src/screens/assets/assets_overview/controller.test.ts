import Decimal from 'decimal.js';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { standInScope, type StandInScope } from '../../../../devnet/test/standIn';
import { createLogger } from '../../../core/log';
import { openMemoryDatabase } from '../../../data/testing';
import { HttpClient } from '../../../engine/http';
import { addToken, addWallet } from '../../../engine/refresh/testSeed';
import { WalletApiService } from '../../../engine/services';
import { AssetsOverviewController, totalInBtc, totalOf } from './controller';

const { urls, tokens, fundedAccount } = inject('devnet');
let scope: StandInScope;
// The arithmetic cases never call `setUp`, so `scope` can still be undefined here when they run
// alone.
afterEach(async () => { await scope?.reset(); });

/** An Ethereum wallet (coin and test token) and a BNB Smart Chain wallet (coin), with stored balances. */
async function setUp() {
  // Set before the seeding, so that the reset after the test also happens when a later step of the
  // set-up throws.
  scope = standInScope(urls.standIn);
  const db = await openMemoryDatabase();
  const eth = await addToken(db, { symbol: 'ETH', uname: 'ETH', address: '', chainId: 1, netId: 2, type: 1, decimals: 18, lastPrice: '2000' });
  const tusd = await addToken(db, { symbol: 'TUSD', address: tokens.eth.address, chainId: 1, netId: 2, type: 2, decimals: 6, lastPrice: '1' });
  const bnb = await addToken(db, { symbol: 'BNB', uname: 'BNB', address: '', chainId: 2, netId: 16, type: 1, decimals: 18, lastPrice: '300' });
  const a = await addWallet(db, 1, fundedAccount, [eth, tusd]);
  const b = await addWallet(db, 2, fundedAccount, [bnb]);
  await db.walletTokenDao.updateEntity({ ...(await db.walletTokenDao.findWalletTokenById(a.rowIds[0]))!, lastBalance: '0.5' });
  // This row is hidden on purpose: its 10 × 1 must still count in the expected total of 1610.
  await db.walletTokenDao.updateEntity({ ...(await db.walletTokenDao.findWalletTokenById(a.rowIds[1]))!, lastBalance: '10', isShow: false });
  await db.walletTokenDao.updateEntity({ ...(await db.walletTokenDao.findWalletTokenById(b.rowIds[0]))!, lastBalance: '2' });
  const api = new WalletApiService(new HttpClient(), scope.hosts);
  const c = new AssetsOverviewController({ db, walletApi: api, log: createLogger('test', false) });
  return { db, c, a, b, tusd };
}

/**
 * Polls up to 200 times with 20 ms pauses, so it gives up after roughly four seconds and names
 * what did not happen. It serves the moments inside the opening for which the controller offers no
 * promise.
 */
async function until(ok: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await ok()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`never: ${what}`);
}

describe('assets overview', () => {
  it('shows the stored rows of every wallet, hidden ones too, then refreshes the prices of those rows', async () => {
    const { c, a, b } = await setUp();
    c.onInit();
    await until(() => c.state.rows.length === 3, 'stored rows');
    expect(c.state.wallets.map((w) => w.id)).toEqual([a.wallet.id, b.wallet.id]);
    expect(c.rowsOf(a.wallet.id).map((r) => r.symbol)).toEqual(['ETH', 'TUSD']);
    // 0.5 × 2000 + 10 × 1 + 2 × 300 from the stored values
    expect(c.state.totalValue.toString()).toBe('1610');
    await c.started;

    // The price pass asked for the rows loaded before it, and the reload shows the fixture prices.
    const priceAsks = (await scope.log()).filter((r) => r.path.endsWith('/wallet/v1/ticker/currencyprice')).map((r) => new URLSearchParams(r.query).get('unames'));
    // The BTC price is requested on the same path, so the list holds other asks too and is only
    // searched for this one. The hidden TUSD row is part of it.
    expect(priceAsks).toContain('2:ETH;2:TUSD;16:BNB');
    expect(c.rowsOf(b.wallet.id)[0].lastPrice).toBe('312.6');
    expect(c.state.btcPrice.toString()).toBe('43250.12');
    // The pass can rewrite balances as well as prices, so the total is compared with a fresh sum
    // of the rows instead of a fixed number.
    expect(c.state.totalValue.equals(totalOf(c.state.rows))).toBe(true);
    c.onClose();
  });

  it('a refresh that ends after the page closed reloads nothing and changes no state', async () => {
    const { db, c } = await setUp();
    // The delayed answer keeps the refresh open for 600 ms, which leaves time to close the page
    // while it is under way.
    await scope.fault({ route: '/wallet/v1/eth/balances', delayMs: 600, times: 1 });
    c.onInit();
    await until(() => c.state.rows.length === 3, 'stored rows');
    // The BTC price is asked for beside the pass and is not held back: let it land first.
    await until(() => !c.state.btcPrice.isZero(), 'BTC price');
    const before = c.state;
    let notified = 0;
    c.subscribe(() => notified++);
    await until(async () => (await scope.log()).some((r) => r.path.endsWith('/wallet/v1/eth/balances')), 'balance request');
    c.onClose();
    // With these rows gone the database differs from the state, so a reload after the close would
    // show up as a change.
    await db.walletTokenDao.deleteWalletTokensOfWallet(before.wallets[1].id);
    await c.started;
    // `toBe` compares the object itself, so a replaced state fails even if its values were equal.
    expect(c.state).toBe(before);
    expect(notified).toBe(0);
  });

  it('a failed BTC price keeps 0, which the page shows as 0 BTC', async () => {
    const { c } = await setUp();
    await scope.fault({ route: '/wallet/v1/ticker/currencyprice', status: 500 });
    c.onInit();
    await c.started;
    expect(c.state.btcPrice.isZero()).toBe(true);
    expect(totalInBtc(c.state.totalValue, c.state.btcPrice)).toBeUndefined();
    expect(c.state.rows).toHaveLength(3);
    c.onClose();
  });

  it.each([
    ['no rows', [], '0'],
    ['text that is no number counts as 0', [{ lastBalance: 'abc', lastPrice: '5' }, { lastBalance: '1', lastPrice: '2' }], '2'],
    ['exact decimals', [{ lastBalance: '0.1', lastPrice: '0.2' }, { lastBalance: '0.2', lastPrice: '0.1' }], '0.04'],
  ] as const)('total: %s', (_l, rows, expected) => {
    // The last case is 0.1 × 0.2 + 0.2 × 0.1, which is exactly 0.04 in Decimal, while plain
    // JavaScript numbers give 0.04000000000000001.
    expect(totalOf(rows).toString()).toBe(expected);
  });

  it('BTC amount divides the total by the price', () => {
    expect(totalInBtc(new Decimal('86500.24'), new Decimal('43250.12'))?.toString()).toBe('2');
  });
});
