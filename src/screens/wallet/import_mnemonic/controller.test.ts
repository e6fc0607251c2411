/*
 * Runs the phrase import against the real key derivation and a harness that records what the page
 * does. A test builds a controller with its fields filled in, taps import, then compares the
 * recorded events and the wallets in the database. The order of events carries much of the
 * meaning: it shows which check refused the input and whether that happened before or after the
 * pause. Tests needing an existing wallet import one first and then empty the event list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accountFromMnemonic, isValidMnemonic } from '../../../engine/keys';
import { MnemonicImportController, type MnemonicImportDeps } from './controller';
import { decrypt, importHarness, t0, type ImportHarness } from '../import_shared/importHarness';

/**
 * Twelve English words with a valid checksum. The address and key below are the account derived
 * from it.
 */
const PHRASE = 'test test test test test test test test test test test junk';
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

/**
 * A new page with both fields filled, on chain 3 unless told otherwise. `over` is spread last, so
 * it can replace even the real derivation.
 */
function page(h: ImportHarness, name: string, phrase: string, chain = { id: 3 }, over: Partial<MnemonicImportDeps> = {}) {
  const c = new MnemonicImportController({ ...h.deps, isValidMnemonic, accountFromMnemonic, ...over }, chain);
  c.onImportWalletNameChanged(name);
  c.onPhraseChanged(phrase);
  return c;
}

describe('leaving the page', () => {
  it('drops the typed phrase', async () => {
    const c = page(await importHarness(), 'p', 'test test test test test test test test test test test junk');
    c.onClose();
    expect(c.state.phrase).toBe('');
  });
});

describe('the phrase and name fields', () => {
  it('enables the import only with both a phrase and a name; a scanned text replaces the phrase', async () => {
    const h = await importHarness();
    // Not a valid phrase, which does not matter here: the button needs two non-empty fields, and
    // validity is tested on the tap.
    const c = page(h, '', 'typed words');
    expect(c.canImport).toBe(false);
    c.onImportWalletNameChanged('a');
    expect(c.canImport).toBe(true);
    c.receiveScanResult(PHRASE);
    expect(c.state.phrase).toBe(PHRASE);
    // Cut to eight characters, the blank included: "a pasted".
    c.onImportWalletNameChanged('a pasted long name');
    expect(c.state.walletName).toBe('a pasted');
  });
});

// Each case differs from an acceptable phrase in one respect. The wrong checksum is twelve listed
// words that do not fit together; `slice(1)` drops the first word and leaves eleven.
describe('which phrases are accepted', () => {
  it.each([
    ['two blanks between two words', PHRASE.replace(' ', '  ')],
    ['a trailing blank', `${PHRASE} `],
    ['a trailing line break', `${PHRASE}\n`],
    ['a leading blank', ` ${PHRASE}`],
    ['a word in capitals', PHRASE.replace('junk', 'JUNK')],
    ['a wrong checksum', 'test '.repeat(11) + 'test'],
    ['eleven words', PHRASE.split(' ').slice(1).join(' ')],
    ['a word outside the English list', PHRASE.replace('junk', 'junko')],
  ])('refuses %s with "invalid_phrase" before anything else, whatever the name', async (_what, typed) => {
    const h = await importHarness();
    // Takes the name first. The second attempt then has both a bad phrase and a taken name, so the
    // toast tells which is tested first. No "wait" event means the refusal came before the pause.
    await page(h, 'taken', PHRASE).importMnemonicTap();
    h.events.length = 0;
    await page(h, 'taken', typed).importMnemonicTap();
    expect(h.events).toEqual(['overlay on', 'toast t(invalid_phrase)', 'overlay off']);
    expect(await h.database.walletDao.findAllWallets()).toHaveLength(1);
  });
});

