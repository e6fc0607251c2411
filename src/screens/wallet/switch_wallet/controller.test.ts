/*
 * Tests the switch-wallet sheet at three levels. The first group uses a stub home tab and records
 * the sheet's calls in order. The second joins the sheet to the real app state and home tab over
 * one database and delays some reads, to see which wallet ends current when taps overlap. The last
 * covers the guard that keeps a second sheet from opening over the first.
 */
import { describe, expect, it } from 'vitest';
import type { Stored, Wallet } from '../../../data/entities';
import { openMemoryDatabase, sampleWallet } from '../../../data/testing';
import { createLogger } from '../../../core/log';
import { PreferencesStore, PrefKeys } from '../../../data/preferences';
import { AppStateController } from '../../../engine/appState/appState';
import { HomeAssetsController } from '../../assets/home/controller';
import { openSheetOnce, SwitchWalletSheetController } from './controller';

/**
 * Wallets "a" and "c" are on chain 3 and "b" is on chain 1. `current` is laid over wallet "a" to
 * form the home tab's current wallet; without it there is none.
 */
async function setUp(current?: Partial<Wallet>) {
  const database = await openMemoryDatabase();
  const a = await database.walletDao.insertEntity(sampleWallet({ name: 'a', chainId: 3 }));
  const b = await database.walletDao.insertEntity(sampleWallet({ name: 'b', chainId: 1 }));
  const c2 = await database.walletDao.insertEntity(sampleWallet({ name: 'c', chainId: 3 }));
  const all = await database.walletDao.findAllWallets();
  const byId = (id: number) => all.find((w) => w.id === id) as Stored<Wallet>;
  const events: string[] = [];
  const home = {
    state: { switchSheetChainId: 0, currentWallet: current ? ({ ...byId(a), ...current } as Stored<Wallet>) : undefined },
    async selectSwitchSheetChain(id: number) { home.state.switchSheetChainId = id; events.push(`chain ${id}`); },
  };
  let pending: Promise<void> = Promise.resolve();
  const c = new SwitchWalletSheetController({
    home,
    findWalletsByChainId: (id) => (pending = Promise.resolve()).then(() => database.walletDao.findWalletsByChainId(id)),
    setCurrentWallet: async (id) => { events.push(`current ${id}`); },
    syncCurrentWalletIntoHome: async () => { events.push('sync'); },
    close: () => events.push('close'),
    // An argument adds a space and its name, or just the space if it has no name. An exact
    // "replace /add_wallet" therefore also shows that no argument was passed.
    replaceSheet: (r, arg) => events.push(`replace ${r}${arg ? ` ${(arg as { name?: string; id?: number }).name ?? ''}` : ''}`),
    copyAddress: (addr) => events.push(`copy ${addr}`),
    showToast: (m) => events.push(`toast ${m}`),
    translate: (k) => `t:${k}`,
  });
  // The tests call `onInit` and `selectChain` without awaiting them; the timer turn gives the
  // requested list time to arrive before it is read.
  const settle = async () => { await pending; await new Promise((r) => setTimeout(r, 0)); };
  return { c, events, ids: { a, b, c: c2 }, byId, settle, home };
}

describe('the switch-wallet sheet', () => {
  it('preselects the current wallet\'s chain, or chain 1 without one, and lists that chain\'s wallets', async () => {
    const s = await setUp({ chainId: 3 });
    s.c.onInit();
    expect(s.c.chainId).toBe(3);
    await s.settle();
    expect(s.c.state.wallets!.map((w) => w.name)).toEqual(['a', 'c']);
    expect(s.c.currentWalletId).toBe(s.ids.a);
    // No current wallet this time, so the sheet has to fall back to chain 1, where only "b" lives.
    const none = await setUp();
    none.c.onInit();
    await none.settle();
    expect(none.c.chainId).toBe(1);
    expect(none.c.state.wallets!.map((w) => w.name)).toEqual(['b']);
  });

  it('a chain that is not supported lists nothing and its add icon does nothing; a supported one opens the create page', async () => {
    const s = await setUp({ chainId: 3 });
    s.c.onInit();
    s.c.selectChain(4);
    await s.settle();
    expect(s.c.chain?.isSupported).toBe(false);
    s.c.createOnChain();
    // Filtered because the chain taps leave entries of their own in the list.
    expect(s.events.filter((e) => e.startsWith('replace'))).toEqual([]);
    s.c.selectChain(1);
    await s.settle();
    s.c.createOnChain();
    expect(s.events.at(-1)).toBe('replace /new_wallet Ethereum');
  });

  it('a card switches (even to the current wallet): stored, synced, closed, then the toast', async () => {
    const s = await setUp({ chainId: 3 });
    // Wallet "a" is the current one already; all four steps must still run, in this order.
    await s.c.switchToWallet(s.byId(s.ids.a));
    expect(s.events).toEqual([`current ${s.ids.a}`, 'sync', 'close', 'toast t:wallet_switch_success']);
  });

  it('the icons open the detail page and copy the full address without switching', async () => {
    const s = await setUp({ chainId: 3 });
    s.c.openDetail(s.byId(s.ids.c));
    s.c.copyAddress(s.byId(s.ids.c));
    s.c.openAddWallet();
    // The full list is compared, so a stray "current" or "sync" entry from one of the icons would
    // fail here.
    expect(s.events).toEqual(['replace /wallet_detail c', `copy ${s.byId(s.ids.c).address}`, 'replace /add_wallet']);
  });
});

