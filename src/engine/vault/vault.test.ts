/*
 * Runs the vault's operations against in-memory preferences and databases and checks both what
 * they answer and the raw text they leave behind. Tests that need a vault build their own
 * environment with `env`, put a password record into its preferences, encrypt secrets into wallet
 * rows and only then change, damage or move something. The order matters: a password change or a
 * move rewrites rows that already exist, so rows and held copies must be made before it. Failures
 * are provoked by replacing `database.transaction` or by writing damaged text, and time is driven
 * by a `now` function handed in.
 */
import { describe, expect, it } from 'vitest';
import { MapBackend, PreferencesStore, PrefKeys } from '../../data/preferences';
import { openMemoryDatabase, sampleWallet } from '../../data/testing';
import { MemoryKeyStore, WalletSecretCipher } from '../../data/walletSecrets';
import { hashLegacyPassword } from './legacyPasswordHash';
import { FAILURES_PREF, PasswordAttempts, retryDelayMs } from './attempts';
import {
  VaultExistsError, changeSecurityPassword, decryptWalletSecret, hasSecurityPassword, deleteBiometricCopy, encryptWalletSecret, setUpVault,
  storeBiometricCopy, turnOffBiometric, unlockWithBiometricOutput, unlockWithPassword, verifySecurityPassword, type VaultEnv, type VaultUnlock,
} from './vault';

/**
 * The lowest count a stored record may carry: the bounds test below sees 99999 refused. It keeps
 * the many key derivations in these tests as short as the vault allows.
 */
const ITER = 100_000;
const PHRASE = 'abandon ability able about above absent absorb abstract absurd abuse access accident';
const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';

/**
 * Overrides are spread last, so a test's own `prefs` replaces the default. Without one, each call
 * gets a new empty store, so two environments share nothing unless a test passes the same backend
 * or database to both.
 */
function env(over: Partial<VaultEnv> = {}): VaultEnv {
  return { prefs: PreferencesStore.inMemory(), iterations: ITER, ...over };
}

/**
 * Unlocks or fails the test with the kind that came back, so a `wait` or `failed` shows up in the
 * message. The caller owns the unlock and releases it where that matters. On an install of the
 * first form this call also triggers the move into the vault.
 */
async function unlocked(e: VaultEnv, password: string): Promise<VaultUnlock> {
  const check = await unlockWithPassword(e, password);
  if (check.kind !== 'unlocked') throw new Error(`expected an unlock, got ${check.kind}`);
  return check.unlock;
}