describe('importing a phrase', () => {
  let h: ImportHarness;
  beforeEach(async () => { h = await importHarness(); });

  it('writes a backed-up wallet with its coin row, makes it current, then leaves and shows "success"', async () => {
    const c = page(h, 'restored', PHRASE);
    await c.importMnemonicTap();

    const [w] = await h.database.walletDao.findAllWallets();
    expect(w).toMatchObject({
      chainId: 3, type: 0, isBackUp: true, name: 'restored', address: ADDRESS, createTime: t0, backUpTime: t0,
    });
    // The columns hold encrypted text, so the values are compared after decryption. The key is
    // stored without "0x".
    expect(await decrypt(w.mnemonicPhrase)).toBe(PHRASE);
    expect(await decrypt(w.privateKey)).toBe(KEY);
    expect(w.mnemonicPhrase).not.toContain('junk');
    expect(w.privateKey).not.toContain(KEY.slice(0, 16));
    const rows = await h.database.walletTokenDao.findWalletTokenViewsByWallet(w.id);
    expect(rows.map((r) => [r.tokenId, r.sort, r.isShow, r.lastBalance])).toEqual([[3, 1, true, '0']]);
    // The wallet is stored and made current before home is synced. The overlay closes before the
    // page is left, and the toast comes last.
    expect(h.events).toEqual(['overlay on', 'wait 500', `current ${w.id}`, 'sync', 'overlay off', 'leave', 'toast t(success)']);
    expect(h.logged.join('\n')).not.toMatch(/junk|ac0974/);
  });

  it('refuses a taken name without the pause; a name differing in case is accepted', async () => {
    // Created on chain 1 while the next attempts are on chain 3, which shows that a name is taken
    // across chains. It also leaves this address free on chain 3, so the name alone decides.
    await page(h, 'Main', PHRASE, { id: 1 }).importMnemonicTap();
    h.events.length = 0;
    await page(h, 'Main', PHRASE).importMnemonicTap();
    expect(h.events).toEqual(['overlay on', 'toast t(create_wallet_error_exist)', 'overlay off']);
    await page(h, 'main', PHRASE).importMnemonicTap();
    expect((await h.database.walletDao.findAllWallets()).map((w) => [w.name, w.chainId])).toEqual([['Main', 1], ['main', 3]]);
  });

  it('refuses the phrase of a wallet already on the chain after the pause; another chain takes it', async () => {
    await page(h, 'first', PHRASE).importMnemonicTap();
    h.events.length = 0;
    const again = page(h, 'again', PHRASE);
    await again.importMnemonicTap();
    // The pause is recorded this time because the address is known only after derivation, which
    // follows it.
    expect(h.events).toEqual(['overlay on', 'wait 500', 'toast t(mnemonic_import_error_exist)', 'overlay off']);
    expect(again.state).toMatchObject({ phrase: PHRASE, walletName: 'again' });
    await page(h, 'eth', PHRASE, { id: 1 }).importMnemonicTap();
    // The same address appears twice: an address is refused per chain, not overall.
    expect((await h.database.walletDao.findAllWallets()).map((w) => [w.name, w.chainId, w.address]))
      .toEqual([['first', 3, ADDRESS], ['eth', 1, ADDRESS]]);
  });
});

describe('when the import fails', () => {
  it('writes nothing, closes the overlay with "failed" and keeps the input when the derivation fails', async () => {
    const h = await importHarness();
    // The phrase is valid, so the run passes the checks and the pause before it fails.
    const c = page(h, 'broken', PHRASE, { id: 3 }, { accountFromMnemonic: async () => { throw new Error('invalid seed'); } });
    await c.importMnemonicTap();
    expect(h.events).toEqual(['overlay on', 'wait 500', 'toast t(failed)', 'overlay off']);
    expect(await h.database.walletDao.findAllWallets()).toEqual([]);
    expect(c.state).toMatchObject({ importing: false, phrase: PHRASE, walletName: 'broken' });
  });

  it('leaves no wallet behind when the coin rows cannot be written', async () => {
    const h = await importHarness();
    // The wallet table stays intact while its coin rows have nowhere to go. An empty wallet list
    // therefore shows that the wallet was not kept without them.
    await h.driver.run('DROP TABLE WalletToken');
    await page(h, 'broken', PHRASE).importMnemonicTap();
    expect(await h.database.walletDao.findAllWallets()).toEqual([]);
    expect(h.toasts).toEqual(['t(failed)']);
    expect(h.logged.join('\n')).not.toContain('junk');
  });
});
