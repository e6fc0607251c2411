/*
 * Runs the refresh passes end to end against a new in-memory database for each test, with devnet
 * chains and the HTTP service behind `scope` answering the requests. A balance test funds an
 * account, seeds token and wallet rows, runs a pass and reads back the stored text; a price test
 * compares the stored figures with what the service answered. `scope` also replaces single answers
 * and lists the requests received. `db`, `scope` and `api` are reassigned before each test, so a
 * context has to be built inside a test.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { chainById } from '../../data/constants';
import { openMemoryDatabase } from '../../data/testing';
import type { WalletDatabase } from '../../data/walletDatabase';
import { standInScope, type StandInScope } from '../../../devnet/test/standIn';
import { HttpClient } from '../http';
import { WalletApiService } from '../services/walletApiService';
import { encodeErc20Transfer } from '../rpc/erc20';
import { freshAccount, giveTokens } from '../signing/testChain';
import {
  fetchBtcPrice, priceText, refreshOverviewAssets, refreshTokenBalances, refreshTokenPrices, storeWalletTokenBalance,
  type HomeRefreshContext,
} from './index';
import { addToken, addWallet, balancesOf } from './testSeed';

const { urls, tokens, fundedAccount } = inject('devnet');
const http = new HttpClient({ timeoutMs: 5000 });
const BEP20 = tokens.bsc.address; // stands in for the own coin's BNB Smart Chain contract

let db: WalletDatabase;
let scope: StandInScope;
let api: WalletApiService;
// New rows, scope and service per test: the exact request lists asserted below count on a log that
// holds just the test's own calls.
beforeEach(async () => {
  db = await openMemoryDatabase();
  scope = standInScope(urls.standIn);
  api = new WalletApiService(http, scope.hosts);
});

/**
 * Reads `db` and `api` at call time, so it works only once `beforeEach` has run. The passed
 * contract overrides the one in settings, which sends the mirrored price to a token row the tests
 * can seed.
 */
const home = (wallet: HomeRefreshContext['wallet']): HomeRefreshContext => ({ db, walletApi: api, wallet, orvcBep20Contract: BEP20 });

/**
 * Seeds the two kinds of own-chain row. The coin's empty address is what goes into its explorer
 * request and its price lookup, so it must stay empty here.
 */
async function ownCoinAndToken() {
  const coin = await addToken(db, { symbol: 'OrvC', address: '', chainId: 3, netId: 0, type: 1, decimals: 18 });
  const ott = await addToken(db, { symbol: 'OTT', address: tokens.orvo.address, chainId: 3, netId: 0, type: 2, decimals: 18 });
  return { coin, ott };
}

