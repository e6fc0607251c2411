/*
 * Follows a wallet's phrase from the back-up sheet through the password check to the phrase and
 * verify pages. The first group runs the sheet's controller with recording fakes around a real
 * test vault, so the order of calls and the release of each unlock can be checked. The later
 * groups use the shared navigator and registry, first for the route stack alone and then with the
 * real bindings, to show that route arguments do not keep the phrase. Because that navigator is
 * shared, its tests start by resetting the stack to the home route.
 */
import { describe, expect, it } from 'vitest';
import type { Stored, Wallet } from '../../../../data/entities';
import { openMemoryDatabase, sampleWallet } from '../../../../data/testing';
import { navigation } from '../../../../core/navigation';
import { registry } from '../../../../core/registry';
import { SecretHandOver } from '../../../../core/secretHandOver';
import { WalletDatabase } from '../../../../data/walletDatabase';
import { openTestVault } from '../../../../engine/vault/testing';
import type { VaultUnlock } from '../../../../engine/vault/vault';
import { BackUpPhraseController } from '../back_up_phrase/controller';
import { openBackUpPhraseOverHome, replaceSheetWithBackUpPhrase, type BackUpPhraseArgs } from '../backupNavigation';
import { backUpPhraseBinding, verifyPhraseBinding } from '../binding';
import { VerifyPhraseController } from '../verify_phrase/controller';
import { RecoveryBackUpController } from './controller';

/**
 * Twelve different words, starting with "abandon", which the last test searches for in the route
 * arguments.
 */
const PHRASE = 'abandon ability able about above absent absorb abstract absurd abuse access accident';
const vault = await openTestVault();
/**
 * The phrase is stored encrypted, as the controller expects to decrypt it. The id 4 reappears in
 * the recorded calls, such as "over home 4".
 */
const wallet = { ...sampleWallet({ mnemonicPhrase: await vault.encrypt(PHRASE) }), id: 4 } as Stored<Wallet>;

/**
 * Builds a controller whose dependencies write to one shared list, so a single comparison proves
 * both which calls happened and their order. With passwordOk false the check answers undefined, as
 * a cancelled dialog does.
 */
function setUp(passwordOk: boolean) {
  const calls: string[] = [];
  const opened: BackUpPhraseArgs[] = [];
  const unlocks: VaultUnlock[] = [];
  const c = new RecoveryBackUpController({
    askSecurityPassword: async () => {
      calls.push('password');
      if (!passwordOk) return undefined;
      const unlock = await vault.unlock();
      // Kept so that a test can look at the unlock after the controller has finished with it.
      unlocks.push(unlock);
      return unlock;
    },
    openBackUpPhraseOverHome: (a) => { calls.push(`over home ${a.wallet.id}`); opened.push(a); },
    replaceSheetWithBackUpPhrase: (a) => { calls.push(`replace ${a.wallet.id}`); opened.push(a); },
    showFailure: () => calls.push('failed'),
  });
  return { c, calls, opened, unlocks };
}

const tickAll = (c: RecoveryBackUpController) => { c.toggleTip(1); c.toggleTip(2); c.toggleTip(3); };

describe('the recovery back-up sheet', () => {
  it('"understood" works only with all three tips ticked; unticking one disables it again', async () => {
    const { c, calls } = setUp(true);
    c.toggleTip(1);
    c.toggleTip(3);
    expect(c.canConfirm).toBe(false);
    // Confirming with tip 2 unticked must return before the password is asked, hence the empty
    // call list.
    await c.confirmRecoveryBackUp(wallet);
    expect(calls).toEqual([]);
    c.toggleTip(2);
    expect(c.canConfirm).toBe(true);
    c.toggleTip(2);
    expect(c.canConfirm).toBe(false);
  });

  it.each([
    [true, 'over home 4'],
    [false, 'replace 4'],
  ])('after the password check (from create success: %s) it opens the phrase page: %s', async (fromCreateSuccess, opened) => {
    const { c, calls, opened: args, unlocks } = setUp(true);
    tickAll(c);
    await c.confirmRecoveryBackUp(wallet, fromCreateSuccess);
    expect(calls).toEqual(['password', opened]);
    // The phrase is decrypted right after the check; the unlock is dropped at once.
    expect(args[0].phrase.take()).toBe(PHRASE);
    // The controller runs the decryption inside withUnlock, so the unlock is already released when
    // the confirm promise settles.
    expect(unlocks[0].released).toBe(true);
  });

  it('says "failed" and opens nothing when the stored phrase cannot be decrypted', async () => {
    const { c, calls, unlocks } = setUp(true);
    tickAll(c);
    // The password passes and only the decryption fails, which separates this case from a refused
    // check.
    await c.confirmRecoveryBackUp({ ...wallet, mnemonicPhrase: 'v1:not-a-sealed-value' });
    expect(calls).toEqual(['password', 'failed']);
    // The unlock has to be released on the failure path too, not just after a successful
    // decryption.
    expect(unlocks[0].released).toBe(true);
  });

  it('a wallet without a phrase never reaches the password or the phrase pages', async () => {
    // Two separate reasons to stop: a type other than 0, and an empty stored phrase. All tips are
    // ticked, so canConfirm cannot be what stops them.
    for (const w of [{ ...wallet, type: 1 }, { ...wallet, mnemonicPhrase: '' }]) {
      const { c, calls } = setUp(true);
      tickAll(c);
      await c.confirmRecoveryBackUp(w);
      expect(calls).toEqual([]);
    }
  });

  it('a refused or cancelled password opens nothing and keeps the ticks', async () => {
    const { c, calls } = setUp(false);
    tickAll(c);
    await c.confirmRecoveryBackUp(wallet, true);
    expect(calls).toEqual(['password']);
    expect(c.state).toEqual({ tip1Ticked: true, tip2Ticked: true, tip3Ticked: true });
  });
});

