/*
 * Exercises the start-up of `AppStateController` against in-memory databases and preferences:
 * restoring settings, starting requests, choosing the current wallet, seeding first-open rows and
 * keeping fiat rates. Most cases go through `start`, which loads the state and then waits for the
 * seeding that the load leaves running. A second launch is played by building another controller
 * over the same preferences, the same database or both. What carries over between launches is thus
 * only what those two stores hold.
 */
import { describe, expect, it } from 'vitest';
import { currencyTable } from '../../data/constants';
import { defaultDappNodes } from '../../data/defaultDappNodes';
import { MapBackend, PreferencesStore, PrefKeys } from '../../data/preferences';
import { openMemoryDatabase } from '../../data/testing';
import { NodeSqlDriver } from '../../data/nodeSqlDriver';
import { WalletDatabase } from '../../data/walletDatabase';
import { formatFiatAmount } from '../../ui/format';
import { AppStateController } from './appState';

/**
 * Passes empty services so that no start-up request runs. `loadAppState` does not wait for
 * seeding, so `seeding` is awaited separately; without that, the row checks would race the
 * inserts.
 */
async function start(prefs: PreferencesStore, db?: WalletDatabase) {
  const database = db ?? (await openMemoryDatabase());
  const c = new AppStateController(prefs, { database: () => database, services: {} });
  await c.loadAppState();
  await c.seeding;
  return { c, db: database };
}

/**
 * Writes each value before any controller exists, as if an earlier run had left it there.
 */
async function prefsWith(values: Record<string, string>) {
  const p = PreferencesStore.inMemory();
  for (const [k, v] of Object.entries(values)) await p.setText(k, v);
  return p;
}

/**
 * Wallets made here differ only in name, which is why the cases below tell them apart by `name`.
 */
const wallet = (name: string) => ({
  chainId: 3, type: 0, isBackUp: false, mnemonicPhrase: 'enc', privateKey: 'enc', name, address: '0x' + '1'.repeat(40),
  createTime: new Date(1), backUpTime: new Date(1),
});

describe('loadAppState restores the settings', () => {
  // Each row gives the stored texts and only the fields worth checking. An unknown value shows two
  // behaviours: language "es" and fee "transaction_cost_turbo" are kept as the setting while the
  // picker index stays 0, but an unknown currency id falls back to the first row, usd.
  it.each([
    ['nothing stored (a device in German changes nothing)', {}, { lang: 'en', country: 'US', languageIndex: 0, color: 'green_up_red_down', colorIndex: 0, currency: 'usd', currencyIndex: 0, fee: 'transaction_cost_middle', feeIndex: 1 }],
    ['zh-tw / TW', { language_code: 'zh-tw', country_code: 'TW' }, { lang: 'zh-tw', country: 'TW', languageIndex: 2 }],
    ['de with empty country', { language_code: 'de', country_code: '' }, { lang: 'de', country: '', languageIndex: 3 }],
    ['unknown language', { language_code: 'es' }, { lang: 'es', country: 'US', languageIndex: 0 }],
    ['red up colour', { color_preference: 'red_up_green_down' }, { color: 'red_up_green_down', colorIndex: 1, colorImg: 'img/red_up_green_down.png' }],
    ['krw currency', { currencyId: '2798' }, { currency: 'krw', currencyIndex: 10, currenciesLength: 12 }],
    ['unknown currency id', { currencyId: '9999' }, { currency: 'usd', currencyIndex: 0, currenciesLength: 12 }],
    ['high fee level', { transaction_cost: 'transaction_cost_high' }, { fee: 'transaction_cost_high', feeIndex: 2 }],
    ['fee key outside the table', { transaction_cost: 'transaction_cost_turbo' }, { fee: 'transaction_cost_turbo', feeIndex: 0 }],
  ] as const)('%s', async (_name, stored, want) => {
    const { c } = await start(await prefsWith(stored));
    const s = c.state;
    const got: Record<string, unknown> = {
      lang: s.locale.languageCode, country: s.locale.countryCode, languageIndex: s.languageIndex,
      color: s.colorPreference.key, colorIndex: s.colorPreferenceIndex, colorImg: s.colorPreference.img,
      currency: s.currency.name, currencyIndex: s.currencyIndex, currenciesLength: s.currencies.length,
      fee: s.feeLevel, feeIndex: s.feeLevelIndex,
    };
    // The key is passed as the message, so a failure names the field that differs.
    for (const [k, v] of Object.entries(want)) expect(got[k], k).toBe(v);
    // Restoring appends the table to the list in the state, which begins empty, so one load gives
    // exactly these three entries.
    expect(s.feeLevels).toEqual(['transaction_cost_low', 'transaction_cost_middle', 'transaction_cost_high']);
    expect(s.languages).toHaveLength(8);
    expect(s.colorPreferences).toHaveLength(2);
    // Compares identity, not content: with no rates kept, the first row is the table's own object.
    if (s.currencies.length) expect(s.currencies[0]).toBe(currencyTable[0]);
  });

  // Defaults are used without being stored. The one key written comes from seeding, which marks
  // the first open as done.
  it('writes no preference at start-up except "firstOpen"', async () => {
    const backend = new MapBackend();
    await start(new PreferencesStore(backend));
    const written = [...backend.map.keys()];
    expect(written).toEqual([PrefKeys.firstOpen]);
  });
});