describe('the vault', () => {
  it('encrypts without the password and decrypts only with it; the stored forms hold nothing in the clear', async () => {
    const e = env();
    await setUpVault(e, 'abcd1234');
    const record = e.prefs.getText(PrefKeys.ensurePassword)!;
    // The record is text split by `$`: the form's name, then the iteration count in plain decimal.
    // Later tests damage it by position, field 1 for the count and field 5 for the wrapped key.
    expect(record).toMatch(/^vault2\$100000\$/);
    expect(record).not.toContain('abcd1234');

    const phrase = await encryptWalletSecret(e, PHRASE);
    const key = await encryptWalletSecret(e, KEY);
    expect(phrase).toMatch(/^v2:[A-Za-z0-9+/]+=*$/);
    // Equal plain texts must give different stored values; otherwise two rows with the same secret
    // could be recognised without any password.
    expect(await encryptWalletSecret(e, PHRASE)).not.toBe(phrase);
    // Searching the base64 text would miss a readable word, so the three characters of the prefix
    // are cut off and the bytes decoded. Latin-1 maps each byte to one character, so the search
    // loses nothing.
    expect(Buffer.from(phrase.slice(3), 'base64').toString('latin1')).not.toContain('abandon');
    // An empty secret stays empty, because wallets without a phrase store '' in that column.
    // `decrypt` returns '' for '' in turn, so callers need no special case.
    expect(await encryptWalletSecret(e, '')).toBe('');

    // Two wrong tries stay below the five that start a wait, so the right password is still
    // accepted right after them.
    expect(await unlockWithPassword(e, 'abcd1235')).toEqual({ kind: 'wrong' });
    expect(await unlockWithPassword(e, '')).toEqual({ kind: 'wrong' });
    const unlock = await unlocked(e, 'abcd1234');
    expect(await decryptWalletSecret(unlock, phrase)).toBe(PHRASE);
    expect(await decryptWalletSecret(unlock, key)).toBe(KEY);
    expect(await decryptWalletSecret(unlock, '')).toBe('');

    // The unlock serves one operation: once released it opens nothing.
    unlock.release();
    // `released` reads whether the key is still in the module's map. `decrypt` looks there before
    // it looks at the value, so after release even an empty value is refused.
    expect(unlock.released).toBe(true);
    await expect(decryptWalletSecret(unlock, phrase)).rejects.toThrow('released');
  });

  it('refuses values changed at rest, values of another vault and text that is no stored form', async () => {
    const a = env();
    const b = env();
    await setUpVault(a, 'abcd1234');
    // Both vaults get the same password on purpose. That B's unlock cannot open A's value then
    // shows that the key belongs to the vault and does not follow from the password alone.
    await setUpVault(b, 'abcd1234');
    const stored = await encryptWalletSecret(a, KEY);
    const bytes = Buffer.from(stored.slice(3), 'base64');
    // Flips the lowest bit of the last byte. Prefix, length and base64 stay valid, so only the
    // decryption itself can notice the change.
    bytes[bytes.length - 1] ^= 1;
    const unlockA = await unlocked(a, 'abcd1234');
    const unlockB = await unlocked(b, 'abcd1234');
    // The three `v2:` values fail inside `decryptFromVault`, and the catch in `decrypt` drops
    // their errors. The bare key and `v3:abc` match no known prefix. All five end in the same
    // general message, so the error tells nothing about the cause.
    for (const bad of [`v2:${bytes.toString('base64')}`, 'v2:AAAA', 'v2:!!', KEY, 'v3:abc']) {
      await expect(unlockA.decrypt(bad), bad).rejects.toThrow('could not be decrypted');
    }
    await expect(unlockB.decrypt(stored)).rejects.toThrow('could not be decrypted');
    expect(await unlockA.decrypt(stored)).toBe(KEY);
  });

  it('never replaces an existing password or vault at set-up', async () => {
    // The vault record and the older password hash live under the same preference key, so set-up
    // has to refuse both forms. Overwriting either would leave secrets stored under it without the
    // password that opens them.
    for (const existing of ['vault', 'first form']) {
      const e = env();
      if (existing === 'vault') await setUpVault(e, 'abcd1234');
      else await e.prefs.setText(PrefKeys.ensurePassword, await hashLegacyPassword('abcd1234', { iterations: ITER }));
      const before = e.prefs.getText(PrefKeys.ensurePassword);
      await expect(setUpVault(e, 'other999')).rejects.toBeInstanceOf(VaultExistsError);
      expect(e.prefs.getText(PrefKeys.ensurePassword), existing).toBe(before);
      expect(await verifySecurityPassword(e, 'other999')).toBe(false);
      expect(await verifySecurityPassword(e, 'abcd1234')).toBe(true);
    }
  });

  it('changes the password: the old one opens nothing, every secret still decrypts, also from copies of rows read before', async () => {
    const database = await openMemoryDatabase();
    const e = env({ database });
    await setUpVault(e, 'abcd1234');
    const id = await database.walletDao.insertEntity(sampleWallet({ mnemonicPhrase: await encryptWalletSecret(e, PHRASE), privateKey: await encryptWalletSecret(e, KEY) }));
    // Read before the change, so this object keeps the old encrypted values while its row is
    // rewritten. It plays the part of a wallet that a page still holds.
    const heldCopy = (await database.walletDao.findAllWallets())[0];

    const before = e.prefs.getText(PrefKeys.ensurePassword);
    expect(await changeSecurityPassword(e, 'wrong123', 'newpass99')).toEqual({ kind: 'wrong' });
    expect(e.prefs.getText(PrefKeys.ensurePassword)).toBe(before);

    // The answer is `none` because this vault never had a biometric copy; where one exists the
    // answer is `renewed` or `off`.
    expect(await changeSecurityPassword(e, 'abcd1234', 'newpass99')).toEqual({ kind: 'changed', biometric: 'none' });
    expect(await unlockWithPassword(e, 'abcd1234')).toEqual({ kind: 'wrong' });
    const unlock = await unlocked(e, 'newpass99');
    const row = (await database.walletDao.findAllWallets()).find((w) => w.id === id)!;
    expect(row.privateKey).not.toBe(heldCopy.privateKey);
    expect([await unlock.decrypt(row.mnemonicPhrase), await unlock.decrypt(row.privateKey)]).toEqual([PHRASE, KEY]);
    // A copy read before is read again from its row; its own old values open nothing.
    expect([await unlock.decryptWallet(heldCopy, 'mnemonicPhrase'), await unlock.decryptWallet(heldCopy, 'privateKey')]).toEqual([PHRASE, KEY]);
    // The old text fails under the new unlock, so the change replaces the vault's key and not just
    // the password around it. `decrypt` takes the text as given, while `decryptWallet` uses the
    // copy's id to fetch the current row; that is why the same copy works two lines earlier.
    await expect(unlock.decrypt(heldCopy.privateKey)).rejects.toThrow('could not be decrypted');
    expect(await unlock.decrypt(await encryptWalletSecret(e, 'later'))).toBe('later');
    unlock.release();

    // However many changes follow in the run, the copy read first still opens.
    let password = 'newpass99';
    // Each round's new password is the next round's old one, from `again0x1` to `again19x1`, so
    // one failed change would break the chain. The held copy is by then 21 key changes behind its
    // row.
    for (let i = 0; i < 20; i++) {
      const next = `again${i}x1`;
      expect((await changeSecurityPassword(e, password, next)).kind).toBe('changed');
      password = next;
    }
    expect(await (await unlocked(e, password)).decryptWallet(heldCopy, 'privateKey')).toBe(KEY);
  });

  it('storage copied before a password change, with the old password, opens no secret stored after the change', async () => {
    const backend = new MapBackend();
    const database = await openMemoryDatabase();
    const e = env({ prefs: new PreferencesStore(backend), database });
    await setUpVault(e, 'abcd1234');
    await database.walletDao.insertEntity(sampleWallet({ name: 'old', mnemonicPhrase: '', privateKey: await encryptWalletSecret(e, KEY) }));
    const copiedPrefs = new MapBackend();
    // The entries are copied one by one because the change below writes into `backend.map`; a
    // shared map would receive the new record too.
    for (const [k, v] of backend.map) copiedPrefs.set(k, v);

    expect((await changeSecurityPassword(e, 'abcd1234', 'newpass99')).kind).toBe('changed');
    const after = await encryptWalletSecret(e, 'stored after the change');
    await database.walletDao.insertEntity(sampleWallet({ name: 'new', mnemonicPhrase: '', privateKey: after }));

    // This environment sees only the copied preferences and has no database. The old password
    // still unlocks the old record, so the failures below come from the key it yields and not from
    // a refused password.
    const thief = await unlocked(env({ prefs: new PreferencesStore(copiedPrefs) }), 'abcd1234');
    // Covers both kinds of row: `old` was stored before the change and re-encrypted by it, `new`
    // was encrypted afterwards. The old key must open neither.
    for (const w of await database.walletDao.findAllWallets()) {
      await expect(thief.decrypt(w.privateKey), w.name).rejects.toThrow('could not be decrypted');
    }
    await expect(thief.decrypt(after)).rejects.toThrow('could not be decrypted');
  });

  it('makes the biometric copy again for the new key, or turns biometric confirmation off, and says which', async () => {
    for (const renewal of ['passes', 'refused', 'absent'] as const) {
      const database = await openMemoryDatabase();
      const e = env({ database });
      await setUpVault(e, 'abcd1234');
      const stored = await encryptWalletSecret(e, KEY);
      await database.walletDao.insertEntity(sampleWallet({ mnemonicPhrase: '', privateKey: stored }));
      const prf = crypto.getRandomValues(new Uint8Array(32));
      const first = await unlocked(e, 'abcd1234');
      await storeBiometricCopy(e, first, 'cred-1', crypto.getRandomValues(new Uint8Array(32)), prf);
      first.release();
      await e.prefs.setBool(PrefKeys.touchIdSignature, true);

      // `absent` passes no callback and `refused` passes one that yields nothing; both must end
      // with biometric confirmation off. In the passing case the callback hands over a fresh copy
      // of the bytes, so the test's own `prf` stays intact for the unlock below whatever happens
      // to the one handed over.
      const renew = renewal === 'absent' ? undefined : async () => (renewal === 'passes' ? new Uint8Array(prf) : undefined);
      const result = await changeSecurityPassword(e, 'abcd1234', 'newpass99', { renewBiometric: renew });
      const [row] = await database.walletDao.findAllWallets();
      if (renewal === 'passes') {
        expect(result, renewal).toEqual({ kind: 'changed', biometric: 'renewed' });
        expect(await (await unlockWithBiometricOutput(e, prf))!.decrypt(row.privateKey)).toBe(KEY);
        expect(e.prefs.getBool(PrefKeys.touchIdSignature)).toBe(true);
      } else {
        expect(result, renewal).toEqual({ kind: 'changed', biometric: 'off' });
        // The copy made earlier wraps the key that was just replaced and could open no row any
        // more. It must therefore go together with the flag, or the setting would promise an
        // unlock that cannot work.
        expect(await unlockWithBiometricOutput(e, prf)).toBeUndefined();
        expect(e.prefs.getBool(PrefKeys.touchIdSignature)).toBe(false);
      }
    }
  });

  it('a failed write during the key change leaves every stored value as it was', async () => {
    const database = await openMemoryDatabase();
    const e = env({ database });
    await setUpVault(e, 'abcd1234');
    const stored = await encryptWalletSecret(e, KEY);
    await database.walletDao.insertEntity(sampleWallet({ mnemonicPhrase: '', privateKey: stored }));
    const record = e.prefs.getText(PrefKeys.ensurePassword);
    // Bound to the database because the wrapper below calls it as a plain function, which would
    // otherwise lose `this`.
    const real = database.transaction.bind(database);
    // Every row and the record are written, then the commit fails: the rows roll back.
    database.transaction = (async (fn: Parameters<typeof real>[0]) => real(async (tx) => { await fn(tx); throw new Error('disk full'); }));
    await expect(changeSecurityPassword(e, 'abcd1234', 'newpass99')).rejects.toThrow('disk full');
    database.transaction = real;
    // The preferences here are a store of their own, outside the database, so the rollback of the
    // rows does not bring the record back by itself. A new record beside old rows would leave
    // every wallet secret unreadable.
    expect(e.prefs.getText(PrefKeys.ensurePassword)).toBe(record);
    expect((await database.walletDao.findAllWallets())[0].privateKey).toBe(stored);
    expect(await (await unlocked(e, 'abcd1234')).decrypt(stored)).toBe(KEY);
  });

  it('with the preferences in the database file, the new record and the re-encrypted rows commit together', async () => {
    const database = await openMemoryDatabase();
    // Here the preferences are rows of the same database, so the record and the wallet rows can
    // share one transaction.
    const prefs = await PreferencesStore.open(database, undefined);
    const e = env({ prefs, database });
    await setUpVault(e, 'abcd1234', { markInit: true });
    expect(prefs.getBool(PrefKeys.init)).toBe(true);
    await database.walletDao.insertEntity(sampleWallet({ mnemonicPhrase: await encryptWalletSecret(e, PHRASE), privateKey: await encryptWalletSecret(e, KEY) }));
    // Reads the preference table directly, past the values that the store keeps in memory.
    const stored = async () => new Map((await database.preferenceDao.readAll()).map((r) => [r.key, r.value]));

    // The commit fails after every write: the file keeps the old record and the old rows.
    const before = await stored();
    const [rowBefore] = await database.walletDao.findAllWallets();
    const real = database.transaction.bind(database);
    database.transaction = (async (fn: Parameters<typeof real>[0]) => real(async (tx) => { await fn(tx); throw new Error('disk full'); }));
    await expect(changeSecurityPassword(e, 'abcd1234', 'newpass99')).rejects.toThrow('disk full');
    database.transaction = real;
    expect((await stored()).get(PrefKeys.ensurePassword)).toBe(before.get(PrefKeys.ensurePassword));
    // The store's own value must go back as well as the table's, or the running app would work
    // with a record that was never committed. The table holds JSON text, hence the parse before
    // comparing.
    expect(prefs.getText(PrefKeys.ensurePassword)).toBe(JSON.parse(before.get(PrefKeys.ensurePassword)!));
    expect((await database.walletDao.findAllWallets())[0]).toEqual(rowBefore);

    // A change that commits: a store opened afresh on the file opens every row with the new password only.
    expect((await changeSecurityPassword(e, 'abcd1234', 'newpass99')).kind).toBe('changed');
    // A second store reads everything from the database again, so the result cannot rest on values
    // the first store still had in memory.
    const reopened = env({ prefs: await PreferencesStore.open(database, undefined), database });
    expect(await unlockWithPassword(reopened, 'abcd1234')).toEqual({ kind: 'wrong' });
    const unlock = await unlocked(reopened, 'newpass99');
    const [row] = await database.walletDao.findAllWallets();
    expect([await unlock.decrypt(row.mnemonicPhrase), await unlock.decrypt(row.privateKey)]).toEqual([PHRASE, KEY]);
  });

  it('turning biometric confirmation off leaves nothing that unlocks: the earlier copy written back opens nothing', async () => {
    const database = await openMemoryDatabase();
    const e = env({ database });
    await setUpVault(e, 'abcd1234');
    await database.walletDao.insertEntity(sampleWallet({ mnemonicPhrase: '', privateKey: await encryptWalletSecret(e, KEY) }));
    const prf = crypto.getRandomValues(new Uint8Array(32));
    const first = await unlocked(e, 'abcd1234');
    await storeBiometricCopy(e, first, 'cred-1', crypto.getRandomValues(new Uint8Array(32)), prf);
    first.release();
    await e.prefs.setBool(PrefKeys.touchIdSignature, true);
    const earlierCopy = e.prefs.getText('vault_biometric')!;

    // The biometric unlock cannot re-wrap under the password: it is refused, nothing changes.
    const bio = (await unlockWithBiometricOutput(e, prf))!;
    await expect(turnOffBiometric(e, bio)).rejects.toThrow('typed password');
    expect(e.prefs.getText('vault_biometric')).toBe(earlierCopy);

    const unlock = await unlocked(e, 'abcd1234');
    await turnOffBiometric(e, unlock);
    unlock.release();
    expect(e.prefs.has('vault_biometric')).toBe(false);
    expect(e.prefs.getBool(PrefKeys.touchIdSignature)).toBe(false);

    await e.prefs.setText('vault_biometric', earlierCopy);
    const [row] = await database.walletDao.findAllWallets();
    const restored = await unlockWithBiometricOutput(e, prf);
    // Whether the old copy still yields an unlock is left open; what counts is that such an unlock
    // cannot open the row. The row is read after the switch-off, so it holds the value encrypted
    // for the replacement key.
    if (restored) await expect(restored.decrypt(row.privateKey)).rejects.toThrow('could not be decrypted');
    expect(await (await unlocked(e, 'abcd1234')).decrypt(row.privateKey)).toBe(KEY);
  });

  it('a damaged record or password hash answers "failed", is not counted, and never reads as a wrong password', async () => {
    // Each entry turns a good record into a damaged one. The first keeps four fields, so the
    // wrapped key in field 5 is missing; the second keeps the shape and flips one bit of that key;
    // the third ignores its input and returns an older hash with unreadable parts.
    const damaged: [string, (record: string) => string][] = [
      ['a record of the wrong shape', (r) => r.split('$').slice(0, 4).join('$')],
      ['a wrapped key changed at rest', (r) => { const p = r.split('$'); const b = Buffer.from(p[5], 'base64'); b[b.length - 1] ^= 1; p[5] = b.toString('base64'); return p.join('$'); }],
      ['an old-form hash that cannot be read', () => 'pbkdf2-sha256$600000$!!$!!'],
    ];
    for (const [name, damage] of damaged) {
      const e = env();
      await setUpVault(e, 'abcd1234');
      await e.prefs.setText(PrefKeys.ensurePassword, damage(e.prefs.getText(PrefKeys.ensurePassword)!));
      // Seven tries are more than the five that start a wait. If damage were counted as a wrong
      // password, the sixth try would answer `wait` instead of `failed`.
      for (let i = 0; i < 7; i++) expect(await unlockWithPassword(e, 'abcd1234'), name).toEqual({ kind: 'failed' });
      expect(e.prefs.has(FAILURES_PREF), name).toBe(false);
      expect(await changeSecurityPassword(e, 'abcd1234', 'newpass99'), name).toEqual({ kind: 'failed' });
    }
  });

  // The raw values are what the backend holds, where a proper preference is JSON text. The first
  // three do not parse, the next three parse to something other than text, and the last two are
  // texts that are no record.
  it.each([
    ['raw text, not JSON', 'vault2$100000$AAAA'],
    ['cut short', '"vault2$100000$AAAAAAAAAAAAAAAAAAAAAA==$'],
    ['cut short inside the quotes', '"vault2$1000'],
    ['a number', '42'],
    ['JSON null', 'null'],
    ['an object', '{"record":"vault2$"}'],
    ['an empty text', '""'],
    ['a text of no known form', '"hunter2"'],
  ])('a stored record that is %s answers "failed", is not counted, and the set-up never writes over it', async (_name, raw) => {
    const backend = new MapBackend();
    backend.set(PrefKeys.ensurePassword, raw);
    const e = env({ prefs: new PreferencesStore(backend) });
    for (let i = 0; i < 7; i++) expect(await unlockWithPassword(e, 'abcd1234')).toEqual({ kind: 'failed' });
    expect(e.prefs.has(FAILURES_PREF)).toBe(false);
    // Presence decides here, not readability. If an unreadable record counted as no password,
    // set-up would write a new vault over it, and rows encrypted for the old one would lose their
    // only way back.
    expect(hasSecurityPassword(e.prefs)).toBe(true);
    await expect(setUpVault(e, 'abcd1234')).rejects.toBeInstanceOf(VaultExistsError);
    await expect(encryptWalletSecret(e, KEY)).rejects.toThrow('unusable');
    expect(await changeSecurityPassword(e, 'abcd1234', 'newpass99')).toEqual({ kind: 'failed' });
    expect(backend.get(PrefKeys.ensurePassword)).toBe(raw);
  });

  it('opens the biometric copy only with the PRF secret it was made with, and not after it is deleted', async () => {
    const e = env();
    await setUpVault(e, 'abcd1234');
    const stored = await encryptWalletSecret(e, KEY);
    const prf = crypto.getRandomValues(new Uint8Array(32));
    const unlock = await unlocked(e, 'abcd1234');
    await storeBiometricCopy(e, unlock, 'cred-1', crypto.getRandomValues(new Uint8Array(32)), prf);
    expect(e.prefs.getText('vault_biometric')).not.toContain(Buffer.from(prf).toString('base64'));
    // A different PRF secret answers undefined and does not throw, the same as a missing copy does
    // after the deletion below.
    expect(await unlockWithBiometricOutput(e, crypto.getRandomValues(new Uint8Array(32)))).toBeUndefined();
    expect(await (await unlockWithBiometricOutput(e, prf))!.decrypt(stored)).toBe(KEY);
    await deleteBiometricCopy(e.prefs);
    expect(await unlockWithBiometricOutput(e, prf)).toBeUndefined();
  });

  it('refuses a stored iteration count out of bounds without running it', async () => {
    for (const count of ['99999', '10000001', '0']) {
      const e = env();
      await setUpVault(e, 'abcd1234');
      const parts = e.prefs.getText(PrefKeys.ensurePassword)!.split('$');
      parts[1] = count;
      await e.prefs.setText(PrefKeys.ensurePassword, parts.join('$'));
      // The clock covers both refusals. It matters most for 10000001: the count has to be checked
      // before the key derivation starts, since a huge stored number could otherwise hold up the
      // app.
      const t0 = performance.now();
      expect(await unlockWithPassword(e, 'abcd1234'), count).toEqual({ kind: 'failed' });
      await expect(encryptWalletSecret(e, KEY)).rejects.toThrow('unusable');
      expect(performance.now() - t0).toBeLessThan(1000);
    }
  });
});

