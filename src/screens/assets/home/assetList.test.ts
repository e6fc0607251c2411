/*
 * Checks how `HomeAssetList` turns a stream of wallet rows and a BTC price request into the state
 * the home page draws. Most cases write to an in-memory database, wait for the list to catch up
 * and then read `list.state` or count the calls of a subscriber. Price answers are given by hand
 * or never come, so their order is under the test's control. The later groups cover pausing,
 * bursts of writes and holding rows back while a refresh pass runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Token } from '../../../data/entities';
import { openMemoryDatabase } from '../../../data/testing';
import { HOLD_MAX_MS, HomeAssetList } from './assetList';

const t0 = new Date(0);
/**
 * `over` is spread last, so a test names only the fields it cares about.
 */
const token = (over: Partial<Token> = {}): Token => ({
  name: 'ORVC(ORC20)', uname: 'ORVC', symbol: 'ORVC', address: '', chainId: 3, netId: 0, type: 1,
  img: 'img/coins/orvc.png', imgType: 1, decimals: 18, lastPrice: '0', lastChg: '0.00', createTime: t0, ...over,
});

/** A BTC price request that the test answers by hand. */
function manualPrices() {
  // Requests in the order they were made: index 0 is the oldest, and the length tells how many
  // prices the list has asked for.
  const pending: { resolve(v: string): void; reject(e: unknown): void }[] = [];
  return {
    pending,
    fetch: () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
  };
}

/**
 * Waits 20 ms of real time, so that the database stream and the list's zero-delay timers can run
 * before the state is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * One shown token in wallet 1 with balance 0. `watch` is left to the test, so nothing has been
 * requested yet.
 */
async function setUp() {
  const db = await openMemoryDatabase();
  const tokenId = await db.tokenDao.insertEntity(token());
  const rowId = await db.walletTokenDao.insertEntity({ walletId: 1, tokenId, sort: 1, isShow: true, lastBalance: '0' });
  const prices = manualPrices();
  const list = new HomeAssetList({
    watchRows: (id) => db.walletTokenDao.watchWalletTokenViewsByWallet(id),
    fetchBtcPrice: prices.fetch,
    coalesceMs: 0,
  });
  return { db, tokenId, rowId, prices, list };
}

describe('the home asset list', () => {
  it('follows the database: a written balance appears without a reload', async () => {
    const { db, rowId, list } = await setUp();
    list.watch(1);
    await settle();
    expect(list.state.rows?.map((r) => r.lastBalance)).toEqual(['0']);
    const wt = (await db.walletTokenDao.findWalletTokenById(rowId))!;
    // The whole row is written back with one field changed; no call on the list follows, so only
    // the stream can bring the 12.5.
    await db.walletTokenDao.updateEntity({ ...wt, lastBalance: '12.5' });
    await settle();
    expect(list.state.rows?.map((r) => r.lastBalance)).toEqual(['12.5']);
    list.onClose();
  });

  it('does not repaint for a write that changes none of its rows', async () => {
    const { db, list } = await setUp();
    list.watch(1);
    await settle();
    // Subscribed after the first rows have settled, so their own repaint is not counted.
    const repaint = vi.fn();
    list.subscribe(repaint);
    await db.dappNodeDao.insertEntity({ name: 'n', rpc: 'http://127.0.0.1:1', chainId: 1, type: 2, selected: false });
    await settle();
    expect(repaint).not.toHaveBeenCalled();
    list.onClose();
  });

  it('shows only the newest BTC price: an older answer arriving late is dropped, a failure keeps the value', async () => {
    const { db, tokenId, prices, list } = await setUp();
    list.watch(1);
    await settle();
    // A changed token price makes the list ask for the BTC price again, which gives two open
    // requests.
    await db.tokenDao.updateEntity({ ...token(), id: tokenId, lastPrice: '2.0' });
    await settle();
    expect(prices.pending).toHaveLength(2);
    // The answers come in reverse: the newer request yields 50000 first, then the older one yields
    // 1, which must not replace it.
    prices.pending[1].resolve('50000');
    await settle();
    expect(list.state.btcPrice).toBe('50000');
    prices.pending[0].resolve('1');
    await settle();
    expect(list.state.btcPrice).toBe('50000');

    await db.tokenDao.updateEntity({ ...token(), id: tokenId, lastPrice: '3.0' });
    await settle();
    // The third request, caused by the price of 3.0, fails; the last known value has to stay.
    prices.pending[2].reject(new Error('offline'));
    await settle();
    expect(list.state.btcPrice).toBe('50000');
    list.onClose();
  });

  it('after close takes no rows and no price, and asks for no more prices', async () => {
    const { db, rowId, prices, list } = await setUp();
    list.watch(1);
    await settle();
    const rowsBefore = list.state.rows;
    list.onClose();
    // The request was made before closing and is answered after it, the case in which a late
    // answer could still reach the state.
    prices.pending[0].resolve('50000');
    const wt = (await db.walletTokenDao.findWalletTokenById(rowId))!;
    await db.walletTokenDao.updateEntity({ ...wt, lastBalance: '9' });
    await settle();
    expect(list.state.btcPrice).toBeUndefined();
    // Compares identity, not content: closing must leave the very same array in place.
    expect(list.state.rows).toBe(rowsBefore);
    expect(prices.pending).toHaveLength(1);
  });

  it('keeps the last rows until the new wallet answers, then shows that wallet only', async () => {
    const { list } = await setUp();
    list.watch(1);
    await settle();
    const first = list.state.rows;
    list.watch(0);
    // Read before anything is awaited, so the new wallet has had no chance to answer. Wallet 0 has
    // no rows, hence the empty list after settling.
    expect(list.state.rows).toBe(first);
    await settle();
    expect(list.state.rows).toEqual([]);
    list.onClose();
  });
});