describe('start-up requests', () => {
  it('start after the wallet is loaded, are not awaited, and a failing one harms nothing', async () => {
    const db = await openMemoryDatabase();
    const calls: string[] = [];
    const c = new AppStateController(PreferencesStore.inMemory(), {
      database: () => db,
      services: {
        // Rejects after recording its call; the controller must catch this itself, because nobody
        // awaits the promise.
        applyFiatRates: async (ctl) => { calls.push(`fiat noWallet=${ctl.state.noWallet}`); throw new Error('down'); },
        // Never settles, so `loadAppState` would hang here if it waited for its requests.
        loadDappList: () => { calls.push('list'); return new Promise(() => {}); },
        loadDappBanner: async (ctl) => { calls.push('banner'); ctl.setDappBanner('{"data":[]}'); },
      },
    });
    await c.loadAppState();
    // A timer turn lets the pending promise callbacks run, including the handler of the rejected
    // fiat request.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['fiat noWallet=true', 'list', 'banner']);
    expect(c.state.dappBanner).toBe('{"data":[]}');
  });
});

describe('current wallet', () => {
  it('without wallets: noWallet and no current wallet', async () => {
    const { c } = await start(PreferencesStore.inMemory());
    expect(c.state.noWallet).toBe(true);
    expect(c.state.currentWallet).toBeUndefined();
  });

  it('takes the first wallet, then the chosen one; an id naming no wallet gives none', async () => {
    const db = await openMemoryDatabase();
    await db.walletDao.insertEntity(wallet('one'));
    const second = await db.walletDao.insertEntity(wallet('two'));
    const prefs = PreferencesStore.inMemory();
    const { c } = await start(prefs, db);
    expect(c.state.currentWallet?.name).toBe('one');
    expect(c.state.noWallet).toBe(false);
    await c.setCurrentWallet(second);
    expect(c.state.currentWallet?.name).toBe('two');
    // The id is stored as text, and a later launch reads it back from there.
    expect(prefs.getText(PrefKeys.currentWalletId)).toBe(String(second));

    // Wallets exist in this database, yet 99 matches none of them. The fallback to the first
    // wallet applies only when no id is stored at all.
    const { c: c2 } = await start(await prefsWith({ currentWalletId: '99' }), db);
    expect(c2.state.noWallet).toBe(true);
    expect(c2.state.currentWallet).toBeUndefined();
  });
});