describe('balance refresh', () => {
  it('own chain: balances from the explorer land as canonical decimal text', async () => {
    // 15 × 10^17 raw units at 18 decimals are 1.5, and the 25 × 10^17 given below are 2.5; both
    // keep a fraction so that a wrong scale would show.
    const { address } = await freshAccount(urls.orvoRpc, 15n * 10n ** 17n);
    await giveTokens(urls.orvoRpc, fundedAccount, tokens.orvo.address, address, 25n * 10n ** 17n, encodeErc20Transfer);
    const { coin, ott } = await ownCoinAndToken();
    const { wallet, rowIds } = await addWallet(db, 3, address, [coin, ott]);
    await refreshTokenBalances(home(wallet));
    expect(await balancesOf(db, rowIds)).toEqual(['1.5', '2.5']);
    const log = await scope.log();
    // One explorer request per row: `storeEach` starts them in row order, coin first, before it
    // awaits an answer.
    expect(log.map((r) => new URLSearchParams(r.query).get('action'))).toEqual(['balance', 'tokenbalance']);
  });

  it('own chain: a stand-in fault mid-pass keeps the rows before it and ends quietly', async () => {
    const { address } = await freshAccount(urls.orvoRpc, 10n ** 18n);
    const { coin, ott } = await ownCoinAndToken();
    const { wallet, rowIds } = await addWallet(db, 3, address, [coin, ott]);
    // Only the token's request fails. The coin's answer is awaited and stored first, 10^18 raw as
    // '1'; the failure then surfaces at the second row, which keeps the '0' it was seeded with.
    // `refreshTokenBalances` catches the error, so its promise still resolves.
    await scope.fault({ route: '/scan/api?action=tokenbalance', status: 500, times: 1 });
    await expect(refreshTokenBalances(home(wallet))).resolves.toBeUndefined();
    expect(await balancesOf(db, rowIds)).toEqual(['1', '0']);
  });

  it('Ethereum: coin and tokens from the back end, token addresses matched ignoring case', async () => {
    const { address } = await freshAccount(urls.ethRpc, 2n * 10n ** 18n);
    await giveTokens(urls.ethRpc, fundedAccount, tokens.eth.address, address, 1_234_500n, encodeErc20Transfer);
    const eth = await addToken(db, { symbol: 'ETH', address: '', chainId: 1, netId: 2, type: 1, decimals: 18 });
    // Upper-cases the hex digits but not the "0x" prefix, so the stored address differs from the
    // answered one in letter case alone. With 6 decimals, the 1,234,500 raw units given above
    // become '1.2345'.
    const tusd = await addToken(db, { symbol: 'TUSD', address: `0x${tokens.eth.address.slice(2).toUpperCase()}`, chainId: 1, netId: 2, type: 2, decimals: 6 });
    const { wallet, rowIds } = await addWallet(db, 1, address, [eth, tusd]);
    await refreshTokenBalances(home(wallet));
    expect(await balancesOf(db, rowIds)).toEqual(['2', '1.2345']);
  });

  it('BNB Smart Chain wallet without its coin row still gets its token balances', async () => {
    const { address } = await freshAccount(urls.bscRpc, 10n ** 18n);
    await giveTokens(urls.bscRpc, fundedAccount, tokens.bsc.address, address, 7n * 10n ** 18n, encodeErc20Transfer);
    const orvc = await addToken(db, { symbol: 'ORVC', address: tokens.bsc.address, chainId: 2, netId: 16, type: 2, decimals: 18 });
    // The only row is the token, whose symbol is not the chain's coin symbol. `storeApiBalances`
    // therefore finds no coin row, logs that and goes on to the token list.
    const { wallet, rowIds } = await addWallet(db, 2, address, [orvc]);
    await refreshTokenBalances(home(wallet));
    expect(await balancesOf(db, rowIds)).toEqual(['7']);
  });

  it('storeWalletTokenBalance refuses a missing row', async () => {
    // The database is still empty, so the lookup finds nothing and the function throws before it
    // reaches the update.
    await expect(storeWalletTokenBalance(db.walletTokenDao, '1', 999)).rejects.toThrow('no WalletToken row 999');
  });
});

describe('price refresh', () => {
  it('writes outside and own-chain prices, mirrors the own coin onto its BNB Smart Chain contract', async () => {
    const eth = await addToken(db, { symbol: 'ETH', uname: 'ETH', address: '', chainId: 1, netId: 2, type: 1, decimals: 18 });
    const { coin, ott } = await ownCoinAndToken();
    // This token is left out of the wallet, so the pass does not ask for its price. It can get one
    // only through the own coin's item, the one with an empty symbol, whose figures are written to
    // both rows.
    const mirror = await addToken(db, { symbol: 'ORVC', uname: 'ORVC', address: BEP20, chainId: 2, netId: 16, type: 2, decimals: 18 });
    const { wallet } = await addWallet(db, 1, fundedAccount, [eth, coin, ott]);
    await refreshTokenPrices(home(wallet));
    const t = async (id: number) => (await db.tokenDao.findTokenById(id))!;
    expect(await t(eth)).toMatchObject({ lastPrice: '2280.45', lastChg: '-0.73' });
    expect(await t(coin)).toMatchObject({ lastPrice: '0.0825', lastChg: '5.40' });
    expect(await t(mirror)).toMatchObject({ lastPrice: '0.0825', lastChg: '5.40' });
    const log = await scope.log();
    // Sorted because the two requests go out together and may arrive in either order. Each path
    // appears once: keys and addresses are sent as lists, not one request per row.
    expect(log.map((r) => r.path).sort()).toEqual(['/api/v1/orvc_price_new', '/wallet/v1/ticker/currencyprice']);
    void ott;
  });

  it('skips a price that is not a number and an item of no known token, and goes on', async () => {
    // Starts at '9.0' rather than the default '0', so that a kept price can be told from one that
    // was reset.
    const eth = await addToken(db, { symbol: 'ETH', uname: 'ETH', address: '', chainId: 1, netId: 2, type: 1, decimals: 18, lastPrice: '9.0' });
    const tusd = await addToken(db, { symbol: 'TUSD', uname: 'TUSD', address: '', chainId: 1, netId: 2, type: 2, decimals: 6 });
    const { wallet } = await addWallet(db, 1, fundedAccount, [eth, tusd]);
    // `symbol` and `category` together find the token, as uname and netId; the default '2' matches
    // the netId of the rows seeded above.
    const item = (symbol: string, price: string, category = '2') => ({ symbol, price, change24: '1.0', currency: 'USD', category, uptime: 0 });
    // ETH is refused because 'abc' is no number, DELISTED matches no token row, and X fails the
    // integer test on its category. TUSD sits after two skipped items, so its new price shows that
    // a skip does not end the loop.
    await scope.fault({
      route: '/wallet/v1/ticker/currencyprice',
      body: { code: 0, msg: 'ok', data: [item('ETH', 'abc'), item('DELISTED', '5'), item('TUSD', '2000'), item('X', '1', 'two')] },
      times: 1,
    });
    await refreshTokenPrices(home(wallet));
    expect((await db.tokenDao.findTokenById(eth))!.lastPrice).toBe('9.0');
    expect((await db.tokenDao.findTokenById(tusd))!.lastPrice).toBe('2000.0');
  });

  // Whole numbers are stored with ".0", and very small or large ones in exponent form. The empty
  // text needs its own case: `Number('')` is 0, so without the check ahead of the conversion it
  // would be stored as a price of zero.
  it.each([['2000', '2000.0'], ['0.5', '0.5'], ['0.0000001', '1e-7'], ['1e21', '1e+21'], ['abc', undefined], ['', undefined]])(
    'price %j is stored as %j', (price, text) => {
      expect(priceText(price)).toBe(text);
    });

  it('fetchBtcPrice answers the price text of "1:BTC"', async () => {
    expect(await fetchBtcPrice(api)).toBe('43250.12');
    // Set only after the first call, because a fault with `times: 1` is spent on the next matching
    // request.
    await scope.fault({ route: '/wallet/v1/ticker/currencyprice', body: { code: 0, msg: 'ok', data: [] }, times: 1 });
    await expect(fetchBtcPrice(api)).rejects.toThrow();
  });
});