describe('pausing the list', () => {
  it('drops answers of requests made before the pause and watches again on resume', async () => {
    const { db, rowId, prices, list } = await setUp();
    list.watch(1);
    await settle();
    list.pause();
    // Answers the request made before the pause; the price must stay undefined.
    prices.pending[0].resolve('50000');
    await settle();
    expect(list.state.btcPrice).toBeUndefined();
    // Watching the same wallet again after a pause must subscribe anew, or the balance of 4
    // written next would never arrive.
    list.watch(1);
    const wt = (await db.walletTokenDao.findWalletTokenById(rowId))!;
    await db.walletTokenDao.updateEntity({ ...wt, lastBalance: '4' });
    await settle();
    expect(list.state.rows?.map((r) => r.lastBalance)).toEqual(['4']);
    list.onClose();
  });
});

describe('a burst of writes', () => {
  it('repaints once for a refresh that writes row after row, showing the last values', async () => {
    const db = await openMemoryDatabase();
    const ids: number[] = [];
    // Twenty rows, each with a token of its own, from T0 at 0x0 to T19 at 0x19.
    for (let i = 0; i < 20; i++) {
      const tokenId = await db.tokenDao.insertEntity(token({ symbol: `T${i}`, address: `0x${i}` }));
      ids.push(await db.walletTokenDao.insertEntity({ walletId: 1, tokenId, sort: 1, isShow: true, lastBalance: '0' }));
    }
    const list = new HomeAssetList({
      watchRows: (id) => db.walletTokenDao.watchWalletTokenViewsByWallet(id),
      fetchBtcPrice: async () => '1',
      coalesceMs: 50,
    });
    list.watch(1);
    await settle();
    const repaint = vi.fn();
    list.subscribe(repaint);
    for (const id of ids) {
      const wt = (await db.walletTokenDao.findWalletTokenById(id))!;
      await db.walletTokenDao.updateEntity({ ...wt, lastBalance: '7' });
    }
    // Longer than the 50 ms of `coalesceMs`, so the rows gathered from the burst have been shown
    // by now.
    await new Promise((r) => setTimeout(r, 120));
    // One repaint for the rows, one for the BTC price of the first value.
    expect(repaint.mock.calls.length).toBeLessThanOrEqual(2);
    expect(list.state.rows?.every((r) => r.lastBalance === '7')).toBe(true);
    list.onClose();
  });
});

