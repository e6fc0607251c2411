/*
 * Tests wallet creation from the typed name to the stored rows, using a real SQL driver and real
 * key generation unless a test overrides them. The harness's dependencies write to one shared
 * `events` list, so a test can check the order of overlay, toast, current wallet, sync and opening
 * as well as the outcome. The groups cover the name field, successful and refused creations, and
 * failures before, during and after the write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Stored, Wallet } from '../../../data/entities';
import { NodeSqlDriver } from '../../../data/nodeSqlDriver';
import { WalletDatabase } from '../../../data/walletDatabase';
import { accountFromMnemonic, createMnemonicAccount, isValidMnemonic } from '../../../engine/keys';
import { createLogger } from '../../../core/log';
import { decrypt, t0, walletPageHarness } from '../walletHarness';
import { NewWalletController, wordCountOf, type NewWalletDeps } from './controller';

const ownChain = { id: 3 };
const ethChain = { id: 1 };


/**
 * What a test can look at afterwards. `events` holds the calls in order, while `toasts` and
 * `created` keep the values alone.
 */
interface Harness {
  driver: NodeSqlDriver;
  database: WalletDatabase;
  events: string[];
  toasts: string[];
  created: Stored<Wallet>[];
  deps: NewWalletDeps;
}

async function harness(over: Partial<NewWalletDeps> = {}): Promise<Harness> {
  const { driver, database, events, toasts, common } = await walletPageHarness();
  const created: Stored<Wallet>[] = [];
  // `over` is spread last, so a test can replace any dependency, including those from the common
  // harness.
  const deps: NewWalletDeps = {
    ...common,
    createMnemonicAccount,
    openCreated: (w) => { created.push(w); events.push(`open ${w.id}`); },
    log: createLogger('test', false),
    ...over,
  };
  return { driver, database, events, toasts, created, deps };
}

/**
 * A controller with its name already typed, ready for `createWalletTap`. Controllers built from
 * one harness share its database, which the duplicate-name tests need.
 */
const named = (h: Harness, name: string, chain = ownChain) => {
  const c = new NewWalletController(h.deps, chain);
  c.onNewWalletNameChanged(name);
  return c;
};

describe('the name field', () => {
  it.each([
    ['', '', false],
    ['ab', 'ab', false],
    ['abc', 'abc', true],
    ['12345678', '12345678', true],
    ['123456789', '12345678', true],
    ['a pasted long name', 'a pasted', true],
    // Characters as seen: an emoji (two UTF-16 units or more) or an accented letter counts once.
    ['\u{1F600}'.repeat(8), '\u{1F600}'.repeat(8), true],
    ['\u{1F600}'.repeat(9), '\u{1F600}'.repeat(8), true],
    ['1234567\u{1F600}x', '1234567\u{1F600}', true],
    ['1234567e\u0301x', '1234567e\u0301', true],
    ['\u{1F469}\u200D\u{1F4BB}'.repeat(9), '\u{1F469}\u200D\u{1F4BB}'.repeat(8), true],
    ['\u{1F469}\u200D\u{1F4BB}\u{1F469}\u200D\u{1F4BB}', '\u{1F469}\u200D\u{1F4BB}\u{1F469}\u200D\u{1F4BB}', false],
    ['\u{1F600}\u{1F600}\u{1F600}', '\u{1F600}\u{1F600}\u{1F600}', true],
  ])('%j is kept as %j (create enabled: %s)', async (typed, kept, enabled) => {
    // The last two rows test counting against code units. Two joined emoji take 10 units but count
    // as 2 characters, so they are kept whole and stay too short; three plain emoji take 6 units,
    // count as 3 and are enough.
    const c = named(await harness(), typed);
    expect(c.state.walletName).toBe(kept);
    expect(c.canCreate).toBe(enabled);
  });

  it('chooses 12 words until 24 is picked', () => {
    expect([wordCountOf(0), wordCountOf(1)]).toEqual([12, 24]);
  });
});

