/*
 * Exercises the asset page's transaction history: paging, failed answers, refreshes, tab filters
 * and the links that leave the page. Most tests build an AssetDetailController over a scripted
 * history source that logs its queries, then compare the log and the controller's state. The
 * failure tests put the real ExplorerApiService over a fake fetch instead, so decoding is covered
 * too. Held-back promises let a test choose when an answer arrives relative to other calls.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { AppStateController } from '../../../engine/appState/appState';
import { navigation } from '../../../core/navigation';
import type { Stored, Wallet, WalletTokenView } from '../../../data/entities';
import { PreferencesStore } from '../../../data/preferences';
import { HttpClient } from '../../../engine/http';
import type { TransactionModel } from '../../../engine/models/transactionModels';
import { ExplorerApiService, type AssetHistoryQuery } from '../../../engine/services';
import { createLogger } from '../../../core/log';
import type { TransactionDetailArgs } from '../../routeArgs';
import { AssetDetailController, type HistorySource } from './controller';

/**
 * Mixed case on purpose: generated entries carry this address in lower case, so telling received
 * from sent must ignore case.
 */
const OWN = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const OTHER = '0x00000000000000000000000000000000000000aa';
const silent = createLogger('test', false);

function wallet(chainId: number): Stored<Wallet> {
  return {
    id: 1, chainId, type: 0, isBackUp: false, mnemonicPhrase: '', privateKey: '', name: 'main', address: OWN,
    createTime: new Date(0), backUpTime: new Date(0),
  };
}

function asset(over: Partial<WalletTokenView> = {}): WalletTokenView {
  return {
    id: 1, walletId: 1, tokenId: 1, sort: 0, isShow: true, lastBalance: '1.5', name: 'ETH(ERC20)', uname: 'ETH',
    symbol: 'ETH', address: '', chainId: 1, netId: 2, type: 1, img: 'img/coins/ethereum.png', imgType: 1,
    lastPrice: '2', lastChg: '0', decimals: 18, ...over,
  };
}

/** Entry `i` of a history: newer entries have larger i. */
function tx(i: number, over: Partial<TransactionModel> = {}): TransactionModel {
  return {
    blockNumber: String(i), timeStamp: String(1_700_000_000 + i), hash: `0x${i.toString(16).padStart(64, '0')}`, nonce: String(i),
    from: OTHER, to: OWN.toLowerCase(), value: '1000', gasPrice: '1', txreceiptStatus: '1', gasUsed: '21000', ...over,
  };
}

/**
 * The second argument is a count, not an end: range(501, 500) runs from 501 to 1000. The result is
 * oldest first, so callers reverse it where the source should answer newest first.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, k) => tx(from + k));

type Call = { kind: 'backend' | 'txlist' | 'internal'; query: AssetHistoryQuery };

/** The remote history: answers a queued function per call (or a list, or an error). */
function source(answer: (c: Call) => TransactionModel[] | Promise<TransactionModel[]>) {
  const calls: Call[] = [];
  const run = (kind: Call['kind']) => async (query: AssetHistoryQuery) => {
    const c = { kind, query };
    // Logged before the answer is produced, so requests that are still pending or that fail are
    // counted too.
    calls.push(c);
    return answer(c);
  };
  // The three kinds share one log, which makes the order between them visible.
  const s: HistorySource = { fetchBackendTxHistory: run('backend'), fetchExplorerTxList: run('txlist'), fetchExplorerInternalTxs: run('internal') };
  return { s, calls };
}

/** A backend that pages a fixed history newest first, as the outside back end does. */
function pagedBackend(history: TransactionModel[]) {
  // Copied first because reverse works in place and would otherwise change the caller's list.
  const newestFirst = [...history].reverse();
  // Pages count from 1. With 1003 entries and 500 a page, page 3 is slice(1000, 1500) and holds 3
  // entries; a page past the end is empty.
  return source(({ query }) => newestFirst.slice((query.page - 1) * query.offset, query.page * query.offset));
}

function detail(explorer: HistorySource, over: Partial<WalletTokenView> = {}) {
  const appState = new AppStateController(PreferencesStore.inMemory(), { services: {} });
  const a = asset(over);
  // The wallet is stored on the asset's own chain before the controller is built, so overriding
  // chainId in a test moves both together.
  appState.storeCurrentWallet(wallet(a.chainId));
  return new AssetDetailController(a, { appState, explorer, translate: (k) => `t:${k}`, log: silent });
}

