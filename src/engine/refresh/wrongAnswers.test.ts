import { beforeEach, describe, expect, inject, it } from 'vitest';
import { chainById, type ChainModel } from '../../data/constants';
import { openMemoryDatabase } from '../../data/testing';
import type { WalletDatabase } from '../../data/walletDatabase';
import { standInScope, type StandInScope } from '../../../devnet/test/standIn';
import { emptyTransactionFee, FeeBuildError, loadSendFeeTiers, type SendFeeRequest } from '../fees';
import { HttpClient } from '../http';
import { WalletApiService } from '../services/walletApiService';
import { freshAccount } from '../signing/testChain';
import { fetchBtcPrice, refreshTokenBalances, refreshTokenPrices, type HomeRefreshContext } from './index';
import { addToken, addWallet, balancesOf } from './testSeed';

// Wrong answers from the remote parties, fed through the stand-in's fault switches:
// each must leave the stored figures as they were, never turn into a figure. So must
// figures no account can have: a balance below zero, a BTC price that is not the BTC item's.
const { urls } = inject('devnet');
const http = new HttpClient({ timeoutMs: 5000 });
const ADDRESS = '0x000000000000000000000000000000000000bEEF';
const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const OTHER = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';

/**
 * Assigned in beforeEach, so these are still undefined while the describe blocks are being
 * collected. Read them inside a test or a helper called from one, not in a case table.
 */
let db: WalletDatabase;
let scope: StandInScope;
let api: WalletApiService;
beforeEach(async () => {
  db = await openMemoryDatabase();
  scope = standInScope(urls.standIn);
  // The service takes its hosts from the scope made just above; a fault set on that scope is meant
  // for the requests this service sends.
  api = new WalletApiService(http, scope.hosts);
});

/**
 * Reads `db` and `api` at call time and so picks up the current test's instances.
 */
const home = (wallet: HomeRefreshContext['wallet']): HomeRefreshContext => ({ db, walletApi: api, wallet });

/**
 * One token entry of the back end's balances answer. `balance` is the raw figure in the smallest
 * unit, and `decimals` is what the answer claims, which a test may set apart from the stored
 * value.
 */
function balanceItem(balance: string, decimals: number, address = TOKEN) {
  return {
    symbol: 'TUSD', website: '', iconUrl: '', decimals, address, name: 'Test USD', coin: 0, type: 2, type_name: 'ERC20',
    uname: 'TUSD', gas_limit: 60000, desc: '', is_risk: 0, audited: 1, balance,
  };
}

describe('balance answers', () => {
  /** An Ethereum wallet with its coin (18 decimals) and a 6-decimal token, both holding figures already. */
  async function ethWallet() {
    const eth = await addToken(db, { symbol: 'ETH', address: '', chainId: 1, netId: 2, type: 1, decimals: 18 });
    const tusd = await addToken(db, { symbol: 'TUSD', address: TOKEN, chainId: 1, netId: 2, type: 2, decimals: 6 });
    const { wallet, rowIds } = await addWallet(db, 1, ADDRESS, [eth, tusd]);
    // None of the answers below works out to 7, so a '7' read back means the row was left alone.
    // The stored row is read and spread first because the update is given a whole entity.
    for (const id of rowIds) await db.walletTokenDao.updateEntity({ ...(await db.walletTokenDao.findWalletTokenById(id))!, lastBalance: '7' });
    return { wallet, rowIds };
  }

  // Expected values are coin first, then token. With 18 decimals 2000000000000000000 becomes '2',
  // and with 6 decimals 5000000 becomes '5'. A token claiming 0 decimals against the stored 6
  // keeps its '7' while the coin is still updated; an error code stops both, even though its data
  // is well formed.
  it.each([
    ['an error code with a zero balance', { code: 1001, msg: 'busy', data: { balance: '0', tokens: [balanceItem('0', 6)] } }, ['7', '7']],
    ['a token answered with other decimals than stored', { code: 0, msg: 'ok', data: { balance: '2000000000000000000', tokens: [balanceItem('5000000', 0)] } }, ['2', '7']],
    ['the stored decimals scale the raw figure', { code: 0, msg: 'ok', data: { balance: '0', tokens: [balanceItem('5000000', 6)] } }, ['0', '5']],
  ])('back end: %s leaves %j', async (_name, body, expected) => {
    const { wallet, rowIds } = await ethWallet();
    await scope.fault({ route: '/wallet/v1/eth/balances', body, times: 1 });
    // The pass has to resolve even for a refused answer; a rejection would fail the test before
    // the rows are compared.
    await refreshTokenBalances(home(wallet));
    expect(await balancesOf(db, rowIds)).toEqual(expected);
  });

  // The result "0" of the first case would read as a valid empty balance, so the status has to
  // decide. Without that check the stored '3' would turn into '0'.
  it.each([
    ['status "0" with result "0"', { status: '0', message: 'NOTOK', result: '0' }],
    ['status "0" with an error text', { status: '0', message: 'NOTOK', result: 'Max rate limit reached' }],
  ])('explorer: %s keeps the own chain\'s stored balance', async (_name, body) => {
    // For chain 3 the balance comes from the explorer route, not from the back end's balances
    // route used above.
    const coin = await addToken(db, { symbol: 'ORVC', address: '', chainId: 3, netId: 0, type: 1, decimals: 18 });
    const { wallet, rowIds } = await addWallet(db, 3, ADDRESS, [coin]);
    await db.walletTokenDao.updateEntity({ ...(await db.walletTokenDao.findWalletTokenById(rowIds[0]))!, lastBalance: '3' });
    await scope.fault({ route: '/scan/api?action=balance', body, times: 1 });
    await refreshTokenBalances(home(wallet));
    expect(await balancesOf(db, rowIds)).toEqual(['3']);
  });
});

