import { beforeEach, describe, expect, inject, it } from 'vitest';
import { openMemoryDatabase } from '../../data/testing';
import type { WalletDatabase } from '../../data/walletDatabase';
import { standInScope, type StandInScope } from '../../../devnet/test/standIn';
import { HttpClient } from '../http';
import { WalletApiService } from '../services/walletApiService';
import { fetchBtcPrice, refreshTokenBalances, type HomeRefreshContext } from './index';
import { addToken, addWallet, balancesOf } from './testSeed';

// Figures no account can have: a balance below zero, a BTC price that is not the BTC
// item's. Each must leave what was stored or shown before.
const { urls } = inject('devnet');
const http = new HttpClient({ timeoutMs: 5000 });
const ADDRESS = '0x000000000000000000000000000000000000bEEF';
const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const OTHER = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';

let db: WalletDatabase;
let scope: StandInScope;
let api: WalletApiService;
// The service is built from the scope's hosts, so the scope has to exist first. Renewing all three
// per test keeps rows and prepared answers from reaching the next case.
beforeEach(async () => {
  db = await openMemoryDatabase();
  scope = standInScope(urls.standIn);
  api = new WalletApiService(http, scope.hosts);
});

/**
 * Without `chainOf` the built-in chain table picks the balance source from the wallet's chain id.
 */
const home = (wallet: HomeRefreshContext['wallet']): HomeRefreshContext => ({ db, walletApi: api, wallet });

/**
 * `decimals` must equal the 6 stored for both tokens: on a mismatch the write is skipped before
 * its figure is looked at, and a negative case would pass for the wrong reason.
 */
function balanceItem(address: string, balance: string) {
  return {
    symbol: 'TUSD', website: '', iconUrl: '', decimals: 6, address, name: 'Test USD', coin: 0, type: 2, type_name: 'ERC20',
    uname: 'TUSD', gas_limit: 60000, desc: '', is_risk: 0, audited: 1, balance,
  };
}

describe('balances below zero', () => {
  /** An Ethereum wallet with its coin and two 6-decimal tokens, each holding 7 already. */
  async function ethWallet() {
    // The coin row is found by symbol, and its empty address keeps it out of the requested
    // contracts.
    const eth = await addToken(db, { symbol: 'ETH', address: '', chainId: 1, netId: 2, type: 1, decimals: 18 });
    const a = await addToken(db, { symbol: 'TUSD', address: TOKEN, chainId: 1, netId: 2, type: 2, decimals: 6 });
    const b = await addToken(db, { symbol: 'OUSD', address: OTHER, chainId: 1, netId: 2, type: 2, decimals: 6 });
    const { wallet, rowIds } = await addWallet(db, 1, ADDRESS, [eth, a, b]);
    // No case answers a balance of 7, so a 7 read back means the row was left alone.
    for (const id of rowIds) await db.walletTokenDao.updateEntity({ ...(await db.walletTokenDao.findWalletTokenById(id))!, lastBalance: '7' });
    return { wallet, rowIds };
  }

  // The coin is written first and ends the pass when it fails, so good token figures after it are
  // dropped too; a bad token only skips itself. In the second case 2000000000000000000 at 18
  // decimals gives "2", -5000000 leaves "7", and 3000000 at 6 decimals gives "3".
  it.each([
    ['a negative coin balance refuses the whole answer', '-1000000000000000000', ['1', '2'], ['7', '7', '7']],
    ['a negative token balance leaves that token and stores the rest', '2000000000000000000', ['-5000000', '3000000'], ['2', '7', '3']],
    ['"-0" is no balance either', '-0', ['1000000', '1000000'], ['7', '7', '7']],
  ])('back end: %s', async (_name, coin, tokens, expected) => {
    const { wallet, rowIds } = await ethWallet();
    const body = { code: 0, msg: 'ok', data: { balance: coin, tokens: [balanceItem(TOKEN, tokens[0]), balanceItem(OTHER, tokens[1])] } };
    await scope.fault({ route: '/wallet/v1/eth/balances', body, times: 1 });
    await refreshTokenBalances(home(wallet));
    expect(await balancesOf(db, rowIds)).toEqual(expected);
  });

  it('explorer: a negative balance keeps the own chain\'s stored balance', async () => {
    const coin = await addToken(db, { symbol: 'ORVC', address: '', chainId: 3, netId: 0, type: 1, decimals: 18 });
    const { wallet, rowIds } = await addWallet(db, 3, ADDRESS, [coin]);
    await db.walletTokenDao.updateEntity({ ...(await db.walletTokenDao.findWalletTokenById(rowIds[0]))!, lastBalance: '3' });
    // At 18 decimals this figure would be stored as -1 if it were let through.
    await scope.fault({ route: '/scan/api?action=balance', body: { status: '1', message: 'OK', result: '-1000000000000000000' }, times: 1 });
    await refreshTokenBalances(home(wallet));
    expect(await balancesOf(db, rowIds)).toEqual(['3']);
  });
});

describe('the BTC price of the totals', () => {
  const item = (symbol: string, category: string, price: string) => ({ symbol, price, change24: '0.5', currency: 'USD', category, uptime: 0 });

  it.each([
    ['the BTC item, wherever it stands', [item('ETH', '2', '2280.45'), item('BTC', '1', '43250.12')], '43250.12'],
    ['BTC of another category is not it', [item('BTC', '16', '1.0'), item('BTC', '1', '43000')], '43000'],
    ['only ETH', [item('ETH', '2', '2280.45')], undefined],
    ['a BTC price that is not a number', [item('BTC', '1', 'NaN')], undefined],
    ['a negative BTC price', [item('BTC', '1', '-43250.12')], undefined],
    ['a BTC price of zero', [item('BTC', '1', '0')], undefined],
    ['no items', [], undefined],
  ])('%s', async (_name, data, expected) => {
    await scope.fault({ route: '/wallet/v1/ticker/currencyprice', body: { code: 0, msg: 'ok', data }, times: 1 });
    const answer = fetchBtcPrice(api);
    // Matching the message tells a refused price from a failed request, which would also reject.
    if (expected === undefined) await expect(answer).rejects.toThrow(/no usable BTC price/);
    else await expect(answer).resolves.toBe(expected);
  });
});