describe('switching while other taps still load', () => {
  /** The real app state and home tab over one database; once set up, reads of the first wallet's stream after the next one answer `slowMs` late. */
  async function scene(slowMs: number) {
    const database = await openMemoryDatabase();
    const a = await database.walletDao.insertEntity(sampleWallet({ name: 'a', chainId: 3 }));
    const b = await database.walletDao.insertEntity(sampleWallet({ name: 'b', chainId: 1 }));
    const c = await database.walletDao.insertEntity(sampleWallet({ name: 'c', chainId: 1 }));
    const prefs = PreferencesStore.inMemory();
    await prefs.setText(PrefKeys.currentWalletId, String(a));
    // Bound before the method is replaced, so the wrapper can still reach the real stream.
    const watch = database.walletDao.watchWalletById.bind(database.walletDao);
    let readsOfA = 0;
    database.walletDao.watchWalletById = (id: number) => {
      const stream = watch(id);
      const first = stream.first.bind(stream);
      stream.first = async () => {
        // Only calls of `first` on wallet "a" are counted: the id is compared first, so reads of
        // other wallets neither raise the counter nor wait.
        if (id === a && ++readsOfA > 2) await new Promise((r) => setTimeout(r, slowMs));
        return first();
      };
      return stream;
    };
    const app = new AppStateController(prefs, { database: () => database, services: {} });
    await app.loadCurrentWallet();
    await app.awaitCurrentWallet();
    // The home tab reads and stores the current wallet through the same app state the sheet
    // switches, so a late answer in one can reach the other.
    const home = new HomeAssetsController({
      readCurrentWallet: () => app.readCurrentWallet(),
      storeCurrentWallet: (w) => app.storeCurrentWallet(w),
      reloadCurrentWallet: () => app.loadCurrentWallet(),
      hasCurrentWallet: () => app.state.currentWallet !== undefined,
      refreshTokenPrices: async () => undefined,
      refreshTokenBalances: async () => undefined,
      translate: (k) => k,
      showToast: () => undefined,
      openExternalUrl: async () => false,
      log: createLogger('test', false),
    });
    await home.syncCurrentWalletIntoHome();
    // Set-up reads are forgotten here. From 1, the next read of "a" counts 2 and answers at once;
    // the one after it counts 3, passes the limit of 2 and waits `slowMs`.
    readsOfA = 1;
    const events: string[] = [];
    const sheet = new SwitchWalletSheetController({
      home,
      findWalletsByChainId: (id) => database.walletDao.findWalletsByChainId(id),
      setCurrentWallet: (id) => app.setCurrentWallet(id),
      syncCurrentWalletIntoHome: () => home.syncCurrentWalletIntoHome(),
      close: () => events.push('close'),
      replaceSheet: () => undefined,
      copyAddress: () => undefined,
      showToast: (m) => events.push(m),
      translate: (k) => k,
    });
    const wallet = async (id: number) => (await database.walletDao.findAllWallets()).find((w) => w.id === id)!;
    return { app, home, sheet, prefs, ids: { a, b, c }, wallet, events };
  }

  const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('a chain tap still loading when a wallet is tapped: the tapped wallet ends current everywhere', async () => {
    const { app, home, sheet, prefs, ids, wallet } = await scene(60);
    sheet.selectChain(1);
    // 5 ms lets the chain tap get under way but is far less than the 60 ms of a slowed read, so
    // such a read is still out when the wallet is tapped.
    await settle(5);
    await sheet.switchToWallet(await wallet(ids.b));
    // 120 ms is twice the delay: a late answer about wallet "a" has arrived by now and would show
    // below if it had overwritten "b".
    await settle(120);
    expect(prefs.getText(PrefKeys.currentWalletId)).toBe(String(ids.b));
    expect(app.state.currentWallet?.name).toBe('b');
    expect(home.state.currentWallet?.name).toBe('b');
  });

  it('two wallet taps in a row: the last one tapped ends current', async () => {
    const { app, home, sheet, prefs, ids, wallet } = await scene(60);
    // Both rows are read beforehand, so nothing is awaited between the two taps.
    const [b, c] = [await wallet(ids.b), await wallet(ids.c)];
    // Not awaited, so the second switch starts while the first is still running.
    const first = sheet.switchToWallet(b);
    const second = sheet.switchToWallet(c);
    await Promise.all([first, second]);
    await settle(120);
    expect(prefs.getText(PrefKeys.currentWalletId)).toBe(String(ids.c));
    // The app state and the home tab are checked together: agreeing with only the stored id would
    // leave one of them showing "b".
    expect([app.state.currentWallet?.name, home.state.currentWallet?.name]).toEqual(['c', 'c']);
  });
});

describe('opening the sheet from the home title', () => {
  it('a second tap while the sheet is open opens no second one; after it closes a tap opens it again', async () => {
    const home = {};
    const opened: Array<() => void> = [];
    // Stands for an open sheet: the promise stays pending until the test calls the resolver kept
    // in `opened`, which closes it.
    const open = () => new Promise<void>((resolve) => opened.push(resolve));
    const first = openSheetOnce(home, open);
    // This await ends while the first sheet is still open, so the ignored tap does not wait for
    // that sheet to close.
    await openSheetOnce(home, open);
    expect(opened).toHaveLength(1);
    opened[0]();
    // Waits for the first call to finish, so that the guard is released before the next tap.
    await first;
    void openSheetOnce(home, open);
    expect(opened).toHaveLength(2);
  });
});
