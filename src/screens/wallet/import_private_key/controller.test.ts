/*
 * Checks the private key import with the real address derivation and a recording harness. A page
 * is built with name and key filled in, the import is tapped, and the outcome is read from the
 * wallets, toasts and events. Keys are judged in two stages, which the events tell apart: a
 * malformed text is refused at once, a well-formed number outside the valid range after the pause.
 * The failure tests also check that no wallet and no readable key are left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accountFromPrivateKey } from '../../../engine/keys';
import { decrypt, importHarness, t0, type ImportHarness } from '../import_shared/importHarness';
import type { ImportWalletDeps } from '../import_shared/importWalletController';
import { PrivateKeyImportController } from './controller';

/**
 * The number 1 as 64 digits, the smallest valid key; the address below belongs to it.
 */
const KEY1 = `${'0'.repeat(63)}1`;
const ADDRESS1 = '0x7E5F4552091A69125d5DfCb7b8C2659029395Bdf';
/**
 * The order of the secp256k1 group. Valid keys run from 1 to n - 1, so this is the first one too
 * large.
 */
const N = 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141';
const N_MINUS_1 = 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364140';
/**
 * 64 digits with letters in both cases, which makes the change to lower case visible.
 */
const MIXED = 'Ab'.repeat(32);

/**
 * A new page on chain 3 unless told otherwise. Several pages may share one harness and so one
 * database.
 */
function page(h: ImportHarness, name: string, key: string, chain = { id: 3 }) {
  const c = new PrivateKeyImportController({ ...h.deps, accountFromPrivateKey }, chain);
  c.onImportWalletNameChanged(name);
  c.onPrivateKeyChanged(key);
  return c;
}

describe('the key and name fields', () => {
  it('enables the import only with both a key and a name, and keeps at most 8 name characters', async () => {
    const h = await importHarness();
    const c = page(h, '', '');
    expect(c.canImport).toBe(false);
    c.onPrivateKeyChanged(KEY1);
    expect(c.canImport).toBe(false);
    c.onImportWalletNameChanged('k');
    expect(c.canImport).toBe(true);
    // Nine characters are typed and the ninth is dropped.
    c.onImportWalletNameChanged('123456789');
    expect(c.state.walletName).toBe('12345678');
    c.onPrivateKeyChanged('');
    expect(c.canImport).toBe(false);
  });

  it('drops the typed key when the page closes', async () => {
    const c = page(await importHarness(), 'k', KEY1);
    c.onClose();
    expect(c.state.privateKey).toBe('');
  });

  it('lets a scanned text replace the key', async () => {
    const c = page(await importHarness(), 'k', 'typed');
    c.receiveScanResult(KEY1);
    expect(c.state.privateKey).toBe(KEY1);
  });
});

describe('which keys are accepted', () => {
  // The columns are the label, the text as typed and the form expected in the database, without
  // prefix and in lower case.
  it.each([
    ['64 lower-case digits', KEY1, KEY1],
    ['"0x" and 64 digits', `0x${KEY1}`, KEY1],
    ['"0X" and mixed case', `0X${MIXED}`, MIXED.toLowerCase()],
    ['the largest key, n - 1', N_MINUS_1, N_MINUS_1],
  ])('%s is stored in the one lower-case form', async (_what, typed, stored) => {
    const h = await importHarness();
    await page(h, 'key', typed).importPrivateKeyTap();
    const [w] = await h.database.walletDao.findAllWallets();
    expect(await decrypt(w.privateKey)).toBe(stored);
    // The address must be that of the stored form, so different spellings of a key lead to the
    // same account.
    expect(w.address).toBe(accountFromPrivateKey(stored).address);
    expect(h.toasts).toEqual(['t(success)']);
  });

  // The flag says whether the refusal follows the pause. "0x" with 62 digits is false: it is 64
  // characters long, but the prefix does not count as digits. Zero, n and 64 times "f" are true:
  // they have the right form, and the number itself is refused.
  it.each([
    ['"0x" and 62 digits (64 characters)', `0x${'0'.repeat(61)}1`, false],
    ['63 digits', KEY1.slice(1), false],
    ['65 digits', `0${KEY1}`, false],
    ['a non-hex character', `${'0'.repeat(63)}g`, false],
    ['a trailing line break', `${KEY1}\n`, false],
    ['a leading blank', ` ${KEY1}`, false],
    ['"0x" alone', '0x', false],
    ['zero', '0'.repeat(64), true],
    ['the group order n', N, true],
    ['above n', 'f'.repeat(64), true],
  ])('%s is refused with "invalid_private_key" and writes nothing', async (_what, typed, afterPause) => {
    const h = await importHarness();
    await page(h, 'key', typed).importPrivateKeyTap();
    expect(await h.database.walletDao.findAllWallets()).toEqual([]);
    expect(h.events).toEqual([
      'overlay on', ...(afterPause ? ['wait 500'] : []), 'toast t(invalid_private_key)', 'overlay off',
    ]);
  });
});