const hashes = (list: readonly TransactionModel[]) => list.map((t) => Number(t.blockNumber));
/**
 * The promise executor runs at once, so resolve and reject are already set when they are returned.
 * A test can hold a request open and settle it later.
 */
const deferred = <T,>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
};

describe('paging', () => {
  test('a first page of 120: all listed newest first, then the end; load-more asks nothing more', async () => {
    const { s, calls } = pagedBackend(range(1, 120));
    const c = detail(s);
    await c.assetDetailOnInit();
    expect(c.state.shownTransactions).toHaveLength(120);
    expect(hashes(c.state.shownTransactions).slice(0, 3)).toEqual([120, 119, 118]);
    // 120 entries are fewer than the 500 asked for, which already marks the end; the load below
    // must not send a second request.
    expect(c.state.noMoreHistory).toBe(true);
    await c.loadNextHistoryPage();
    expect(calls).toHaveLength(1);
    expect(calls[0].query).toMatchObject({ page: 1, offset: 500, sname: 'eth', address: OWN, sort: 'desc', startblock: '0', contractaddress: '' });
  });

  test('exactly 500, then 500, then 3: three pages, every entry once, then the end', async () => {
    const { s, calls } = pagedBackend(range(1, 1003));
    const c = detail(s);
    await c.assetDetailOnInit();
    // A full page cannot tell whether more follows, so the end stays open until a shorter page
    // arrives.
    expect(c.state.noMoreHistory).toBe(false);
    await c.loadNextHistoryPage();
    await c.loadNextHistoryPage();
    // Page 3 brought only 3 entries, so this last call sends nothing and the log stays at three
    // pages.
    await c.loadNextHistoryPage();
    expect(calls.map((x) => x.query.page)).toEqual([1, 2, 3]);
    expect(c.state.noMoreHistory).toBe(true);
    expect(new Set(hashes(c.state.allTransactions)).size).toBe(1003);
    expect(hashes(c.state.shownTransactions)).toEqual(range(1, 1003).map((t) => Number(t.blockNumber)).reverse());
  });

  test('an empty page 2 after a full page 1 ends the paging', async () => {
    const { s, calls } = pagedBackend(range(1, 500));
    const c = detail(s);
    await c.assetDetailOnInit();
    await c.loadNextHistoryPage();
    expect(c.state.noMoreHistory).toBe(true);
    await c.loadNextHistoryPage();
    expect(calls).toHaveLength(2);
    expect(c.state.allTransactions).toHaveLength(500);
  });

  test('a source that ignores the page number: nothing listed twice, and the paging stops', async () => {
    // Page 2 repeats the 500 entries of page 1. Nothing new is added, and that alone has to end
    // the paging, or a full page would be requested again and again.
    const { s, calls } = source(() => range(1, 500).reverse());
    const c = detail(s);
    await c.assetDetailOnInit();
    await c.loadNextHistoryPage();
    await c.loadNextHistoryPage();
    expect(calls).toHaveLength(2);
    expect(c.state.allTransactions).toHaveLength(500);
    expect(c.state.noMoreHistory).toBe(true);
  });

  test('load-more while a page is under way does not ask for the next page twice', async () => {
    const pending = deferred<TransactionModel[]>();
    const { s, calls } = source(({ query }) => (query.page === 1 ? range(501, 500) : pending.promise));
    const c = detail(s);
    await c.assetDetailOnInit();
    const first = c.loadNextHistoryPage();
    // Called while page 2 is still held back. A second request would appear in the log as another
    // page number; the total of 510 is the 500 of page 1 plus the 10 released below.
    void c.loadNextHistoryPage();
    pending.resolve(range(1, 10));
    await first;
    expect(calls.map((x) => x.query.page)).toEqual([1, 2]);
    expect(c.state.allTransactions).toHaveLength(510);
  });

  test('own chain coin: normal and internal entries in one list by time; page 2 asks for 1000 and adds only the new ones', async () => {
    const normal = range(1, 600).reverse();
    // Block 10000 but the same time as entry 250. It must be listed right after 250, which shows
    // that time decides the order and that the normal entry comes first on a tie.
    const internal = [tx(10_000, { hash: '0xinternal', timeStamp: String(1_700_000_000 + 250) })];
    // Ignores the page number and answers the newest entries up to the offset, so going further
    // back means asking for a larger window.
    const { s, calls } = source(({ kind, query }) => (kind === 'internal' ? internal : normal.slice(0, query.offset)));
    const c = detail(s, { chainId: 3, symbol: 'ORVC' });
    await c.assetDetailOnInit();
    expect(calls.map((x) => [x.kind, x.query.offset])).toEqual([['txlist', 500], ['internal', 500]]);
    const shown = hashes(c.state.shownTransactions);
    expect(shown.indexOf(10_000)).toBe(shown.indexOf(250) + 1);
    // The internal list came back short with one entry, but the normal list was full at 500, so
    // there may still be more.
    expect(c.state.noMoreHistory).toBe(false);
    await c.loadNextHistoryPage();
    expect(calls.slice(2).map((x) => [x.kind, x.query.offset])).toEqual([['txlist', 1000], ['internal', 1000]]);
    // The second window returns 600 normal entries and the same internal one. 500 + 1 were already
    // held, so 100 are added, making 601. Both lists are now shorter than 1000, and the paging
    // ends.
    expect(c.state.allTransactions).toHaveLength(601);
    expect(c.state.noMoreHistory).toBe(true);
  });

  test('own chain token: the token transfers only, no internal list', async () => {
    const { s, calls } = source(() => range(1, 3));
    const c = detail(s, { chainId: 3, address: '0x1111111111111111111111111111111111111111' });
    await c.assetDetailOnInit();
    expect(calls.map((x) => x.kind)).toEqual(['txlist']);
    expect(calls[0].query.contractaddress).toBe('0x1111111111111111111111111111111111111111');
  });
});