describe('writes of a refresh pass', () => {
  /** A refresh the test starts and ends by hand. */
  function fakeRefresh() {
    const listeners = new Set<() => void>();
    return {
      refreshing: false,
      // Returns the function that removes the listener again.
      onPassEnded(l: () => void) { listeners.add(l); return () => listeners.delete(l); },
      // The flag drops before the listeners run, so one that reads `refreshing` already sees the
      // pass as over.
      end() { this.refreshing = false; for (const l of listeners) l(); },
    };
  }

  // Stores `n` shown tokens in wallet 1, all with balance 0, and returns their row ids with a
  // helper that changes one balance.
  async function seeded(n: number) {
    const db = await openMemoryDatabase();
    const ids: number[] = [];
    for (let i = 0; i < n; i++) {
      const tokenId = await db.tokenDao.insertEntity(token({ symbol: `T${i}`, address: `0x${i}` }));
      ids.push(await db.walletTokenDao.insertEntity({ walletId: 1, tokenId, sort: 1, isShow: true, lastBalance: '0' }));
    }
    const write = async (id: number, balance: string) => {
      const wt = (await db.walletTokenDao.findWalletTokenById(id))!;
      await db.walletTokenDao.updateEntity({ ...wt, lastBalance: balance });
    };
    return { db, ids, write };
  }

  it('are shown once, shortly after the pass ends, however long the pass takes', async () => {
    const { db, ids, write } = await seeded(5);
    const refresh = fakeRefresh();
    const list = new HomeAssetList({
      watchRows: (id) => db.walletTokenDao.watchWalletTokenViewsByWallet(id),
      // A price that never arrives keeps its repaint out of the count.
      fetchBtcPrice: () => new Promise(() => {}),
      coalesceMs: 30,
      refresh,
    });
    list.watch(1);
    await settle();
    const repaint = vi.fn();
    list.subscribe(repaint);
    refresh.refreshing = true;
    for (const id of ids) {
      await write(id, '3');
      // Each pause of 40 ms exceeds the 30 ms of `coalesceMs`, so coalescing alone would repaint
      // between the writes. Only the running pass holds the rows back.
      await new Promise((r) => setTimeout(r, 40));
    }
    expect(repaint).not.toHaveBeenCalled();
    refresh.end();
    await new Promise((r) => setTimeout(r, 80));
    expect(repaint).toHaveBeenCalledTimes(1);
    expect(list.state.rows?.map((r) => r.lastBalance)).toEqual(['3', '3', '3', '3', '3']);
    list.onClose();
  });

  it('show right after a pass that wrote in one transaction, once its re-run came through', async () => {
    const { db, ids } = await seeded(5);
    const refresh = fakeRefresh();
    const list = new HomeAssetList({
      watchRows: (id) => db.walletTokenDao.watchWalletTokenViewsByWallet(id),
      fetchBtcPrice: () => new Promise(() => {}),
      coalesceMs: 10_000, // a debounce would hold the rows far longer than the test waits
      refresh,
      settled: () => db.settled(),
    });
    list.watch(1);
    await settle();
    const repaint = vi.fn();
    list.subscribe(repaint);
    refresh.refreshing = true;
    // One call writes all five balances, unlike the row by row writes above.
    await db.walletTokenDao.updateLastBalances(ids.map((id) => ({ id, balance: '4' })));
    refresh.end();
    await db.settled();
    // Gives promise callbacks still queued after `settled()` a turn before the repaints are
    // counted.
    await Promise.resolve();
    expect(repaint).toHaveBeenCalledTimes(1);
    expect(list.state.rows?.map((r) => r.lastBalance)).toEqual(['4', '4', '4', '4', '4']);
    list.onClose();
  });

  it('do not wait longer than the hold limit for a pass that hangs', async () => {
    // Only the timeout functions are faked, so the hold limit passes without real waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const rows = (b: string) => [{ id: 1, lastBalance: b } as never];
      // Replaced when the list subscribes; from then on the test delivers rows itself, without a
      // database.
      let push: (r: never[]) => void = () => {};
      const refresh = fakeRefresh();
      refresh.refreshing = true;
      const list = new HomeAssetList({
        watchRows: () => ({ subscribe: (next) => { push = next; return () => {}; } }),
        fetchBtcPrice: () => new Promise(() => {}),
        refresh,
      });
      list.watch(1);
      // The first rows show even during a pass, as there is nothing older to keep; the second push
      // is the one held back.
      push(rows('0'));
      push(rows('1'));
      // One millisecond before the limit the old 0 still stands; the next millisecond lets the 1
      // through although the pass never ended.
      await vi.advanceTimersByTimeAsync(HOLD_MAX_MS - 1);
      expect(list.state.rows?.[0].lastBalance).toBe('0');
      await vi.advanceTimersByTimeAsync(1);
      expect(list.state.rows?.[0].lastBalance).toBe('1');
      list.onClose();
    } finally {
      // Restored even when an expectation fails, because `settle` and the other waits need real
      // timeouts.
      vi.useRealTimers();
    }
  });
});
