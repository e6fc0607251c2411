/*
 * Tests the wallet detail controller against an in-memory database and a test vault. `setUp`
 * replaces the dialogs, navigation and toasts by callbacks that append to one `events` list, so a
 * test can compare the exact order of steps, while `counts` shows what the database really holds.
 * The table of deletions builds its own controller on a real `AppStateController` and preferences
 * store instead, because it checks which wallet becomes current and whether that survives a
 * reload.
 */
import { describe, expect, it } from 'vitest';
import type { Stored, Wallet } from '../../../data/entities';
import { openMemoryDatabase, sampleToken, sampleWallet, sampleWalletToken } from '../../../data/testing';
import { openTestVault } from '../../../engine/vault/testing';
import type { VaultUnlock } from '../../../engine/vault/vault';
import { MapBackend, PreferencesStore, PrefKeys } from '../../../data/preferences';
import { AppStateController } from '../../../engine/appState/appState';
import { WalletDetailController, walletTypeTexts } from './controller';


/**
 * The plain text that `setUp` encrypts and the export test expects back, so a match shows the key
 * went through the vault both ways.
 */
const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';

/**
 * `over` is spread last and can therefore replace the encrypted fields, for example with an empty
 * `privateKey`. Both questions are answered with consent unless `answers` says `false`.
 */
async function setUp(over: Partial<Wallet> = {}, answers: { confirm?: boolean; password?: boolean } = {}) {
  const vault = await openTestVault();
  const database = await openMemoryDatabase();
  const id = await database.walletDao.insertEntity(sampleWallet({ privateKey: await vault.encrypt(KEY), mnemonicPhrase: await vault.encrypt('a b c'), ...over }));
  const other = await database.walletDao.insertEntity(sampleWallet({ name: 'other' }));
  const tokenId = await database.tokenDao.insertEntity(sampleToken());
  await database.walletTokenDao.insertEntity(sampleWalletToken(id, tokenId));
  // Both wallets hold the same token, so a delete that went by token instead of by wallet would
  // show in the other wallet's count.
  await database.walletTokenDao.insertEntity(sampleWalletToken(other, tokenId));
  const wallet = (await database.walletDao.findAllWallets()).find((w) => w.id === id) as Stored<Wallet>;
  const events: string[] = [];
  const unlocks: VaultUnlock[] = [];
  const c = new WalletDetailController({
    confirm: async (o) => { events.push(`confirm ${o.showWarning ? 'warning ' : ''}${o.message}`); return answers.confirm ?? true; },
    askSecurityPassword: async () => {
      events.push('password');
      if (answers.password === false) return undefined;
      const u = await vault.unlock();
      // Kept so that a test can check afterwards that the controller released the unlock.
      unlocks.push(u);
      return u;
    },
    // The event is recorded before the database is called, so a delete that fails still leaves its
    // entry.
    deleteWalletWithTokens: async (w, clearCurrent) => { events.push(`delete${clearCurrent ? ' and clear current' : ''}`); await database.deleteWalletWithTokens(w); },
    // The wallet under test is the current one here, so its deletion asks to clear the current id
    // as well.
    currentWalletId: () => id,
    loadCurrentWallet: async () => { events.push('load'); },
    syncCurrentWalletIntoHome: async () => { events.push('sync'); },
    backToHome: () => events.push('home'),
    openExportPrivateKey: (k) => events.push(`export ${k}`),
    openRecoveryBackUp: (w) => events.push(`back up ${w.id}`),
    translate: (k) => `t:${k}`,
    showToast: (m) => events.push(`toast ${m}`),
  }, wallet);
  // In order: all wallets, token rows of the tested wallet, token rows of the other. A fresh
  // `setUp` gives [2, 1, 1].
  const counts = async () => [
    (await database.walletDao.findAllWallets()).length,
    (await database.walletTokenDao.findWalletTokenViewsByWallet(id)).length,
    (await database.walletTokenDao.findWalletTokenViewsByWallet(other)).length,
  ];
  return { c, events, unlocks, database, counts, id };
}