describe('first-open seeding', () => {
  it('writes the three coin rows and the 20 nodes once, then nothing', async () => {
    const prefs = PreferencesStore.inMemory();
    // The driver is opened here, not inside a helper, because raw SQL is needed further down to
    // remove a coin row.
    const driver = NodeSqlDriver.open(':memory:');
    const { db } = await start(prefs, await WalletDatabase.open(driver));
    const tokens = await Promise.all([1, 2, 3].map((id) => db.tokenDao.findTokenById(id)));
    expect(tokens.map((t) => [t?.name, t?.uname, t?.chainId, t?.netId, t?.type, t?.imgType, t?.decimals, t?.lastPrice, t?.lastChg, t?.address])).toEqual([
      ['ETH(ERC20)', 'ETH', 1, 2, 1, 1, 18, '0', '0.00', ''],
      ['BNB(BEP20)', 'BNB', 2, 16, 1, 1, 18, '0', '0.00', ''],
      ['ORVC(ORC20)', 'ORVC', 3, 0, 1, 1, 18, '0', '0.00', ''],
    ]);
    expect(await db.dappNodeDao.countDappNodes()).toBe(20);
    expect((await db.dappNodeDao.findSelectedDappNodes()).map((n) => n.id)).toEqual([1, 6, 18]);
    expect(prefs.getBool(PrefKeys.firstOpen)).toBe(true);

    // second start: the coin rows are not written again, even when one is missing
    await driver.run('DELETE FROM Token WHERE id = 1');
    // The mark in `prefs` is already set, so the coin rows are skipped without looking at the
    // table, and the node table is not empty, so it is left alone too.
    await start(prefs, db);
    expect([await db.tokenDao.findTokenById(1), (await db.tokenDao.findTokenById(2))?.uname]).toEqual([undefined, 'BNB']);
    expect(await db.dappNodeDao.countDappNodes()).toBe(20);
  });

  it('fills an emptied node table again at the next start and leaves the tokens alone', async () => {
    const prefs = PreferencesStore.inMemory();
    const { db } = await start(prefs);
    const empty = await openMemoryDatabase();
    // The old preferences meet a new, empty database: the mark holds back the coin rows, while
    // nodes depend only on their own count and are filled.
    await start(prefs, empty);
    expect(await empty.tokenDao.findTokenById(1)).toBeUndefined();
    expect(await empty.dappNodeDao.countDappNodes()).toBe(defaultDappNodes.length);
    expect(await db.dappNodeDao.countDappNodes()).toBe(20);
  });

  it('the coin rows and the mark commit together: a commit that fails leaves neither, and the next start seeds', async () => {
    const db = await openMemoryDatabase();
    // These preferences live in the same database as the rows, which is what lets the mark roll
    // back with them.
    const prefs = await PreferencesStore.open(db, undefined);
    // Bound and saved first, because the replacement calls it and the real method is put back
    // later.
    const real = db.transaction.bind(db);
    // every row is written, then the commit fails
    db.transaction = (async (fn: Parameters<typeof real>[0]) => real(async (tx) => { await fn(tx); throw new Error('disk full'); }));
    const c = new AppStateController(prefs, { database: () => db, services: {} });
    // Seeding is called directly, since `loadAppState` would catch and log the error instead of
    // passing it on.
    await expect(c.seedOnFirstOpen()).rejects.toThrow('disk full');
    db.transaction = real;
    // Must be undefined again, as seeding runs only when the mark has no value; a value left in
    // memory would block the retry.
    expect(prefs.getBool(PrefKeys.firstOpen)).toBeUndefined();
    expect(await db.tokenDao.findTokenById(1)).toBeUndefined();
    // next start: the rows already there are not duplicated, the mark is written
    await start(prefs, db);
    expect(prefs.getBool(PrefKeys.firstOpen)).toBe(true);
    for (const id of [1, 2, 3]) expect(await db.tokenDao.findTokenById(id)).toBeDefined();
    // Chain 1 has a single coin row, so a second one would show that the retry inserted a
    // duplicate.
    expect(await db.tokenDao.findTokensByChainId(1)).toHaveLength(1);
  });

  it('skips coin rows whose ids are taken and writes the others', async () => {
    const db = await openMemoryDatabase();
    const prefs = PreferencesStore.inMemory();
    // Takes id 3, which the ORVC coin row would use, before seeding runs.
    await db.transaction(async (tx) => { await tx.tokenDao.insertEntity({ ...seedRow(), id: 3 }); });
    const c = new AppStateController(prefs, { database: () => db, services: {} });
    await c.seedOnFirstOpen();
    // The earlier row keeps its name: a taken id is skipped, not overwritten, and does not stop
    // the rest or the mark.
    expect((await db.tokenDao.findTokenById(3))?.name).toBe('other');
    expect(await db.tokenDao.findTokenById(1)).toBeDefined();
    expect(prefs.getBool(PrefKeys.firstOpen)).toBe(true);
  });
});

