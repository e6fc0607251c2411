import { describe, expect, it } from 'vitest';
import { MapBackend, PreferencesStore, PrefKeys } from '../../data/preferences';
import { openMemoryDatabase, sampleWallet } from '../../data/testing';
import { MemoryKeyStore, WalletSecretCipher } from '../../data/walletSecrets';
import { hashLegacyPassword } from './legacyPasswordHash';
import { FAILURES_PREF, PasswordAttempts, retryDelayMs } from './attempts';
import {
  VaultExistsError, changeSecurityPassword, decryptWalletSecret, deleteBiometricCopy, encryptWalletSecret, setUpVault,
  storeBiometricCopy, unlockWithBiometricOutput, unlockWithPassword, verifySecurityPassword, type VaultEnv, type VaultUnlock,
} from './vault';

const ITER = 100_000;
const PHRASE = 'abandon ability able about above absent absorb abstract absurd abuse access accident';
const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';

function env(over: Partial<VaultEnv> = {}): VaultEnv {
  return { prefs: PreferencesStore.inMemory(), iterations: ITER, ...over };
}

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
    expect(record).toMatch(/^vault2\$100000\$/);
    expect(record).not.toContain('abcd1234');

    const phrase = await encryptWalletSecret(e, PHRASE);
    const key = await encryptWalletSecret(e, KEY);
    expect(phrase).toMatch(/^v2:[A-Za-z0-9+/]+=*$/);
    expect(await encryptWalletSecret(e, PHRASE)).not.toBe(phrase);
    expect(Buffer.from(phrase.slice(3), 'base64').toString('latin1')).not.toContain('abandon');
    expect(await encryptWalletSecret(e, '')).toBe('');

    expect(await unlockWithPassword(e, 'abcd1235')).toEqual({ kind: 'wrong' });
    expect(await unlockWithPassword(e, '')).toEqual({ kind: 'wrong' });
    const unlock = await unlocked(e, 'abcd1234');
    expect(await decryptWalletSecret(unlock, phrase)).toBe(PHRASE);
    expect(await decryptWalletSecret(unlock, key)).toBe(KEY);
    expect(await decryptWalletSecret(unlock, '')).toBe('');

    // The unlock serves one operation: once released it opens nothing.
    unlock.release();
    expect(unlock.released).toBe(true);
    await expect(decryptWalletSecret(unlock, phrase)).rejects.toThrow('released');
  });

  it('refuses values changed at rest, values of another vault and text that is no stored form', async () => {
    const a = env();
    const b = env();
    await setUpVault(a, 'abcd1234');
    await setUpVault(b, 'abcd1234');
    const stored = await encryptWalletSecret(a, KEY);
    const bytes = Buffer.from(stored.slice(3), 'base64');
    bytes[bytes.length - 1] ^= 1;
    const unlockA = await unlocked(a, 'abcd1234');
    const unlockB = await unlocked(b, 'abcd1234');
    for (const bad of [`v2:${bytes.toString('base64')}`, 'v2:AAAA', 'v2:!!', KEY, 'v3:abc']) {
      await expect(unlockA.decrypt(bad), bad).rejects.toThrow('could not be decrypted');
    }
    await expect(unlockB.decrypt(stored)).rejects.toThrow('could not be decrypted');
    expect(await unlockA.decrypt(stored)).toBe(KEY);
  });

  it('never replaces an existing password or vault at set-up', async () => {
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

  it('changes the password in one write: the old one opens nothing, every secret still decrypts, the biometric copy still opens', async () => {
    const e = env();
    await setUpVault(e, 'abcd1234');
    const stored = [await encryptWalletSecret(e, PHRASE), await encryptWalletSecret(e, KEY)];
    const prf = crypto.getRandomValues(new Uint8Array(32));
    const first = await unlocked(e, 'abcd1234');
    await storeBiometricCopy(e, first, 'cred-1', crypto.getRandomValues(new Uint8Array(32)), prf);
    first.release();

    const before = e.prefs.getText(PrefKeys.ensurePassword);
    expect(await changeSecurityPassword(e, 'wrong123', 'newpass99')).toEqual({ kind: 'wrong' });
    expect(e.prefs.getText(PrefKeys.ensurePassword)).toBe(before);

    expect(await changeSecurityPassword(e, 'abcd1234', 'newpass99')).toEqual({ kind: 'changed' });
    expect(await unlockWithPassword(e, 'abcd1234')).toEqual({ kind: 'wrong' });
    const unlock = await unlocked(e, 'newpass99');
    expect([await unlock.decrypt(stored[0]), await unlock.decrypt(stored[1])]).toEqual([PHRASE, KEY]);
    const bio = await unlockWithBiometricOutput(e, prf);
    expect(await bio!.decrypt(stored[1])).toBe(KEY);
    // Secrets written after the change open too: the key pair stayed.
    expect(await unlock.decrypt(await encryptWalletSecret(e, 'later'))).toBe('later');
  });

  it('opens the biometric copy only with the PRF secret it was made with, and not after it is deleted', async () => {
    const e = env();
    await setUpVault(e, 'abcd1234');
    const stored = await encryptWalletSecret(e, KEY);
    const prf = crypto.getRandomValues(new Uint8Array(32));
    const unlock = await unlocked(e, 'abcd1234');
    await storeBiometricCopy(e, unlock, 'cred-1', crypto.getRandomValues(new Uint8Array(32)), prf);
    expect(e.prefs.getText('vault_biometric')).not.toContain(Buffer.from(prf).toString('base64'));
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
      const t0 = performance.now();
      expect(await unlockWithPassword(e, 'abcd1234'), count).toEqual({ kind: 'wrong' });
      await expect(encryptWalletSecret(e, KEY)).rejects.toThrow('unusable');
      expect(performance.now() - t0).toBeLessThan(1000);
    }
  });
});