describe('overview refresh', () => {
  it('gives two wallets on one chain their own balances, then reloads', async () => {
    const a = await freshAccount(urls.ethRpc, 3n * 10n ** 18n);
    const b = await freshAccount(urls.ethRpc, 10n ** 18n);
    await giveTokens(urls.ethRpc, fundedAccount, tokens.eth.address, a.address, 1_000_000n, encodeErc20Transfer);
    await giveTokens(urls.ethRpc, fundedAccount, tokens.eth.address, b.address, 2_500_000n, encodeErc20Transfer);
    const eth = await addToken(db, { symbol: 'ETH', uname: 'ETH', address: '', chainId: 1, netId: 2, type: 1, decimals: 18 });
    const tusd = await addToken(db, { symbol: 'TUSD', uname: 'TUSD', address: tokens.eth.address, chainId: 1, netId: 2, type: 2, decimals: 6 });
    // Both wallets hold the same two tokens but get `WalletToken` rows of their own. Balances
    // belong to those rows, prices to the shared `Token` rows.
    const wa = await addWallet(db, 1, a.address, [eth, tusd]);
    const wb = await addWallet(db, 1, b.address, [eth, tusd]);
    // One flat list, as the overview context expects; the balance pass regroups it by `walletId`,
    // so that neither wallet's answer lands in the other's rows.
    const rows = [
      ...(await db.walletTokenDao.findWalletTokenViewsByWallet(wa.wallet.id)),
      ...(await db.walletTokenDao.findWalletTokenViewsByWallet(wb.wallet.id)),
    ];
    let reloads = 0;
    await refreshOverviewAssets({
      db, walletApi: api, wallets: [wa.wallet, wb.wallet], rows, orvcBep20Contract: BEP20, loadOverviewWallets: () => { reloads++; },
    });
    // Raw 3 × 10^18 at 18 decimals is '3' and 1,000,000 at 6 decimals is '1'. The coin is written
    // only because the wallet also holds a token: rows with an empty address do not bring a wallet
    // into the balance pass.
    expect(await balancesOf(db, wa.rowIds)).toEqual(['3', '1']);
    expect(await balancesOf(db, wb.rowIds)).toEqual(['1', '2.5']);
    // Once for the whole pass, not once per wallet.
    expect(reloads).toBe(1);
    expect((await db.tokenDao.findTokenById(tusd))!.lastPrice).toBe('1.0001');
    // Confirms the path taken above: with `isApi` false the token would be read over JSON-RPC and
    // the coin rows would be left at '0'.
    expect(chainById(1)?.isApi).toBe(true);
  });
});