describe('moving secrets of the first form into the vault', () => {
  // Builds the state before the vault existed: a password hash of the older form, and wallet
  // secrets encrypted with a device key that lives in `store`. One wallet has a phrase and a key,
  // the other only a key. `store` is returned so that tests can see whether the device key is
  // still there.
  async function olderInstall() {
    const prefs = PreferencesStore.inMemory();
    const store = new MemoryKeyStore();
    const legacy = new WalletSecretCipher(store);
    const database = await openMemoryDatabase();
    await prefs.setText(PrefKeys.ensurePassword, await hashLegacyPassword('abcd1234', { iterations: ITER }));
    const phraseWallet = await database.walletDao.insertEntity(sampleWallet({
      name: 'a', mnemonicPhrase: await legacy.encrypt(PHRASE), privateKey: await legacy.encrypt(KEY),
    }));
    const keyWallet = await database.walletDao.insertEntity(sampleWallet({ name: 'b', type: 1, mnemonicPhrase: '', privateKey: await legacy.encrypt(KEY) }));
    return { e: env({ prefs, database, legacy }), store, database, legacy, ids: [phraseWallet, keyWallet] };
  }

  it('re-encrypts every wallet at the first right password, then deletes the device key', async () => {
    const { e, store, database, ids } = await olderInstall();
    // A wallet made before that check still gets the first form; it moves too.
    const late = await database.walletDao.insertEntity(sampleWallet({ name: 'c', type: 1, mnemonicPhrase: '', privateKey: await encryptWalletSecret(e, 'late-key') }));

    expect(await unlockWithPassword(e, 'wrong999')).toEqual({ kind: 'wrong' });
    expect(e.prefs.getText(PrefKeys.ensurePassword)).toMatch(/^pbkdf2-sha256\$/);
    // A wrong password must move nothing: the hash keeps its old form and the device key stays,
    // because the rows still depend on it.
    expect(await store.load()).toBeDefined();

    const unlock = await unlocked(e, 'abcd1234');
    expect(e.prefs.getText(PrefKeys.ensurePassword)).toMatch(/^vault2\$/);
    expect(await store.load()).toBeUndefined();
    const rows = await database.walletDao.findAllWallets();
    const byId = new Map(rows.map((w) => [w.id, w]));
    const a = byId.get(ids[0])!;
    const b = byId.get(ids[1])!;
    expect(a.mnemonicPhrase).toMatch(/^v2:/);
    expect(await unlock.decrypt(a.mnemonicPhrase)).toBe(PHRASE);
    expect(await unlock.decrypt(a.privateKey)).toBe(KEY);
    // The empty phrase is carried over as '' and not encrypted, so a wallet without a phrase can
    // still be told apart after the move.
    expect(b.mnemonicPhrase).toBe('');
    expect(await unlock.decrypt(b.privateKey)).toBe(KEY);
    expect(await unlock.decrypt(byId.get(late)!.privateKey)).toBe('late-key');
    unlock.release();

    // From now on the password opens the vault; new secrets use its form.
    expect(await encryptWalletSecret(e, KEY)).toMatch(/^v2:/);
    expect(await verifySecurityPassword(e, 'abcd1234')).toBe(true);
  });

  it('wallet copies taken before the move open at once with the next unlock, and no device key is made again', async () => {
    const { e, store, database, legacy } = await olderInstall();
    const held = await database.walletDao.findAllWallets();
    expect(held[0].privateKey).toMatch(/^v1:/);
    // Only the side effect is wanted: this first unlock performs the move and deletes the device
    // key. The unlock itself is released at once.
    (await unlocked(e, 'abcd1234')).release();
    expect(await store.load()).toBeUndefined();

    const unlock = await unlocked(e, 'abcd1234');
    expect(await unlock.decryptWallet(held[0], 'mnemonicPhrase')).toBe(PHRASE);
    expect(await unlock.decryptWallet(held[0], 'privateKey')).toBe(KEY);
    expect(await unlock.decryptWallet(held[1], 'privateKey')).toBe(KEY);
    // A first-form value nothing replaced fails without making a key.
    await expect(unlock.decrypt(await new WalletSecretCipher(new MemoryKeyStore()).encrypt('x'))).rejects.toThrow('could not be decrypted');
    await expect(legacy.decrypt(held[0].privateKey)).rejects.toThrow();
    // Encrypting with an empty key store creates a key, as `olderInstall` relies on. Decrypting
    // must not: a new key could not open the old value and would only bring back what the move
    // removed.
    expect(await store.load()).toBeUndefined();
  });

  it('keeps the old hash, the old values and the device key when the move cannot commit, and moves them all at the next unlock', async () => {
    const { e, store, database, ids } = await olderInstall();
    const real = database.transaction.bind(database);
    // Unlike the failing transactions above, this one rejects before running any write.
    database.transaction = async () => { throw new Error('disk full'); };
    // The password was right, so the answer is `failed` and no failure is counted. The device key
    // may go only after the rows have committed; deleted earlier, it would leave the `v1:` values
    // unreadable.
    expect(await unlockWithPassword(e, 'abcd1234')).toEqual({ kind: 'failed' });
    expect(e.prefs.getText(PrefKeys.ensurePassword)).toMatch(/^pbkdf2-sha256\$/);
    expect(e.prefs.has(FAILURES_PREF)).toBe(false);
    expect(await store.load()).toBeDefined();
    expect((await database.walletDao.findAllWallets())[0].privateKey).toMatch(/^v1:/);

    database.transaction = real;
    const unlock = await unlocked(e, 'abcd1234');
    expect(await store.load()).toBeUndefined();
    const [a] = (await database.walletDao.findAllWallets()).filter((w) => w.id === ids[0]);
    expect(a.privateKey).toMatch(/^v2:/);
    expect(await unlock.decrypt(a.privateKey)).toBe(KEY);
  });
});

