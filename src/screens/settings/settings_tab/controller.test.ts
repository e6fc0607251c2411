/*
 * Tests the settings tab's row list and its four pickers against a real AppStateController with
 * in-memory preferences and an in-memory database. Row tests start an app and read what
 * settingsRows makes of its state. Picker tests choose an entry by position, wait for the
 * preference writes, check both the state and the stored text, and then start a second app on the
 * same preferences to see the choice come back.
 */
import { describe, expect, it } from 'vitest';
import { AppStateController, type AppLocale } from '../../../engine/appState/appState';
import { currencyTable } from '../../../data/constants';
import type { Stored, Wallet } from '../../../data/entities';
import { PreferencesStore, PrefKeys } from '../../../data/preferences';
import { openMemoryDatabase } from '../../../data/testing';
import { choosePickerEntry, PickerKind, pickerEntries, settingsRows, type SettingsRowsEnv } from './controller';

/**
 * Called without an argument, it starts from empty preferences. A restart is a second call with
 * the same store: the database is new each time, so whatever survives was read from the
 * preferences.
 */
async function startApp(prefs = PreferencesStore.inMemory()) {
  const db = await openMemoryDatabase();
  const app = new AppStateController(prefs, { database: () => db, services: {} });
  await app.loadAppState();
  await app.seeding;
  return app;
}

/** Lets the fire-and-forget preference writes land. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Wraps the key in angle brackets, so an expected value shows whether a text went through
 * translation.
 */
const t = (key: string) => `<${key}>`;
const allRoutes: SettingsRowsEnv = { translate: t };

/**
 * The defaults describe a mnemonic wallet that isn't backed up, the one case that gets the
 * recovery row; each test case patches only what differs.
 */
const wallet = (patch: Partial<Wallet>): Stored<Wallet> => ({
  id: 1, chainId: 3, type: 0, isBackUp: false, mnemonicPhrase: 'enc', privateKey: 'enc', name: 'w', address: '0x' + '1'.repeat(40),
  createTime: new Date(1), backUpTime: new Date(1), ...patch,
});

describe('settings rows', () => {
  it.each([
    ['no current wallet', undefined, false],
    ['a mnemonic wallet not backed up', wallet({}), true],
    ['a mnemonic wallet backed up', wallet({ isBackUp: true }), false],
    ['a private-key wallet', wallet({ type: 1 }), false],
  ])('%s: recovery row shown = %s', async (_name, current, shown) => {
    const app = await startApp();
    app.storeCurrentWallet(current);
    const ids = settingsRows(app.state, allRoutes).map((r) => r.id);
    // Ten rows are fixed and the recovery row is the eleventh. When it isn't needed its slot holds
    // false and is filtered out, so no gap is left.
    expect(ids).toHaveLength(shown ? 11 : 10);
    expect(ids.includes('recovery_back_up')).toBe(shown);
    expect(ids[0]).toBe('assets_overview');
    expect(ids.at(-1)).toBe('about');
  });

  it('the page rows open the named routes of their pages', async () => {
    const app = await startApp();
    // Returning an empty array drops the rows that open a picker or run an action, leaving id and
    // route pairs in display order.
    const routes = settingsRows(app.state, allRoutes).flatMap((r) => (r.tap.kind === 'route' ? [[r.id, r.tap.route]] : []));
    expect(routes).toEqual([
      ['assets_overview', '/assets_overview'], ['security_setting', '/security_setting'],
      ['dapp_node_settings', '/dapp_node_settings'], ['address_book', '/address_book'], ['about', '/about'],
    ]);
  });

  it('shows the current values of the four settings', async () => {
    const app = await startApp();
    const value = (id: string) => settingsRows(app.state, allRoutes).find((r) => r.id === id)?.value;
    // The brackets show that the fee level is a translation key, while the language below is shown
    // by its own name, untranslated. The currency text joins the token and the upper-cased name.
    expect(value('transaction_cost')).toEqual({ kind: 'text', text: '<transaction_cost_middle>' });
    expect(value('currency')).toEqual({ kind: 'text', text: '$ USD' });
    expect(value('language')).toEqual({ kind: 'text', text: 'English' });
    expect(value('color_preference')).toEqual({ kind: 'image', src: 'img/green_up_red_down.png' });
  });
});