/**
 * Carries no id; the caller adds the one it wants to occupy.
 */
function seedRow() {
  return {
    name: 'other', uname: 'O', symbol: 'O', address: '', chainId: 3, netId: 0, type: 2, img: '', imgType: 1,
    decimals: 18, lastPrice: '0', lastChg: '0.00', createTime: new Date(1),
  };
}

describe('fiat rates across launches', () => {
  const EUR = '2790';
  // Formats ten dollars in the current currency, so a rate of 0.92 reads as 9.2.
  const shown = (c: AppStateController) => formatFiatAmount('10', c);

  // Only a positive number under the currency's code, in either case, counts as a rate. Anything
  // else, from broken JSON to the text "0.92", leaves the figure as dashes. Dollars need no kept
  // rate.
  it.each([
    ['nothing kept: € figures are unknown, never the dollar figure', undefined, EUR, '€ ----'],
    ['nothing kept, dollars chosen: the dollar figure', undefined, '2781', '$ 10.0'],
    ['a kept rate', '{"eur":0.92,"jpy":148.5}', EUR, '€ 9.2'],
    ['a kept rate of another currency only', '{"jpy":148.5}', EUR, '€ ----'],
    ['kept codes in upper case', '{"EUR":0.5}', EUR, '€ 5.0'],
    ['a kept text that is no JSON', '{"eur":0.9', EUR, '€ ----'],
    ['a kept list', '[0.92]', EUR, '€ ----'],
    ['a kept rate of zero', '{"eur":0}', EUR, '€ ----'],
    ['a kept rate below zero', '{"eur":-1}', EUR, '€ ----'],
    ['a kept rate as text', '{"eur":"0.92"}', EUR, '€ ----'],
  ])('%s', async (_name, kept, currencyId, text) => {
    // The key is left out entirely when nothing is kept, which is different from storing an empty
    // text.
    const prefs = await prefsWith({ currencyId, ...(kept === undefined ? {} : { [PrefKeys.fiatRates]: kept }) });
    const { c } = await start(prefs);
    expect(shown(c)).toBe(text);
  });

  it('the rates of a good answer are kept and come back at the next launch, before any answer', async () => {
    const prefs = await prefsWith({ currencyId: EUR });
    const { c, db } = await start(prefs);
    expect(shown(c)).toBe('€ ----');
    // Gives rates to eur and krw only; jpy stays without one for the last check.
    const rows = c.state.currencies.map((r) => (r.name === 'eur' ? { ...r, rate: 0.92 } : r.name === 'krw' ? { ...r, rate: 1350 } : r));
    c.setFiatRates(rows, rows.find((r) => r.id === EUR));
    expect(shown(c)).toBe('€ 9.2');
    // `setFiatRates` starts its preference write without returning it, so one microtask turn
    // passes before the text is read.
    await Promise.resolve();
    // Rows without a rate are left out of the kept text; usd is there with 1 although no rate was
    // set for it here.
    expect(JSON.parse(prefs.getText(PrefKeys.fiatRates)!)).toEqual({ usd: 1, eur: 0.92, krw: 1350 });

    // No services run in this launch, so the rate shown can only come from the kept text.
    const { c: next } = await start(prefs, db);
    expect(shown(next)).toBe('€ 9.2');
    next.saveCurrency(next.state.currencies.find((r) => r.name === 'krw')!);
    // Ten dollars at the kept 1350 make 13,500, without a new request after the switch.
    expect(shown(next)).toBe('₩ 13,500.0');
    next.saveCurrency(next.state.currencies.find((r) => r.name === 'jpy')!);
    expect(shown(next)).toBe('¥ ----');
  });
});
