/*
 * Exercises the preferences store against real SQLite databases, on disk where a reopen matters
 * and in memory elsewhere. The cases follow a value from the staging writer through the commit
 * into the store's memory, and from an older localStorage form into the Preference table.
 * Interrupted moves are imitated by making the transaction throw or by putting the old entries
 * back afterwards. What must hold throughout is that database and memory agree, and that an old
 * copy never replaces a newer value.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlDriver } from './nodeSqlDriver';
import { LANGUAGE_HINT_KEY, MOVED_MARK_KEY, PreferencesStore, PrefKeys, moveFromLocalStorage } from './preferences';
import { memoryStorage, openMemoryDatabase, sampleWallet } from './testing';
import { WalletDatabase } from './walletDatabase';

/** What an older build left in `localStorage`. */
const OLDER = {
  'orvo.init': 'true',
  'orvo.ensure_password': JSON.stringify('pbkdf2-sha256$600000$c2FsdA==$aGFzaA=='),
  'orvo.currentWalletId': JSON.stringify('2'),
  'orvo.language_code': JSON.stringify('de'),
  'orvo.dapp_recent': JSON.stringify(['OrvoSwap']),
  'someone-else': 'kept',
};

describe('preferences in the database file', () => {
  let dir: string;
  beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'orvo-prefs-')); });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // A new driver is made per call, so a reopened store can know only what reached the file.
  const open = (file: string) => WalletDatabase.open(NodeSqlDriver.open(file));

  it('keeps bools, texts and lists with their types across a reopen, and serves them from memory', async () => {
    const file = join(dir, 'orvo_wallet.db');
    const db = await open(file);
    // Passing undefined selects the parameter's default, which is the global localStorage if the
    // runtime has one.
    const prefs = await PreferencesStore.open(db, undefined);
    await prefs.setBool(PrefKeys.init, true);
    await prefs.setText(PrefKeys.currencyId, '2798');
    await prefs.setList(PrefKeys.dappHistory, ['a', 'b']);
    await prefs.setText(PrefKeys.countryCode, 'DE');
    await prefs.remove(PrefKeys.countryCode);
    await db.close();

    const again = await PreferencesStore.open(await open(file), undefined);
    // The text '2798' must not come back as a number; its JSON form keeps the quotes.
    expect([again.getBool(PrefKeys.init), again.getText(PrefKeys.currencyId), again.getList(PrefKeys.dappHistory)]).toEqual([true, '2798', ['a', 'b']]);
    expect(again.has(PrefKeys.countryCode)).toBe(false);
    // A value of the wrong type reads as absent, as before.
    expect(again.getText(PrefKeys.init)).toBeUndefined();
  });

  it('writes staged preferences in the transaction of the rows, and into memory only after it commits', async () => {
    const db = await openMemoryDatabase();
    const prefs = await PreferencesStore.open(db, undefined);
    // The start value tells a callback that never ran apart from one that read undefined.
    let seenInside: string | undefined = 'unread';
    await prefs.transaction(db, async (p, tx) => {
      const id = await tx!.walletDao.insertEntity(sampleWallet());
      p.setText(PrefKeys.currentWalletId, String(id));
      // This reads the store, not the writer p, so the staged id must still be invisible here.
      seenInside = prefs.getText(PrefKeys.currentWalletId);
      expect(p.getText(PrefKeys.currentWalletId)).toBe(String(id));
    });
    expect(seenInside).toBeUndefined();
    // The first row of an empty table gets id 1.
    expect(prefs.getText(PrefKeys.currentWalletId)).toBe('1');

    // A transaction that fails takes back the rows and the preferences together.
    await expect(prefs.transaction(db, async (p, tx) => {
      await tx!.walletDao.insertEntity(sampleWallet({ name: 'w2' }));
      p.setText(PrefKeys.currentWalletId, '2');
      // Throwing after both the insert and the staging shows that neither survives: the insert is
      // rolled back and the staged changes are never written.
      throw new Error('disk full');
    })).rejects.toThrow('disk full');
    expect(prefs.getText(PrefKeys.currentWalletId)).toBe('1');
    expect(await db.walletDao.findAllWallets()).toHaveLength(1);
    // The column holds JSON text, so the quotes belong to the value.
    expect((await db.preferenceDao.readAll()).find((r) => r.key === PrefKeys.currentWalletId)?.value).toBe('"1"');
    await expect(prefs.transaction(await openMemoryDatabase(), async () => undefined)).rejects.toThrow('another database');
  });

  it('moves an older build\'s localStorage preferences in once, then removes them; other keys stay', async () => {
    const db = await openMemoryDatabase();
    const storage = memoryStorage(OLDER);
    const prefs = await PreferencesStore.open(db, storage);
    expect(prefs.getBool(PrefKeys.init)).toBe(true);
    expect(prefs.getText(PrefKeys.ensurePassword)).toMatch(/^pbkdf2-sha256\$/);
    expect(prefs.getText(PrefKeys.currentWalletId)).toBe('2');
    expect(prefs.getList(PrefKeys.dappRecent)).toEqual(['OrvoSwap']);
    // The mark is a row of the same table, but open skips it when filling memory.
    expect(prefs.has(MOVED_MARK_KEY)).toBe(false);
    // The move deletes every old entry under the prefix; open then writes the language hint afresh
    // from the moved 'de'.
    expect([...storage.map.keys()].sort()).toEqual([LANGUAGE_HINT_KEY, 'someone-else']);
  });

  it.each([
    ['the move\'s commit fails: the old form stays whole and moves next time', 'commit'],
    ['a stop after the commit, before localStorage lost its copy: the copy is ignored', 'after'],
    ['the removal never reached the disk and the app wrote newer values: the old copy overwrites nothing', 'newer'],
  ])('%s', async (_name, stop) => {
    const db = await openMemoryDatabase();
    const storage = memoryStorage(OLDER);
    if (stop === 'commit') {
      const real = db.transaction.bind(db);
      // The error is thrown inside the real transaction once the move has written its rows, so
      // SQLite has something to roll back.
      db.transaction = (async (fn: Parameters<typeof real>[0]) => real(async (tx) => { await fn(tx); throw new Error('disk full'); }));
      await expect(moveFromLocalStorage(db, storage)).rejects.toThrow('disk full');
      // The next open needs a transaction that can commit.
      db.transaction = real;
      expect(storage.map.get('orvo.init')).toBe('true');
      expect(await db.preferenceDao.readAll()).toEqual([]);
    } else {
      // The snapshot is taken before open, which empties the old entries out of storage.
      const saved = new Map(storage.map);
      const prefs = await PreferencesStore.open(db, storage);
      if (stop === 'newer') await prefs.setText(PrefKeys.currentWalletId, '7');
      // Restoring the entries imitates a removal that was lost; the mark in the database is now
      // all that tells them from unmoved ones.
      for (const [k, v] of saved) storage.setItem(k, v);
    }
    const prefs = await PreferencesStore.open(db, storage);
    expect(prefs.getBool(PrefKeys.init)).toBe(true);
    // After a failed commit the second open does the move itself and finds '2'; in the 'newer'
    // case the mark protects '7'.
    expect(prefs.getText(PrefKeys.currentWalletId)).toBe(stop === 'newer' ? '7' : '2');
    // Leftover entries are removed even when the mark makes the move skip them.
    expect(storage.map.has('orvo.init')).toBe(false);
  });

  it('a localStorage the page may not read moves nothing and stops nothing', async () => {
    // Listing the keys reads length first, so the move ends there with 0. The stub has no
    // removeItem either, and the error from clearing the hint is swallowed.
    const denied = { get length(): number { throw new DOMException('denied', 'SecurityError'); } } as unknown as Storage;
    const prefs = await PreferencesStore.open(await openMemoryDatabase(), denied);
    expect(prefs.entries()).toEqual({});
  });

  it('keeps a copy of the language for the start-up failure page only', async () => {
    const storage = memoryStorage();
    const prefs = await PreferencesStore.open(await openMemoryDatabase(), storage);
    await prefs.setText(PrefKeys.languageCode, 'ko');
    expect(storage.getItem(LANGUAGE_HINT_KEY)).toBe('"ko"');
    // The copy is never moved in as a preference.
    const again = await PreferencesStore.open(await openMemoryDatabase(), storage);
    // The database is new but the storage is shared. The hint key carries the same prefix as old
    // preferences, so only the explicit exclusion in the key listing keeps 'ko' out.
    expect(again.has(PrefKeys.languageCode)).toBe(false);
  });
});