describe('importing a key', () => {
  let h: ImportHarness;
  beforeEach(async () => { h = await importHarness(); });

  it('writes the key wallet with its coin row, makes it current, returns home and shows "success"', async () => {
    const c = page(h, 'mykey', `0x${KEY1}`);
    await c.importPrivateKeyTap();

    const [w] = await h.database.walletDao.findAllWallets();
    // Unlike a wallet restored from a phrase, this one has no phrase and does not count as backed
    // up.
    expect(w).toMatchObject({
      chainId: 3, type: 1, isBackUp: false, mnemonicPhrase: '', name: 'mykey', address: ADDRESS1, createTime: t0, backUpTime: t0,
    });
    // The first 40 digits are zeros; a run of them in the column would mean the key was stored
    // readable.
    expect(w.privateKey).not.toContain(KEY1.slice(0, 40));
    const rows = await h.database.walletTokenDao.findWalletTokenViewsByWallet(w.id);
    expect(rows.map((r) => [r.tokenId, r.sort, r.isShow, r.lastBalance])).toEqual([[3, 1, true, '0']]);
    expect(h.events).toEqual(['overlay on', 'wait 500', `current ${w.id}`, 'sync', 'overlay off', 'leave', 'toast t(success)']);
    expect(c.state.importing).toBe(false);
    // Only the name and the address reach the log.
    expect(h.logged.join('\n')).not.toMatch(/0{40}/);
  });

  it('tests the name before the key', async () => {
    await page(h, 'taken', KEY1).importPrivateKeyTap();
    h.events.length = 0;
    h.toasts.length = 0;
    // Both inputs are wrong, so the toast shows the order of the tests: the name comes first here,
    // whereas the phrase page tests the phrase first.
    await page(h, 'taken', 'short').importPrivateKeyTap();
    expect(h.events).toEqual(['overlay on', 'toast t(create_wallet_error_exist)', 'overlay off']);
    expect(await h.database.walletDao.findAllWallets()).toHaveLength(1);
  });

  it('refuses a key whose address already has a wallet on the chain, in any spelling; another chain takes it', async () => {
    await page(h, 'first', KEY1).importPrivateKeyTap();
    h.toasts.length = 0;
    // Another spelling of the same key: the prefix is removed, the address comes out the same, and
    // the wallet is found.
    await page(h, 'again', `0X${KEY1.toUpperCase()}`).importPrivateKeyTap();
    expect(h.toasts).toEqual(['t(private_key_import_error_exist)']);
    expect(await h.database.walletDao.findAllWallets()).toHaveLength(1);

    await page(h, 'eth', KEY1, { id: 1 }).importPrivateKeyTap();
    expect((await h.database.walletDao.findAllWallets()).map((w) => [w.name, w.chainId])).toEqual([['first', 3], ['eth', 1]]);
  });

  it('ignores a second tap while an import runs', async () => {
    const c = page(h, 'once', KEY1);
    // The second call is made before the first has finished, as with a double tap. One stored
    // wallet shows that it did nothing.
    await Promise.all([c.importPrivateKeyTap(), c.importPrivateKeyTap()]);
    expect(await h.database.walletDao.findAllWallets()).toHaveLength(1);
  });
});

describe('when the import fails', () => {
  // Label, replaced services and number of wallets expected afterwards. The error text contains
  // the key on purpose, so the log check below would notice if the message were logged.
  const failing: [string, Partial<ImportWalletDeps>, number][] = [
    ['the key cannot be encrypted', { encryptWalletSecret: async () => { throw new Error(`locked ${KEY1}`); } }, 0],
  ];

  it.each(failing)('closes the overlay with "failed" and stays when %s', async (_what, over, written) => {
    const h = await importHarness(over);
    const c = page(h, 'broken', KEY1);
    await c.importPrivateKeyTap();
    // Waits are left out of the comparison, so the case does not depend on which side of the pause
    // the failure falls.
    expect(h.events.filter((e) => !e.startsWith('wait'))).toEqual(['overlay on', 'toast t(failed)', 'overlay off']);
    expect(await h.database.walletDao.findAllWallets()).toHaveLength(written);
    // The input is kept and the page is no longer importing, so the user can try again.
    expect(c.state).toMatchObject({ importing: false, privateKey: KEY1, walletName: 'broken' });
    expect(h.logged.join('\n')).not.toContain(KEY1);
  });

  it('leaves no wallet behind when the coin rows cannot be written', async () => {
    const h = await importHarness();
    // Makes the coin rows fail while the wallet table still works; the wallet must not remain
    // without them.
    await h.driver.run('DROP TABLE WalletToken');
    await page(h, 'broken', KEY1).importPrivateKeyTap();
    expect(await h.database.walletDao.findAllWallets()).toEqual([]);
    expect(h.toasts).toEqual(['t(failed)']);
    expect(h.events).not.toContain('leave');
  });
});