describe('price answers', () => {
  // Price and change travel as text, so a case can carry values such as 'NaN' that a JSON number
  // cannot hold.
  const item = (symbol: string, price: string, change24: string) => ({ symbol, price, change24, currency: 'USD', category: '2', uptime: 0 });

  it('refuses a negative, non-numeric or endless price or change per item; the other items update', async () => {
    // GOOD stands last on purpose of the check: its update shows that four refused items before it
    // do not end the pass.
    const names = ['NEG', 'ABCCHG', 'HUGE', 'NANCHG', 'GOOD'];
    const ids = new Map<string, number>();
    for (const n of names) ids.set(n, await addToken(db, { symbol: n, uname: n, address: '', chainId: 1, netId: 2, type: 2, decimals: 18, lastPrice: '1.0', lastChg: '0.50' }));
    const { wallet } = await addWallet(db, 1, ADDRESS, [...ids.values()]);
    // Price and change are accepted or refused together: ABCCHG and NANCHG have a usable price of
    // 5 but keep their old one because the change is bad. '1e400' is numeric text, yet it
    // overflows a double to Infinity, so a test for NaN alone would let it through. A negative
    // change, as in GOOD, is legitimate.
    await scope.fault({
      route: '/wallet/v1/ticker/currencyprice',
      body: { code: 0, msg: 'ok', data: [item('NEG', '-3000', '1.0'), item('ABCCHG', '5', 'abc'), item('HUGE', '1e400', '1'), item('NANCHG', '5', 'NaN'), item('GOOD', '2.5', '-1.25')] },
      times: 1,
    });
    await refreshTokenPrices(home(wallet));
    // Returns both columns as stored text, so an item that wrote just one of them would fail the
    // comparison.
    const stored = async (n: string) => {
      const t = (await db.tokenDao.findTokenById(ids.get(n)!))!;
      return [t.lastPrice, t.lastChg];
    };
    expect(await stored('NEG')).toEqual(['1.0', '0.50']);
    expect(await stored('ABCCHG')).toEqual(['1.0', '0.50']);
    expect(await stored('HUGE')).toEqual(['1.0', '0.50']);
    expect(await stored('NANCHG')).toEqual(['1.0', '0.50']);
    expect(await stored('GOOD')).toEqual(['2.5', '-1.25']);
  });

  it('an error code with a price of 0 is a failed request: the old price stays', async () => {
    const eth = await addToken(db, { symbol: 'ETH', uname: 'ETH', address: '', chainId: 1, netId: 2, type: 1, decimals: 18, lastPrice: '2000.0' });
    const { wallet } = await addWallet(db, 1, ADDRESS, [eth]);
    // The 500 is the `code` field inside the body, not an HTTP status. The item itself is well
    // formed, so ignoring the code could put a zero price into the row.
    await scope.fault({ route: '/wallet/v1/ticker/currencyprice', body: { code: 500, msg: 'error', data: [item('ETH', '0', '0')] }, times: 1 });
    await refreshTokenPrices(home(wallet));
    expect((await db.tokenDao.findTokenById(eth))!.lastPrice).toBe('2000.0');
  });
});