describe('the wait after wrong passwords', () => {
  it('follows the table: five free tries, then 30 s doubling up to 15 min', () => {
    // From five failures on the wait is 30 s times two for each further failure: 9 gives 480 s,
    // and 10 would give 960 s but is capped at 900. The entry with 40 checks that the cap also
    // holds where the doubling has grown very large.
    const table: [failures: number, seconds: number][] = [
      [0, 0], [4, 0], [5, 30], [6, 60], [7, 120], [8, 240], [9, 480], [10, 900], [11, 900], [40, 900],
    ];
    for (const [failures, seconds] of table) expect(retryDelayMs(failures), `${failures} failures`).toBe(seconds * 1000);
  });

  it('is counted across reloads, refuses even the right password while it runs, and resets on success', async () => {
    const backend = new MapBackend();
    let now = 1_000_000;
    // Each call makes a new store over the same backend, as a page reload would, so a count kept
    // only in memory would be lost. `now` is read at call time and follows the changes made below.
    const reload = () => env({ prefs: new PreferencesStore(backend), now: () => now });
    await setUpVault(reload(), 'abcd1234');
    for (let i = 0; i < 5; i++) expect(await unlockWithPassword(reload(), 'nope1234')).toEqual({ kind: 'wrong' });
    expect(await unlockWithPassword(reload(), 'abcd1234')).toEqual({ kind: 'wait', waitMs: 30_000 });
    now += 10_000;
    // 10 of the 30 seconds have passed, so 20 remain. The refused try before it neither counted as
    // a failure nor restarted the wait.
    expect(await unlockWithPassword(reload(), 'abcd1234')).toEqual({ kind: 'wait', waitMs: 20_000 });
    now += 20_000;
    // The wait has just run out, so this try is checked again and becomes the sixth failure, which
    // sets 60 s. Waiting out the time does not reset the count; only a success does.
    expect(await unlockWithPassword(reload(), 'nope1234')).toEqual({ kind: 'wrong' });
    expect(await unlockWithPassword(reload(), 'abcd1234')).toEqual({ kind: 'wait', waitMs: 60_000 });
    now += 60_000;
    const check = await unlockWithPassword(reload(), 'abcd1234');
    expect(check.kind).toBe('unlocked');
    expect(backend.map.has(`${FAILURES_PREF}`)).toBe(false);
    expect(await unlockWithPassword(reload(), 'nope1234')).toEqual({ kind: 'wrong' });
    expect(new PasswordAttempts(new PreferencesStore(backend), () => now).waitMs()).toBe(0);
  });

  it('a clock set back never removes the wait', async () => {
    const prefs = PreferencesStore.inMemory();
    let now = 10_000_000;
    const attempts = new PasswordAttempts(prefs, () => now);
    for (let i = 0; i < 6; i++) await attempts.failed();
    now -= 5_000_000;
    // Six failures mean 60 s. The clock now stands 5,000,000 ms before the last failure, so plain
    // subtraction would give 5,060,000 ms; the answer stays at the full 60,000, neither lifted nor
    // stretched.
    expect(attempts.waitMs()).toBe(60_000);
  });

  // The counter is a text preference that itself holds JSON, hence the double encoding. `{{`
  // already fails at the outer layer and `garbage` at the inner one, while the other two parse but
  // carry an unusable count.
  it.each([
    ['a count that is no number', JSON.stringify('{"count":"x"}')],
    ['no JSON object', JSON.stringify('garbage')],
    ['no JSON at all', '{{'],
    ['a negative count', JSON.stringify('{"count":-1,"last":0}')],
  ])('an unreadable counter (%s) waits once, like a run of five, and then lets the right password in', async (_name, raw) => {
    const backend = new MapBackend();
    let now = 50_000_000;
    const e = () => env({ prefs: new PreferencesStore(backend), now: () => now });
    await setUpVault(e(), 'abcd1234');
    backend.set(FAILURES_PREF, raw);
    expect(await unlockWithPassword(e(), 'abcd1234')).toEqual({ kind: 'wait', waitMs: 30_000 });
    now += 10_000;
    // The start of the wait has to be stored when the unreadable counter is first met. Otherwise
    // each new store would begin the 30 s again, and the right password would never get in.
    expect(await unlockWithPassword(e(), 'abcd1234')).toEqual({ kind: 'wait', waitMs: 20_000 });
    now += 20_000;
    expect((await unlockWithPassword(e(), 'abcd1234')).kind).toBe('unlocked');
    // Thirty days on, nothing of it is left.
    now += 30 * 86_400_000;
    expect((await unlockWithPassword(e(), 'abcd1234')).kind).toBe('unlocked');
  });
});