describe('creating a wallet', () => {
  let h: Harness;
  beforeEach(async () => { h = await harness(); });

  it('writes the wallet with protected secrets and the chain coin rows, then makes it current and opens the next page', async () => {
    const c = named(h, 'main');
    await c.createWalletTap();

    const [w] = await h.database.walletDao.findAllWallets();
    expect(w).toMatchObject({ chainId: 3, type: 0, isBackUp: false, name: 'main', createTime: t0, backUpTime: new Date(0) });
    const phrase = await decrypt(w.mnemonicPhrase);
    // The stored text must not show the phrase's first word, nor, in the next check, the first 16
    // characters of the key.
    expect(w.mnemonicPhrase).not.toContain(phrase.split(' ')[0]);
    expect(w.privateKey).not.toContain((await decrypt(w.privateKey)).slice(0, 16));
    expect(phrase.split(' ')).toHaveLength(12);
    expect(isValidMnemonic(phrase)).toBe(true);
    const derived = await accountFromMnemonic(phrase);
    expect(w.address).toBe(derived.address);
    // The key is stored without the first two characters that the derived one carries, hence the
    // `slice(2)`.
    expect(await decrypt(w.privateKey)).toBe(derived.privateKey.slice(2));

    // Only the coin of the chosen chain; not the contract token, not another chain's coin.
    const rows = await h.database.walletTokenDao.findWalletTokenViewsByWallet(w.id);
    expect(rows.map((r) => [r.tokenId, r.sort, r.isShow, r.lastBalance])).toEqual([[3, 1, true, '0']]);

    // The overlay stays up until the wallet is current and home is synced, and the next page opens
    // only after it has gone.
    expect(h.events).toEqual(['overlay on', `current ${w.id}`, 'sync', 'overlay off', `open ${w.id}`]);
    expect(h.created[0]).toMatchObject({ id: w.id, name: 'main' });
    expect(c.state.creating).toBe(false);
  });

  it('makes 24 words when 24 is chosen', async () => {
    const c = named(h, 'big');
    c.setMnemonicWordCount(1);
    await c.createWalletTap();
    const [w] = await h.database.walletDao.findAllWallets();
    expect((await decrypt(w.mnemonicPhrase)).split(' ')).toHaveLength(24);
  });

  it('gives a wallet on a chain without coin rows no asset rows', async () => {
    // With no coin rows for chain 2 the insert loop runs zero times, and the wallet itself is
    // still stored.
    await named(h, 'solo', { id: 2 }).createWalletTap();
    const [w] = await h.database.walletDao.findAllWallets();
    expect(await h.database.walletTokenDao.findWalletTokenViewsByWallet(w.id)).toEqual([]);
  });

  it('refuses a name that a wallet of another chain holds, and accepts one that differs in letter case', async () => {
    await named(h, 'Main', ethChain).createWalletTap();
    // Drops the first creation's events, so the check below sees the refused one alone. Setting
    // the length empties the same array that the dependencies write to.
    h.events.length = 0;

    await named(h, 'Main').createWalletTap();
    expect(h.toasts).toEqual(['t(create_wallet_error_exist)']);
    // The name is found before any key is made, so nothing is made current or synced. On a refusal
    // the toast comes before the overlay closes.
    expect(h.events).toEqual(['overlay on', 'toast t(create_wallet_error_exist)', 'overlay off']);
    expect(await h.database.walletDao.findAllWallets()).toHaveLength(1);

    await named(h, 'main').createWalletTap();
    expect((await h.database.walletDao.findAllWallets()).map((w) => w.name)).toEqual(['Main', 'main']);
  });

  it('lets only one of two racing creations with one name through', async () => {
    // Two controllers, because `creating` blocks a second tap only within one. Both may pass the
    // early name check; the check repeated inside the transaction lets one through and turns the
    // other into a toast.
    const a = named(h, 'twin');
    const b = named(h, 'twin');
    await Promise.all([a.createWalletTap(), b.createWalletTap()]);
    expect(await h.database.walletDao.findAllWallets()).toHaveLength(1);
    expect(h.toasts).toEqual(['t(create_wallet_error_exist)']);
  });

  it('ignores a second tap while a creation runs', async () => {
    const c = named(h, 'once');
    // The first call sets `creating` before its first await, so the second finds `canCreate` false
    // and returns.
    await Promise.all([c.createWalletTap(), c.createWalletTap()]);
    expect(await h.database.walletDao.findAllWallets()).toHaveLength(1);
  });
});

describe('when creation fails', () => {
  it('leaves no wallet behind when the coin rows cannot be written, closes the overlay and shows a toast', async () => {
    const h = await harness();
    // The coin row is inserted after the wallet row in the same transaction. With its table gone
    // that insert fails, and the empty wallet list shows that the wallet row was rolled back too.
    await h.driver.run('DROP TABLE WalletToken');
    await named(h, 'broken').createWalletTap();
    expect(await h.database.walletDao.findAllWallets()).toEqual([]);
    expect(h.events).toEqual(['overlay on', 'toast t(failed)', 'overlay off']);
    expect(h.created).toEqual([]);
  });

  // Both steps run before the transaction starts, so a throw in either leaves nothing to undo.
  it.each([
    ['key generation', { createMnemonicAccount: async () => { throw new Error('no entropy'); } }],
    ['encryption', { encryptWalletSecret: async () => { throw new Error('key store locked'); } }],
  ] as const)('writes nothing when %s fails', async (_what, over) => {
    const h = await harness(over);
    await named(h, 'nokey').createWalletTap();
    expect(await h.database.walletDao.findAllWallets()).toEqual([]);
    expect(h.events).toEqual(['overlay on', 'toast t(failed)', 'overlay off']);
  });

  it('a wallet stored whose making current fails is shown as created, not as "failed"', async () => {
    // The throw comes after the commit. `storeNewWallet` logs it and still answers the stored
    // wallet, so no toast appears, and the sync that would have followed is skipped.
    const h = await harness({ setCurrentWallet: async () => { throw new Error('prefs'); } });
    const c = named(h, 'later');
    await c.createWalletTap();
    const [stored] = await h.database.walletDao.findAllWallets();
    expect(h.events).toEqual(['overlay on', 'overlay off', `open ${stored.id}`]);
    expect(c.state.creating).toBe(false);
  });
});