describe('moving secrets of the first form into the vault', () => {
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
    expect(b.mnemonicPhrase).toBe('');
    expect(await unlock.decrypt(b.privateKey)).toBe(KEY);
    expect(await unlock.decrypt(byId.get(late)!.privateKey)).toBe('late-key');
    unlock.release();

    // From now on the password opens the vault; new secrets use its form.
    expect(await encryptWalletSecret(e, KEY)).toMatch(/^v2:/);
    expect(await verifySecurityPassword(e, 'abcd1234')).toBe(true);
  });

  it('keeps the old values and the device key when writing the moved values fails, and moves them at the next unlock', async () => {
    const { e, store, database, ids } = await olderInstall();
    const real = database.transaction.bind(database);
    database.transaction = async () => { throw new Error('disk full'); };
    (await unlocked(e, 'abcd1234')).release();
    expect(e.prefs.getText(PrefKeys.ensurePassword)).toMatch(/^vault2\$/);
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
    const table: [failures: number, seconds: number][] = [
      [0, 0], [4, 0], [5, 30], [6, 60], [7, 120], [8, 240], [9, 480], [10, 900], [11, 900], [40, 900],
    ];
    for (const [failures, seconds] of table) expect(retryDelayMs(failures), `${failures} failures`).toBe(seconds * 1000);
  });

  it('is counted across reloads, refuses even the right password while it runs, and resets on success', async () => {
    const backend = new MapBackend();
    let now = 1_000_000;
    const reload = () => env({ prefs: new PreferencesStore(backend), now: () => now });
    await setUpVault(reload(), 'abcd1234');
    for (let i = 0; i < 5; i++) expect(await unlockWithPassword(reload(), 'nope1234')).toEqual({ kind: 'wrong' });
    expect(await unlockWithPassword(reload(), 'abcd1234')).toEqual({ kind: 'wait', waitMs: 30_000 });
    now += 10_000;
    expect(await unlockWithPassword(reload(), 'abcd1234')).toEqual({ kind: 'wait', waitMs: 20_000 });
    now += 20_000;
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
    expect(attempts.waitMs()).toBe(60_000);
  });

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
    expect(await unlockWithPassword(e(), 'abcd1234')).toEqual({ kind: 'wait', waitMs: 20_000 });
    now += 20_000;
    expect((await unlockWithPassword(e(), 'abcd1234')).kind).toBe('unlocked');
    // Thirty days on, nothing of it is left.
    now += 30 * 86_400_000;
    expect((await unlockWithPassword(e(), 'abcd1234')).kind).toBe('unlocked');
  });
});