describe('failures and refresh', () => {
  /** The real service over an HTTP client whose host answers `body`. */
  function serviceAnswering(bodies: string[]) {
    const urls: string[] = [];
    const fetch = (async (input: RequestInfo | URL) => {
      urls.push(String(input));
      // Bodies are used up in request order, and one request too many gets text that is not JSON.
      // The status stays 200, so a failure comes from the body, not from the HTTP code.
      return new Response(bodies.shift() ?? 'not json', { status: 200 });
    }) as typeof globalThis.fetch;
    return { service: new ExplorerApiService(new HttpClient({ fetch })), urls };
  }
  // Adds the receipt status under the snake_case name used in the explorer's answer, since the
  // model calls it txreceiptStatus.
  const page = (list: TransactionModel[]) => JSON.stringify({
    status: '1', message: 'OK', result: list.map((t) => ({ ...t, txreceipt_status: t.txreceiptStatus })),
  });

  test('a first answer that does not decode ends in the failed state, not a spinner', async () => {
    const { service } = serviceAnswering(['{"status":"1","message":"OK","result":[{"hash":1}]}']);
    const c = detail(service);
    await c.assetDetailOnInit();
    // noMoreHistory stays false: a failed load says nothing about where the history ends.
    expect(c.state).toMatchObject({ historyLoading: false, historyFailed: true, noMoreHistory: false, shownTransactions: [] });
  });

  test('a failed page 2 keeps the rows; the next load-more asks for page 2 again, not 3', async () => {
    const full = range(1, 1000).reverse();
    // One body per expected request: page 1, a failed page 2, then page 2 again. If the page
    // number moved on after the failure, the log of URLs would read 1, 2, 3.
    const { service, urls } = serviceAnswering([page(full.slice(0, 500)), '<html>busy</html>', page(full.slice(500))]);
    const c = detail(service);
    await c.assetDetailOnInit();
    await c.loadNextHistoryPage();
    expect(c.state).toMatchObject({ historyFailed: true, historyLoading: false });
    expect(c.state.allTransactions).toHaveLength(500);
    await c.loadNextHistoryPage();
    expect(urls.map((u) => new URL(u).searchParams.get('page'))).toEqual(['1', '2', '2']);
    expect(c.state.historyFailed).toBe(false);
    expect(new Set(hashes(c.state.allTransactions)).size).toBe(1000);
  });

  test('a refresh starts over, and an answer of a request started before it is dropped', async () => {
    const stale = deferred<TransactionModel[]>();
    let round = 0;
    // The first request gets the promise that is held back, the later one two entries at once.
    const { s } = source(() => (round++ === 0 ? stale.promise : range(1, 2)));
    const c = detail(s);
    const first = c.assetDetailOnInit();
    await c.refreshAssetHistory();
    // The old answer arrives after the refresh has finished. Its entries 100 to 104 would show up
    // in the list if it were not dropped.
    stale.resolve(range(100, 5));
    await first;
    // allTransactions is expected in the order the source gave, here oldest first. Newest first is
    // a property of shownTransactions.
    expect(hashes(c.state.allTransactions)).toEqual([1, 2]);
    expect(c.state).toMatchObject({ historyLoading: false, noMoreHistory: true });
  });
});

