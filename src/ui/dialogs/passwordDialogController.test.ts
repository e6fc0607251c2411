/*
 * Runs the password dialog's controller against a real navigator, in-memory preferences and the
 * vault code, with an empty page in place of the view. `setup` creates the vault and opens the
 * dialog; a test then types, confirms, dismisses or answers the fake authenticator, and reads the
 * error text, the recorded callbacks and the routes left open. Many cases turn on one rule: the
 * first outcome among password, biometric check and cancel settles the dialog, and later ones
 * change nothing.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../core/navigation';
import { Registry } from '../../core/registry';
import {
  encryptWalletSecret, setUpVault, storeBiometricCopy, unlockWithPassword, type PasswordCheck, type VaultEnv, type VaultUnlock,
} from '../../engine/vault/vault';
import { unlockWithBiometric } from '../../engine/vault/biometricUnlock';
import { PreferencesStore, PrefKeys } from '../../data/preferences';
import { BiometricService } from '../../platform/biometric';
import { openPasswordDialogOn } from './openPasswordDialog';
import { PasswordDialogController, waitText } from './passwordDialogController';

/**
 * Shared by `setup`, which stores the biometric copy under it, and by the fake authenticator,
 * which must yield the same bytes for that copy to open.
 */
const PRF = crypto.getRandomValues(new Uint8Array(32));

/** An authenticator whose checks the test answers; a passed check yields the credential's PRF secret. */
class ManualBiometric extends BiometricService {
  /**
   * Counts prompts when they are raised, not when they are answered, so a test can see a pending
   * one.
   */
  calls = 0;
  private answers: Array<(ok: boolean) => void> = [];
  async isSupported() { return true; }
  async createPrfCredential() { return undefined; }
  evaluatePrf(): Promise<Uint8Array<ArrayBuffer> | undefined> {
    this.calls++;
    // The promise stays open until `answer` is called, which lets a test act while the prompt is
    // pending. Each pass hands out a fresh copy, so a receiver that overwrites its bytes leaves
    // PRF intact.
    return new Promise((r) => this.answers.push((ok) => r(ok ? PRF.slice() : undefined)));
  }
  /**
   * Settles the oldest pending prompt; with none pending it does nothing.
   */
  answer(ok: boolean) { this.answers.shift()?.(ok); }
}

const Blank = () => null;
/**
 * `answer` returns nothing to await, so tests pause 20 ms to let the unlock and the callbacks that
 * follow it finish.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

/**
 * With `touchId` the vault also gets a biometric copy and the preference is switched on, both
 * before the dialog opens, so its prompt is already pending when `setup` returns. `over` can force
 * password only or replace the password check.
 */
async function setup(touchId: boolean, over: { passwordOnly?: boolean; unlockWithPassword?: (typed: string) => Promise<PasswordCheck> } = {}) {
  const prefs = PreferencesStore.inMemory();
  const env: VaultEnv = { prefs, iterations: 100_000 };
  await setUpVault(env, 'right123');
  // Encrypted up front so that tests can decrypt it with the unlock they receive, proving that the
  // unlock works and not just that a callback ran.
  const secret = await encryptWalletSecret(env, 'the key');
  if (touchId) {
    // Storing the biometric copy takes an unlock, so the vault is first opened by password; that
    // unlock is released once the copy is stored.
    const first = await unlockWithPassword(env, 'right123');
    if (first.kind !== 'unlocked') throw new Error('set-up failed');
    await storeBiometricCopy(env, first.unlock, 'cred', crypto.getRandomValues(new Uint8Array(32)), PRF);
    first.unlock.release();
    await prefs.setBool(PrefKeys.touchIdSignature, true);
  }
  const nav = new Navigator(new Registry());
  // A root page lies under the dialog, so one remaining entry in `nav.entries` means that the
  // dialog has closed.
  nav.define([{ name: '/', page: Blank }]);
  void nav.offAllNamed('/');
  const biometric = new ManualBiometric();
  const calls: string[] = [];
  const unlocks: VaultUnlock[] = [];
  const entry = openPasswordDialogOn(nav, Blank, {
    onSuccess: (unlock) => { calls.push('success'); unlocks.push(unlock); },
    onCancel: () => calls.push('cancel'),
  }, {
    prefs, translate: (k) => `t:${k}`,
    unlockWithPassword: over.unlockWithPassword ?? ((typed) => unlockWithPassword(env, typed)),
    unlockWithBiometric: () => unlockWithBiometric(env, biometric),
    passwordOnly: over.passwordOnly,
  });
  const c = entry.find(PasswordDialogController); // the dialog's first build
  return { nav, biometric, calls, c, entry, unlocks, secret, prefs };
}