describe('wallet detail', () => {
  it.each([
    [{ type: 0, isBackUp: true }, 'wallet_type_phrase', 'delete_wallet_phrase_tip'],
    [{ type: 0, isBackUp: false }, 'wallet_type_phrase', 'delete_wallet_phrase_not_back_up_tip'],
    [{ type: 1, isBackUp: false }, 'wallet_type_private_key', 'delete_wallet_private_key_tip'],
    [{ type: 2, isBackUp: false }, 'wallet_type_keystore', ''],
  ])('%o shows %s and asks %s before deleting', (w, typeKey, deleteKey) => {
    // Type 2 falls into the default case, whose empty `deleteKey` makes the confirmation show an
    // empty message. `isBackUp` changes the result only for type 0.
    expect(walletTypeTexts(w)).toEqual({ typeKey, deleteKey });
  });

  it('offers the back-up row only for a phrase wallet with a phrase, the export only where a key is stored', async () => {
    expect((await setUp({ type: 0 })).c.showsBackUpRow).toBe(true);
    expect((await setUp({ type: 1, mnemonicPhrase: '' })).c.showsBackUpRow).toBe(false);
    expect((await setUp({ type: 0, mnemonicPhrase: '' })).c.showsBackUpRow).toBe(false);
    expect((await setUp({ type: 2, privateKey: '' })).c.offersExport).toBe(false);
    // The row stays visible for a backed-up phrase, but opening it does nothing.
    const backedUp = await setUp({ type: 0, isBackUp: true });
    backedUp.c.openBackUp();
    expect(backedUp.events).toEqual([]);
    const notYet = await setUp({ type: 0, isBackUp: false });
    notYet.c.openBackUp();
    expect(notYet.events).toEqual([`back up ${notYet.id}`]);
  });

  it('export: warning, password, then the page with the decrypted key; the unlock is dropped at once', async () => {
    const { c, events, unlocks } = await setUp();
    await c.confirmExportPrivateKey();
    expect(events).toEqual(['confirm warning t:export_private_key_warning', 'password', `export ${KEY}`]);
    expect(unlocks[0].released).toBe(true);
  });

  it.each([
    ['the warning cancelled', { confirm: false }, ['confirm warning t:export_private_key_warning']],
    ['the password cancelled', { password: false }, ['confirm warning t:export_private_key_warning', 'password']],
  ])('export with %s opens nothing', async (_case, answers, want) => {
    // Each row's `want` is the complete list, so a step taken after the cancelled one would fail
    // the comparison.
    const { c, events } = await setUp({}, answers);
    await c.confirmExportPrivateKey();
    expect(events).toEqual(want);
  });

  it('deletes the wallet and only its token rows in one step, then follows the first wallet home with "success"', async () => {
    const { c, events, counts } = await setUp({ type: 1, mnemonicPhrase: '' });
    await c.confirmDeleteWallet();
    // The current wallet is reloaded before home is synced, and the toast comes only after the
    // return home.
    expect(events).toEqual(['confirm t:delete_wallet_private_key_tip', 'password', 'delete and clear current', 'load', 'sync', 'home', 'toast t:success']);
    expect(await counts()).toEqual([1, 0, 1]);
  });

  it.each([
    // [wallets by name in row order, current before, deleted, current after, preference after]
    ['another wallet, the current one stored', ['a', 'b', 'c'], 'c', 'b', 'c', 'c'],
    ['the first row, another current', ['a', 'b', 'c'], 'b', 'a', 'b', 'b'],
    ['another wallet, nothing stored (the first row is current)', ['a', 'b', 'c'], undefined, 'c', 'a', undefined],
    ['the current wallet: the first remaining row', ['a', 'b', 'c'], 'a', 'a', 'b', undefined],
    ['the current wallet in the middle', ['a', 'b', 'c'], 'b', 'b', 'a', undefined],
    ['the last wallet', ['a'], 'a', 'a', undefined, undefined],
  ])('deleting %s', async (_name, names, currentBefore, deleted, currentAfter, prefAfter) => {
    const database = await openMemoryDatabase();
    // Held apart from the store so that a second store can be opened on what the first one wrote.
    const backend = new MapBackend();
    const prefs = new PreferencesStore(backend);
    const ids = new Map<string, number>();
    // Wallets a and c get chain 3 and b gets chain 1. Deleting the current a must therefore move
    // to b, the first remaining row, although c shares a's chain.
    for (const [i, name] of names.entries()) ids.set(name, await database.walletDao.insertEntity(sampleWallet({ name, chainId: i % 2 === 0 ? 3 : 1 })));
    if (currentBefore) await prefs.setText(PrefKeys.currentWalletId, String(ids.get(currentBefore)));
    const app = new AppStateController(prefs, { database: () => database, services: {} });
    await app.loadCurrentWallet();
    // The current wallet must be known before the delete, since the controller takes an undefined
    // one to mean the deleted wallet is current. With c stored and b deleted, that would wrongly
    // clear c's preference.
    await app.awaitCurrentWallet();
    const wallet = (await database.walletDao.findAllWallets()).find((w) => w.name === deleted)!;
    const toasts: string[] = [];
    const c = new WalletDetailController({
      confirm: async () => true,
      askSecurityPassword: async () => undefined,
      deleteWalletWithTokens: (w, clearCurrent) => database.deleteWalletWithTokens(w, { prefs, clearCurrent }),
      currentWalletId: () => app.state.currentWallet?.id,
      loadCurrentWallet: () => app.loadCurrentWallet(),
      syncCurrentWalletIntoHome: () => app.awaitCurrentWallet(),
      backToHome: () => undefined,
      openExportPrivateKey: () => undefined,
      openRecoveryBackUp: () => undefined,
      translate: (k) => k,
      showToast: (m) => toasts.push(m),
    }, wallet);
    await c.deleteWalletAndTokens();
    expect(toasts).toEqual(['success']);
    expect(app.state.currentWallet?.name).toBe(currentAfter);
    expect(app.state.noWallet).toBe(currentAfter === undefined);
    // An undefined `prefAfter` short-circuits, so the row expects no stored id. After the current
    // wallet is deleted, the fallback is chosen on loading and not written back.
    expect(prefs.getText(PrefKeys.currentWalletId)).toBe(prefAfter && String(ids.get(prefAfter)));
    // After a reload the same wallet is current.
    const reloaded = new AppStateController(new PreferencesStore(backend), { database: () => database, services: {} });
    await reloaded.loadCurrentWallet();
    await reloaded.awaitCurrentWallet();
    expect(reloaded.state.currentWallet?.name).toBe(currentAfter);
  });

  it.each([
    ['cancelled at the confirmation', { confirm: false }],
    ['cancelled at the password', { password: false }],
  ])('deletes nothing when %s', async (_case, answers) => {
    const { c, events, counts } = await setUp({}, answers);
    await c.confirmDeleteWallet();
    expect(events).not.toContain('delete');
    // A cancel is silent: neither "success" nor "failed" is shown.
    expect(events.some((e) => e.startsWith('toast'))).toBe(false);
    expect(await counts()).toEqual([2, 1, 1]);
  });

  // The replacement is set on the database object after `setUp`, which works because the callback
  // looks the method up when it is called. It deletes the token rows and then throws, so counts of
  // [2, 1, 1] show the rollback.
  it('a failed delete writes nothing, keeps the current wallet and says "failed", never "success"', async () => {
    const { c, events, counts, database } = await setUp();
    // The wallet row's delete fails after its token rows went: the transaction must take both back.
    database.deleteWalletWithTokens = (w) => database.transaction(async (tx) => {
      await tx.walletTokenDao.deleteWalletTokensOfWallet(w.id!);
      throw new Error('disk I/O error');
    });
    await c.deleteWalletAndTokens();
    // No load, sync or home follows, because the controller returns as soon as the delete has
    // failed.
    expect(events).toEqual(['delete and clear current', 'toast t:failed']);
    expect(await counts()).toEqual([2, 1, 1]);
  });
});