describe('tabs', () => {
  const own = OWN.toLowerCase();
  // One entry for each case: received, sent with a value, sent with value 0, and sent to oneself.
  // The last uses the mixed-case address and belongs to both filter 1 and filter 2; the zero-value
  // one is left out of filter 2 and is what filter 4 lists.
  const entries = [
    tx(1, { from: OTHER, to: own }),
    tx(2, { from: own, to: OTHER, value: '5' }),
    tx(3, { from: own, to: OTHER, value: '0' }),
    tx(4, { from: OWN, to: OWN, value: '7' }),
  ];

  test.each([
    [0, [4, 3, 2, 1]],
    [1, [4, 1]],
    [2, [4, 2]],
    [4, [3]],
    [3, [4, 3, 2, 1]],
  ])('filter %i lists %j, newest first', async (filter, expected) => {
    // A fresh copy for each run, so sorting in place could not affect the next row of the table.
    const { s } = source(() => [...entries]);
    const c = detail(s);
    await c.assetDetailOnInit();
    c.setHistoryFilter(filter);
    expect(hashes(c.state.shownTransactions)).toEqual(expected);
    // Going back to 0 must restore the four entries, so a filter may narrow only the shown list.
    c.setHistoryFilter(0);
    expect(hashes(c.state.shownTransactions)).toEqual([4, 3, 2, 1]);
  });

  test('a page that arrives under a tab is filtered too', async () => {
    const pending = deferred<TransactionModel[]>();
    const { s } = source(() => pending.promise);
    const c = detail(s);
    const init = c.assetDetailOnInit();
    // Set while the first page is still on its way, so the filter has to be applied again when the
    // entries arrive.
    c.setHistoryFilter(4);
    pending.resolve([...entries]);
    await init;
    expect(hashes(c.state.shownTransactions)).toEqual([3]);
    expect(c.state.allTransactions).toHaveLength(4);
  });
});

describe('links', () => {
  beforeAll(() => {
    navigation.define([{ name: '/transaction_detail', page: () => null }, { name: '/asset_send', page: () => null }]);
  });
  // Clears the navigation state between tests, so top reflects what the current test opened.
  afterEach(() => navigation.reset());

  test('a row opens the transaction detail with a copy of the entry, the asset and its texts', async () => {
    const { s } = source(() => []);
    const c = detail(s, { symbol: 'USDT', decimals: 6, address: '0x2222222222222222222222222222222222222222' });
    const t = tx(9, { from: OWN, to: OTHER, value: '0', gasUsed: '50000', gasPrice: '2000000000' });
    void c.openTransactionDetail(t);
    // The call above is not awaited, so the new route has to be on top as soon as it returns.
    const [copy, row, extras] = navigation.top!.args as TransactionDetailArgs;
    expect(copy).toEqual(t);
    expect(copy).not.toBe(t);
    expect(row).toBe(c.asset);
    // 50000 gas × 2000000000 wei is 10^14 wei, or 0.0001 of a coin with 18 decimals. The token's
    // own 6 decimals must not be used for the fee. A sent entry of value 0 is labelled as a
    // network fee and still has type 2.
    expect(extras).toEqual({ typeText: 't:asset_detail_tab_network_fee', txFee: '0.0001', txValue: '0', type: 2 });
  });

  test('send opens the form with the asset row', () => {
    const c = detail(source(() => []).s);
    void c.openSend();
    expect(navigation.top?.name).toBe('/asset_send');
    expect(navigation.top?.args).toBe(c.asset);
  });

  test('the explorer link is the wallet\'s address page of the current chain', async () => {
    const opened: string[] = [];
    const appState = new AppStateController(PreferencesStore.inMemory(), { services: {} });
    appState.storeCurrentWallet(wallet(1));
    // openUrl is replaced by a recorder, so no browser opens. Only the end of the link is
    // compared, which leaves the explorer's host out of the test but fixes the path and the
    // address in its original case.
    const c = new AssetDetailController(asset(), {
      appState, explorer: source(() => []).s, log: silent, openUrl: async (u) => { opened.push(u); return true; },
    });
    await c.openExplorer();
    expect(opened).toHaveLength(1);
    expect(opened[0].endsWith(`/address/${OWN}`)).toBe(true);
  });
});
