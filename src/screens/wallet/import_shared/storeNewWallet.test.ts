/*
 * Checks that a wallet already in the database is reported as stored even when making it current
 * throws. Each entry of `pages` builds one controller on chain 3, fills in its fields and hands
 * back the button press. The table swaps one of the two follow-up services for a throwing one,
 * presses, then compares the recorded events and the stored rows.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '../../../core/log';
import { accountFromMnemonic, accountFromPrivateKey, createMnemonicAccount, isValidMnemonic } from '../../../engine/keys';
import { NewWalletController } from '../create_wallet/controller';
import { MnemonicImportController } from '../import_mnemonic/controller';
import { PrivateKeyImportController } from '../import_private_key/controller';
import { walletPageHarness } from '../walletHarness';

const PHRASE = 'test test test test test test test test test test test junk';
/**
 * 64 hexadecimal digits without "0x": the key passes the page's shape test as it stands and
 * reaches the real derivation.
 */
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

/** The three pages that add a wallet, driven to their button with the same name. */
const pages = {
  create: async (deps: Awaited<ReturnType<typeof walletPageHarness>>['common'], events: string[]) => {
    const c = new NewWalletController({ ...deps, createMnemonicAccount, openCreated: (w) => events.push(`open ${w.name}`), log: createLogger('test', false) }, { id: 3 });
    c.onNewWalletNameChanged('mine');
    return () => c.createWalletTap();
  },
  'phrase import': async (deps: Awaited<ReturnType<typeof walletPageHarness>>['common'], events: string[]) => {
    const c = new MnemonicImportController({
      ...deps, isValidMnemonic, accountFromMnemonic, leave: () => events.push('leave'), wait: async () => undefined, log: createLogger('test', false),
    }, { id: 3 });
    c.onImportWalletNameChanged('mine');
    c.onPhraseChanged(PHRASE);
    return () => c.importMnemonicTap();
  },
  'key import': async (deps: Awaited<ReturnType<typeof walletPageHarness>>['common'], events: string[]) => {
    // The wait resolves at once, so the test does not sit through the 500 ms pause before the
    // derivation.
    const c = new PrivateKeyImportController({
      ...deps, accountFromPrivateKey, leave: () => events.push('leave'), wait: async () => undefined, log: createLogger('test', false),
    }, { id: 3 });
    c.onImportWalletNameChanged('mine');
    c.onPrivateKeyChanged(KEY);
    return () => c.importPrivateKeyTap();
  },
};

describe('a wallet stored, but making it current failed', () => {
  it.each([
    ['create', 'setCurrentWallet', ['open mine']],
    ['create', 'syncCurrentWalletIntoHome', ['open mine']],
    ['phrase import', 'setCurrentWallet', ['leave', 'toast t(success)']],
    ['key import', 'syncCurrentWalletIntoHome', ['leave', 'toast t(success)']],
  ] as const)('%s (%s fails): the page shows what was stored, never "failed"', async (name, failing, shown) => {
    const { database, events, common } = await walletPageHarness();
    // The computed key comes last in the spread, so it overrides the harness's service of that
    // name; the other follow-up stays as the harness made it.
    const deps = { ...common, [failing]: async () => { throw new Error('preferences full'); } };
    const tap = await pages[name](deps, events);
    await tap();
    // The filter keeps the order, so an import must leave the page before its success toast shows.
    expect(events.filter((e) => e.startsWith('open') || e === 'leave' || e.startsWith('toast'))).toEqual(shown);
    expect(events).not.toContain('toast t(failed)');
    expect(events.filter((e) => e.startsWith('overlay'))).toEqual(['overlay on', 'overlay off']);
    // The throw comes after the commit: the one row is neither rolled back nor written twice.
    expect((await database.walletDao.findAllWallets()).map((w) => w.name)).toEqual(['mine']);
  });
});
