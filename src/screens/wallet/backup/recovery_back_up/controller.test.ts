import { describe, expect, it } from 'vitest';
import type { Stored, Wallet } from '../../../../data/entities';
import { sampleWallet } from '../../../../data/testing';
import { navigation } from '../../../../core/navigation';
import { decryptWalletSecret, encryptWalletSecret } from '../../../../data/walletSecrets';
import { BackUpPhraseController } from '../back_up_phrase/controller';
import { openBackUpPhraseOverHome, replaceSheetWithBackUpPhrase } from '../backupNavigation';
import { RecoveryBackUpController } from './controller';

const wallet = { ...sampleWallet(), id: 4 } as Stored<Wallet>;

function setUp(passwordOk: boolean) {
  const calls: string[] = [];
  const c = new RecoveryBackUpController({
    askSecurityPassword: async () => { calls.push('password'); return passwordOk; },
    openBackUpPhraseOverHome: (w) => calls.push(`over home ${w.id}`),
    replaceSheetWithBackUpPhrase: (w) => calls.push(`replace ${w.id}`),
  });
  return { c, calls };
}

const tickAll = (c: RecoveryBackUpController) => { c.toggleTip(1); c.toggleTip(2); c.toggleTip(3); };

describe('the recovery back-up sheet', () => {
  it('"understood" works only with all three tips ticked; unticking one disables it again', async () => {
    const { c, calls } = setUp(true);
    c.toggleTip(1);
    c.toggleTip(3);
    expect(c.canConfirm).toBe(false);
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
    const { c, calls } = setUp(true);
    tickAll(c);
    await c.confirmRecoveryBackUp(wallet, fromCreateSuccess);
    expect(calls).toEqual(['password', opened]);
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
  navigation.define(['/', '/add_wallet', '/new_wallet', '/create_success', '/back_up_phrase'].map((name) => ({ name, page: Blank })));
  const stack = () => navigation.entries.map((e) => e.name);

  it('from the create-success page: right above the home shell, the creation pages and the sheet gone', () => {
    navigation.offAllNamed('/');
    navigation.toNamed('/add_wallet');
    navigation.toNamed('/new_wallet');
    navigation.toNamed('/create_success');
    void navigation.showDialog(Blank, { kind: 'sheet' });
    openBackUpPhraseOverHome(wallet);
    expect(stack()).toEqual(['/', '/back_up_phrase']);
    expect(navigation.top!.args).toBe(wallet);
    navigation.back();
    expect(stack()).toEqual(['/']);
  });

  it('from elsewhere: in place of the sheet, so going back shows the opener', () => {
    navigation.offAllNamed('/');
    void navigation.showDialog(Blank, { kind: 'sheet' });
    replaceSheetWithBackUpPhrase(wallet);
    expect(stack()).toEqual(['/', '/back_up_phrase']);
    expect(navigation.entries.every((e) => e.kind === 'page')).toBe(true);
  });
});

describe('the phrase page', () => {
  it('holds the words in the clear only after it started, and drops them when it closes', async () => {
    const phrase = 'abandon ability able about above absent absorb abstract absurd abuse access accident';
    const opened: number[] = [];
    const c = new BackUpPhraseController({ decryptWalletSecret, showFailure: () => {}, openVerifyPhrase: (w) => opened.push(w.id) },
      { ...wallet, mnemonicPhrase: await encryptWalletSecret(phrase) });
    expect(c.state.words).toEqual([]);
    await c.onInit();
    expect(c.state.words).toEqual(phrase.split(' '));
    c.next();
    expect(opened).toEqual([4]);
    c.onClose();
    expect(c.state.words).toEqual([]);
  });

  it('says "failed" and shows no words when the stored phrase cannot be decrypted', async () => {
    let failures = 0;
    const c = new BackUpPhraseController({ decryptWalletSecret, showFailure: () => failures++, openVerifyPhrase: () => {} },
      { ...wallet, mnemonicPhrase: 'v1:not-a-sealed-value' });
    await c.onInit();
    expect(c.state.words).toEqual([]);
    expect(failures).toBe(1);
  });
});