describe('PasswordDialogController', () => {
  it('without the biometric choice asks nothing and opens only with the right password', async () => {
    const { nav, biometric, calls, c } = await setup(false);
    expect(biometric.calls).toBe(0);
    // Confirming before anything is typed gives the same error as a wrong password.
    await c.confirmPassword();
    expect(c.state.errorText).toBe('t:invalid_password');
    c.setInputTextAndRefresh('wrong123');
    await c.confirmPassword();
    expect(c.state.errorText).toBe('t:invalid_password');
    // A failed try keeps the typed text, so the user can correct it.
    expect(c.state.inputText).toBe('wrong123');
    c.setInputTextAndRefresh('right123');
    await c.confirmPassword();
    expect(calls).toEqual(['success']);
    expect(nav.entries).toHaveLength(1);
  });

  // Both ways a check can break, a returned `failed` and a thrown error, must lead to the same
  // message and leave the callbacks unrun.
  it.each([
    ['a stored record that cannot be read', async (): Promise<PasswordCheck> => ({ kind: 'failed' })],
    ['a check that throws', async (): Promise<PasswordCheck> => { throw new Error('storage gone'); }],
  ])('%s says "failed", never that the password is wrong', async (_name, check) => {
    const { c, calls } = await setup(false, { unlockWithPassword: check });
    c.setInputTextAndRefresh('right123');
    await c.confirmPassword();
    expect(c.state.errorText).toBe('t:failed');
    expect(calls).toEqual([]);
  });

  it('password only: no biometric prompt even when the user chose it', async () => {
    const { biometric, c, calls } = await setup(true, { passwordOnly: true });
    expect(biometric.calls).toBe(0);
    c.setInputTextAndRefresh('right123');
    await c.confirmPassword();
    expect(calls).toEqual(['success']);
  });

  it('hands the caller an unlock that opens the wallet secrets', async () => {
    const { c, unlocks, secret } = await setup(false);
    c.setInputTextAndRefresh('right123');
    await c.confirmPassword();
    expect(await unlocks[0].decrypt(secret)).toBe('the key');
  });

  it('after five wrong tries says how long to wait and checks nothing meanwhile', async () => {
    const { c, calls } = await setup(false);
    c.setInputTextAndRefresh('wrong123');
    // The fifth wrong try still reports an invalid password. The wait starts to show on the sixth,
    // which is refused although its password is right.
    for (let i = 0; i < 5; i++) await c.confirmPassword();
    expect(c.state.errorText).toBe('t:invalid_password');
    c.setInputTextAndRefresh('right123');
    await c.confirmPassword();
    expect(c.state.errorText).toBe('t:password_try_again_later');
    expect(calls).toEqual([]);
    // Waits are rounded up: 29,001 ms reads as 30 s and 61,000 ms as 2 min. Exactly 60,000 ms
    // already counts in minutes.
    expect([waitText(30_000), waitText(29_001), waitText(60_000), waitText(61_000), waitText(900_000)]).toEqual(['30 s', '30 s', '1 min', '2 min', '15 min']);
  });

  it('a biometric success closes the dialog and runs onSuccess without typing, with an unlock from the biometric copy', async () => {
    const { nav, biometric, calls, unlocks, secret } = await setup(true);
    expect(biometric.calls).toBe(1);
    biometric.answer(true);
    await tick();
    expect(calls).toEqual(['success']);
    expect(nav.entries).toHaveLength(1);
    expect(await unlocks[0].decrypt(secret)).toBe('the key');
  });

  it('the biometric choice without a biometric copy asks for the password only', async () => {
    const { biometric, c, calls, prefs } = await setup(false);
    await prefs.setBool(PrefKeys.touchIdSignature, true);
    // The preference was set after the dialog had opened, so the start is called by hand. No
    // biometric copy was stored, hence the authenticator is not asked.
    c.startBiometricOnce();
    await tick();
    expect(biometric.calls).toBe(0);
    expect(calls).toEqual([]);
  });

  it('a typed password while the biometric prompt is pending wins once; the late biometric success does nothing', async () => {
    const { nav, biometric, calls, c, unlocks } = await setup(true);
    c.setInputTextAndRefresh('right123');
    await c.confirmPassword();
    expect(calls).toEqual(['success']);
    // The prompt from opening is still unanswered here; its success arrives after the dialog has
    // closed and must not deliver a second unlock.
    biometric.answer(true);
    await tick();
    expect(calls).toEqual(['success']);
    expect(unlocks).toHaveLength(1);
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('a biometric success while a typed password is being checked wins; the check result is dropped', async () => {
    const { nav, biometric, calls, c } = await setup(true);
    c.setInputTextAndRefresh('right123');
    // Kept as a promise, not awaited, so that the biometric answer arrives during the check.
    // Awaiting it afterwards gives a second success the chance to show up.
    const checking = c.confirmPassword();
    biometric.answer(true);
    await checking;
    await tick();
    expect(calls).toEqual(['success']);
    expect(nav.entries).toHaveLength(1);
  });

  it('a failed biometric check leaves the field usable and typing starts no second prompt', async () => {
    const { biometric, calls, c } = await setup(true);
    biometric.answer(false);
    await tick();
    c.setInputTextAndRefresh('r');
    c.togglePasswordObscured();
    // An explicit second start must not raise another prompt, even after the first one failed.
    c.startBiometricOnce();
    expect(biometric.calls).toBe(1);
    expect(c.state.showPassword).toBe(true);
    expect(calls).toEqual([]);
  });

  it('a tap outside counts as cancel, once, and a later biometric success does nothing', async () => {
    const { nav, biometric, calls } = await setup(true);
    // Goes through the route's `onDismiss`, not the cancel button, and must still report a single
    // cancel.
    nav.dismissTop();
    expect(calls).toEqual(['cancel']);
    biometric.answer(true);
    await tick();
    expect(calls).toEqual(['cancel']);
    expect(nav.entries).toHaveLength(1);
  });

  it('the cancel button closes the dialog and answers cancel once', async () => {
    const { nav, calls, c } = await setup(false);
    c.cancelPasswordDialog();
    // The repeated cancel and the confirm after it reach a controller that is already settled, so
    // `calls` must keep its one entry.
    c.cancelPasswordDialog();
    await c.confirmPassword();
    expect(calls).toEqual(['cancel']);
    expect(nav.entries).toHaveLength(1);
  });
});