describe('where the phrase page opens', () => {
  const Blank = () => null;
  // Runs while the tests are being collected, before any of them starts. These routes have no
  // binding, so nothing takes the phrase out of the arguments here.
  navigation.define(['/', '/add_wallet', '/new_wallet', '/create_success', '/back_up_phrase'].map((name) => ({ name, page: Blank })));
  const stack = () => navigation.entries.map((e) => e.name);

  it('from the create-success page: right above the home shell, the creation pages and the sheet gone', () => {
    void navigation.offAllNamed('/');
    void navigation.toNamed('/add_wallet');
    void navigation.toNamed('/new_wallet');
    void navigation.toNamed('/create_success');
    // The sheet is an entry on the stack as well, so it has to disappear together with the
    // creation pages.
    void navigation.showDialog(Blank, { kind: 'sheet' });
    const args = { wallet, phrase: new SecretHandOver(PHRASE) };
    openBackUpPhraseOverHome(args);
    expect(stack()).toEqual(['/', '/back_up_phrase']);
    // Identity, not equality: the navigator passes on the very object it was given.
    expect(navigation.top!.args).toBe(args);
    navigation.back();
    expect(stack()).toEqual(['/']);
  });

  it('from elsewhere: in place of the sheet, so going back shows the opener', () => {
    void navigation.offAllNamed('/');
    void navigation.showDialog(Blank, { kind: 'sheet' });
    replaceSheetWithBackUpPhrase({ wallet, phrase: new SecretHandOver(PHRASE) });
    expect(stack()).toEqual(['/', '/back_up_phrase']);
    // The names alone would not show a leftover dialog clearly, so the kind of each entry is
    // checked too.
    expect(navigation.entries.every((e) => e.kind === 'page')).toBe(true);
  });
});

describe('the phrase page', () => {
  it('holds the words in the clear only after it started, passes them on, and drops them when it closes', () => {
    const opened: string[] = [];
    const c = new BackUpPhraseController({ openVerifyPhrase: (w, p) => opened.push(`${w.id} ${p}`) }, wallet, PHRASE);
    // The constructor only stores the phrase; the words enter the state in onInit().
    expect(c.state.words).toEqual([]);
    c.onInit();
    expect(c.state.words).toEqual(PHRASE.split(' '));
    c.next();
    expect(opened).toEqual([`4 ${PHRASE}`]);
    c.onClose();
    expect(c.state.words).toEqual([]);
    // After closing, the wallet is still passed on but the private phrase field has been cleared,
    // so nothing follows the id.
    c.next();
    expect(opened[1]).toBe('4 ');
  });

  it('the phrase and verify pages take the phrase out of their route arguments: the stack never keeps it', async () => {
    const Blank = () => null;
    navigation.define([
      { name: '/', page: Blank },
      { name: '/back_up_phrase', page: Blank, binding: backUpPhraseBinding },
      { name: '/verify_phrase', page: Blank, binding: verifyPhraseBinding },
    ]);
    // The verify page's factory looks the database up in the registry, so it must be there before
    // that controller is first found.
    registry.put(WalletDatabase, await openMemoryDatabase());
    // Joins what each route argument still holds. Reading uses take(), so a phrase left behind by
    // a binding would show up in the result, and would be emptied by this very check.
    const held = () => navigation.entries.map((e) => {
      const phrase = (e.args as { phrase?: unknown } | undefined)?.phrase;
      return phrase instanceof SecretHandOver ? phrase.take() : String(phrase);
    }).join('|');
    try {
      void navigation.offAllNamed('/');
      void navigation.showDialog(Blank, { kind: 'sheet' });
      replaceSheetWithBackUpPhrase({ wallet, phrase: new SecretHandOver(PHRASE) });
      // Finding the controller through the route runs the real binding's factory, unlike the
      // direct construction in the test above.
      const phrasePage = navigation.top!.find(BackUpPhraseController);
      expect(phrasePage.state.words).toEqual(PHRASE.split(' '));
      expect(held()).not.toContain('abandon');

      phrasePage.next();
      expect(navigation.entries.map((e) => e.name)).toEqual(['/', '/back_up_phrase', '/verify_phrase']);
      const verify = navigation.top!.find(VerifyPhraseController);
      expect(verify.state.phraseWords).toEqual(PHRASE.split(' '));
      expect(held()).not.toContain('abandon');

      // Back on the phrase page, "next" hands the phrase over again.
      navigation.back();
      // The phrase page still has its own copy, so next() can wrap it in a fresh hand-over
      // although the first one was used up.
      phrasePage.next();
      // Going back dropped the first verify controller; the second opening builds its own.
      expect(navigation.top!.find(VerifyPhraseController)).not.toBe(verify);
      expect(navigation.top!.find(VerifyPhraseController).state.phraseWords).toEqual(PHRASE.split(' '));
      expect(held()).not.toContain('abandon');
    } finally {
      // The pages leave the stack before their database leaves the registry, and both happen even
      // when an expectation fails, so the shared objects do not carry over.
      void navigation.offAllNamed('/');
      registry.delete(WalletDatabase, { force: true });
    }
  });
});