describe('pickers', () => {
  it('fee level: saves the key, moves the mark and survives a restart', async () => {
    const prefs = PreferencesStore.inMemory();
    const app = await startApp(prefs);
    let notified = 0;
    app.subscribe(() => notified++);
    choosePickerEntry(app, PickerKind.feeLevel, 2);
    await settle();
    // One choice must notify subscribers exactly once, although it changes both the fee level and
    // its index.
    expect(notified).toBe(1);
    expect(app.state.feeLevel).toBe('transaction_cost_high');
    expect(prefs.getText(PrefKeys.transactionCost)).toBe('transaction_cost_high');
    expect(pickerEntries(PickerKind.feeLevel, app.state, t).map((e) => e.marked)).toEqual([false, false, true]);
    const restarted = await startApp(prefs);
    expect(restarted.state.feeLevelIndex).toBe(2);
    expect(pickerEntries(PickerKind.feeLevel, restarted.state, t)[2]).toEqual({ label: '<transaction_cost_high>', marked: true });
  });

  it('currency: rub shows p. RUB, stores its id and survives a restart', async () => {
    const prefs = PreferencesStore.inMemory();
    const app = await startApp(prefs);
    // The position is looked up by id, so the test holds wherever the currency stands in the
    // table.
    const rub = currencyTable.findIndex((c) => c.id === '2806');
    choosePickerEntry(app, PickerKind.currency, rub);
    await settle();
    expect(settingsRows(app.state, allRoutes).find((r) => r.id === 'currency')?.value).toEqual({ kind: 'text', text: 'p. RUB' });
    expect(prefs.getText(PrefKeys.currencyId)).toBe('2806');
    expect(pickerEntries(PickerKind.currency, app.state, t)[rub]).toMatchObject({ label: 'RUB', marked: true });
    const restarted = await startApp(prefs);
    expect(restarted.state.currency.id).toBe('2806');
    expect(restarted.state.currencyIndex).toBe(rub);
  });

  it('colour convention: stores the key and survives a restart', async () => {
    const prefs = PreferencesStore.inMemory();
    const app = await startApp(prefs);
    choosePickerEntry(app, PickerKind.colorPreference, 1);
    await settle();
    expect(app.state.colorPreference.key).toBe('red_up_green_down');
    expect(prefs.getText(PrefKeys.colorPreference)).toBe('red_up_green_down');
    const restarted = await startApp(prefs);
    // The stored text is the key alone, yet the restarted app has the picture too, so the full
    // entry is found again from its key.
    expect(restarted.state.colorPreference).toEqual({ key: 'red_up_green_down', img: 'img/red_up_green_down.png' });
    expect(pickerEntries(PickerKind.colorPreference, restarted.state, t).map((e) => e.marked)).toEqual([false, true]);
  });

  it.each([
    ['Deutsch', 'de', ''],
    ['繁體中文', 'zh-tw', 'TW'],
  ])('language %s: switches the lookup, stores %s / "%s" and survives a restart', async (name, languageCode, countryCode) => {
    const prefs = PreferencesStore.inMemory();
    const app = await startApp(prefs);
    const position = app.state.languages.findIndex((l) => l.name === name);
    // Passing a recorder replaces the default setCurrentLocale, so the test leaves the translation
    // layer's locale alone and can check that the switch happened once with the right locale.
    const switched: AppLocale[] = [];
    choosePickerEntry(app, PickerKind.language, position, (l) => switched.push(l));
    await settle();
    expect(switched).toEqual([{ languageCode, countryCode }]);
    expect(app.state.locale).toEqual({ languageCode, countryCode });
    expect(app.state.languageIndex).toBe(position);
    expect(prefs.getText(PrefKeys.languageCode)).toBe(languageCode);
    expect(prefs.getText(PrefKeys.countryCode)).toBe(countryCode);
    const restarted = await startApp(prefs);
    expect(restarted.state.locale).toEqual({ languageCode, countryCode });
    // The row's name comes from the language index, so this also proves that the restarted app
    // worked out the index from the stored codes.
    expect(settingsRows(restarted.state, allRoutes).find((r) => r.id === 'language')?.value).toEqual({ kind: 'text', text: name });
  });

  it('a position outside the list saves nothing', async () => {
    const prefs = PreferencesStore.inMemory();
    const app = await startApp(prefs);
    // Position 99 lies past the end and -1 before the start; both read undefined from the array,
    // and the choice ends before any save.
    choosePickerEntry(app, PickerKind.currency, 99);
    // The throwing callback makes the test fail at once if the locale were switched before the
    // position is checked.
    choosePickerEntry(app, PickerKind.language, -1, () => { throw new Error('no switch expected'); });
    await settle();
    expect(prefs.getText(PrefKeys.currencyId)).toBeUndefined();
    expect(prefs.getText(PrefKeys.languageCode)).toBeUndefined();
  });
});