describe('fee suggestion answers', () => {
  const fee = (priority: string, max: string) => ({ max_priority_fee_per_gas: priority, max_fee_per_gas: max, min_estimate_time: 15000, max_estimate_time: 45000 });
  // The low and high tiers stay valid whatever is passed in, so a failure can be traced to the
  // medium tier or to the code.
  const eip1559 = (medium: ReturnType<typeof fee>, code = 0) => ({ code, msg: 'ok', data: { base_fee: '1.0', low: fee('1.0', '1.6'), medium, high: fee('1.0', '3.5') } });
  // The legacy form carries plain numbers instead of text, and again only the medium figure
  // varies.
  const legacy = (medium: number) => ({ code: 0, msg: 'ok', data: { lTime: 60, hTime: 3, mTime: 15, high: 5e9, medium, low: 1e9, t: 0 } });
  // Spreading makes a copy, so pointing defaultRpc at the devnet node does not alter the entry
  // chainById returned.
  const eth: ChainModel = { ...chainById(1)!, defaultRpc: urls.ethRpc };
  const bsc: ChainModel = { ...chainById(2)!, defaultRpc: urls.bscRpc };

  // Turns the outcome into text so that success and refusal can be compared alike. A refusal reads
  // 'failed at suggestion'; an error of another class reads 'threw ...', which keeps an unrelated
  // crash from passing as a refusal.
  async function build(chain: ChainModel, route: string, body: unknown) {
    const { address } = await freshAccount(chain.defaultRpc);
    await scope.fault({ route, body, times: 1 });
    // Only the fee address is redirected to the faulted route; rpcUrl remains the devnet node,
    // which also supplied the sender's account.
    const req: SendFeeRequest = {
      rpcUrl: chain.defaultRpc, feeHttp: http, chain: { ...chain, feeUrl: `${scope.url}${route}` }, walletAddress: address,
      receiver: ADDRESS, amount: '0.01', selectedTier: emptyTransactionFee,
    };
    try {
      const { tiers } = await loadSendFeeTiers(req, { type: 1, decimals: 18, lastBalance: '0', address: '', chainId: chain.id });
      return `built ${tiers.middle.maxFee}`;
    } catch (e) {
      return e instanceof FeeBuildError ? `failed at ${e.step}` : `threw ${String(e)}`;
    }
  }

  // In the last case both figures are plausible alone. What breaks the rule is their relation: a
  // priority fee of 3.0 cannot fit under a maximum of 2.2.
  it.each([
    ['a negative max fee', fee('1.0', '-2.2')],
    ['a negative priority fee', fee('-1.0', '2.2')],
    ['a non-numeric max fee', fee('1.0', 'abc')],
    ['a priority fee above the max fee', fee('3.0', '2.2')],
  ])('Ethereum: %s gives no tier', async (_name, medium) => {
    expect(await build(eth, '/wallet/v1/eth/suggested_gas_fees', eip1559(medium))).toBe('failed at suggestion');
  });

  it('Ethereum: an error code gives no tier; a sound answer builds', async () => {
    // The 7 is the answer's code; the fees themselves, 1.0 under 2.2, are in order.
    expect(await build(eth, '/wallet/v1/eth/suggested_gas_fees', eip1559(fee('1.0', '2.2'), 7))).toBe('failed at suggestion');
    // Equal figures mark the boundary: a priority fee may reach the maximum fee but not exceed it.
    expect(await build(eth, '/wallet/v1/eth/suggested_gas_fees', eip1559(fee('2.2', '2.2')))).toBe('built 2.2');
  });

  it('BNB Smart Chain: a negative gas price gives no tier', async () => {
    // Low and high remain positive here, so the negative medium price alone has to stop the build.
    expect(await build(bsc, '/wallet/v1/bsc/fee', legacy(-5))).toBe('failed at suggestion');
  });
});

describe('balances below zero', () => {
  /** An Ethereum wallet with its coin and two 6-decimal tokens, each holding 7 already. */
  async function ethWallet() {
    const eth = await addToken(db, { symbol: 'ETH', address: '', chainId: 1, netId: 2, type: 1, decimals: 18 });
    const a = await addToken(db, { symbol: 'TUSD', address: TOKEN, chainId: 1, netId: 2, type: 2, decimals: 6 });
    // The second token needs an address of its own, since the answers below list both tokens and
    // each figure must reach its own row.
    const b = await addToken(db, { symbol: 'OUSD', address: OTHER, chainId: 1, netId: 2, type: 2, decimals: 6 });
    const { wallet, rowIds } = await addWallet(db, 1, ADDRESS, [eth, a, b]);
    for (const id of rowIds) await db.walletTokenDao.updateEntity({ ...(await db.walletTokenDao.findWalletTokenById(id))!, lastBalance: '7' });
    return { wallet, rowIds };
  }

  // A bad coin balance voids the whole answer, while a bad token balance costs only that token's
  // update. "-0" needs a check on the text, because converted to a number it is not below zero.
  // The upper limit is inclusive: 2^256-1 has 78 digits, and 18 decimals leave 60 before the
  // point. In that same case '0x0' is read as zero, and '1' with 6 decimals becomes '0.000001'.
  it.each([
    ['a negative coin balance refuses the whole answer', '-1000000000000000000', ['1', '2'], ['7', '7', '7']],
    ['a negative token balance leaves that token and stores the rest', '2000000000000000000', ['-5000000', '3000000'], ['2', '7', '3']],
    ['"-0" is no balance either', '-0', ['1000000', '1000000'], ['7', '7', '7']],
    ['a coin balance of 10^80 (above 2^256-1) refuses the whole answer', `1${'0'.repeat(80)}`, ['1000000', '1000000'], ['7', '7', '7']],
    ['a token balance of 2^256 leaves that token', '1000000000000000000', [(2n ** 256n).toString(), '4000000'], ['1', '7', '4']],
    ['2^256-1 is still a balance', (2n ** 256n - 1n).toString(), ['0x0', '1'], ['115792089237316195423570985008687907853269984665640564039457.584007913129639935', '0', '0.000001']],
  ])('back end: %s', async (_name, coin, tokens, expected) => {
    const { wallet, rowIds } = await ethWallet();
    // The first figure goes to TOKEN and the second to OTHER, matching the row order coin, TOKEN,
    // OTHER in `expected`.
    const body = { code: 0, msg: 'ok', data: { balance: coin, tokens: [balanceItem(tokens[0], 6), balanceItem(tokens[1], 6, OTHER)] } };
    await scope.fault({ route: '/wallet/v1/eth/balances', body, times: 1 });
    await refreshTokenBalances(home(wallet));
    expect(await balancesOf(db, rowIds)).toEqual(expected);
  });

  it.each([
    ['a negative balance', '-1000000000000000000'],
    ['a balance above 2^256-1', `1${'0'.repeat(80)}`],
  ])('explorer: %s keeps the own chain\'s stored balance', async (_name, result) => {
    const coin = await addToken(db, { symbol: 'ORVC', address: '', chainId: 3, netId: 0, type: 1, decimals: 18 });
    const { wallet, rowIds } = await addWallet(db, 3, ADDRESS, [coin]);
    await db.walletTokenDao.updateEntity({ ...(await db.walletTokenDao.findWalletTokenById(rowIds[0]))!, lastBalance: '3' });
    // The status is '1' this time, so the answer looks successful and only the range of the result
    // can refuse it.
    await scope.fault({ route: '/scan/api?action=balance', body: { status: '1', message: 'OK', result }, times: 1 });
    await refreshTokenBalances(home(wallet));
    expect(await balancesOf(db, rowIds)).toEqual(['3']);
  });
});

describe('the BTC price of the totals', () => {
  const item = (symbol: string, category: string, price: string) => ({ symbol, price, change24: '0.5', currency: 'USD', category, uptime: 0 });

  // An item counts only when the symbol is BTC and the category is '1'; its position does not
  // matter. The price comes back as the text received, so '43250.12' is not reformatted. An
  // expected value of undefined stands for a rejection, and zero is refused like a negative price.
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
    // Left without await so that the expectation below receives the promise itself and can examine
    // a rejection.
    const answer = fetchBtcPrice(api);
    if (expected === undefined) await expect(answer).rejects.toThrow(/no usable BTC price/);
    else await expect(answer).resolves.toBe(expected);
  });
});
