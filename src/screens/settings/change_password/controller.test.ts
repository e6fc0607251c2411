/*
 * Runs ChangeSecurityPasswordController against a test vault and records its callbacks as strings
 * in one list, so that their order can be checked too. Each test fills in the three fields,
 * submits, and then looks at the field errors, the events and what the vault has stored.
 */
import { describe, expect, it } from 'vitest';
import { openTestVault } from '../../../engine/vault/testing';
import {
  changeSecurityPassword, encryptWalletSecret, storeBiometricCopy, unlockWithBiometricOutput, unlockWithPassword, verifySecurityPassword,
  type BiometricRenewal,
} from '../../../engine/vault/vault';
import { PrefKeys } from '../../../data/preferences';
import { openMemoryDatabase, sampleWallet } from '../../../data/testing';
import { ChangeSecurityPasswordController } from './controller';

const OLD = 'abcd1234';

/**
 * Builds a vault protected by OLD and a controller on top of it. Without renewBiometric, the
 * change runs with no way to renew a biometric copy.
 */
async function setUp(renewBiometric?: BiometricRenewal) {
  const vault = await openTestVault(OLD);
  const events: string[] = [];
  const c = new ChangeSecurityPasswordController({
    changePassword: (o, n) => changeSecurityPassword(vault.env, o, n, { renewBiometric }),
    // Keeps just the key, so expected messages read "t:" plus the key.
    translate: (k) => `t:${k}`,
    close: () => events.push('close'),
    showToast: (m) => events.push(`toast ${m}`),
    showLoading: () => events.push('loading'),
    hideLoading: () => events.push('loaded'),
  });
  const fill = (o: string, n: string, confirm: string) => { c.setText('old', o); c.setText('new', n); c.setText('confirm', confirm); };
  // Gives the errors in the order old, new, confirmation, which is also the order of the expected
  // arrays.
  const errors = () => [c.state.oldPasswordError, c.state.newPasswordError, c.state.confirmPasswordError];
  return { vault, c, events, fill, errors };
}

describe('changing the security password', () => {
  // Each case expects exactly one message, which fixes the order of the checks: when several
  // fields are wrong, the first failing check decides.
  it.each([
    ['both empty: only the old field', '', '', '', ['t:change_security_password_old_password_blank_error_tip', '', '']],
    ['new empty', OLD, '', '', ['', 't:change_security_password_new_password_blank_error_tip', '']],
    ['letters only', OLD, 'abcdefghij', 'abcdefghij', ['', 't:change_security_password_strong2', '']],
    ['digits only', OLD, '1234567890', '1234567890', ['', 't:change_security_password_strong2', '']],
    ['non-ASCII letters and digits', OLD, 'пароль1234', 'пароль1234', ['', 't:change_security_password_strong2', '']],
    ['seven characters', OLD, 'abc1234', 'abc1234', ['', 't:change_security_password_strong1', '']],
    ['confirmation with a trailing blank', OLD, 'newpass99', 'newpass99 ', ['', '', 't:security_password_pwd_tip_3']],
    // The old password is checked last: a weak new one hides a wrong old one.
    ['wrong old and weak new', 'wrong999', 'short1', 'short1', ['', 't:change_security_password_strong1', '']],
    ['wrong old, all else valid', 'wrong999', 'newpass99', 'newpass99', ['t:change_security_password_old_password_error_tip', '', '']],
  ])('%s', async (_case, o, n, confirm, want) => {
    const { vault, c, events, fill, errors } = await setUp();
    // The stored password record is compared before and after, to show that a refused change
    // writes nothing.
    const before = vault.env.prefs.getText(PrefKeys.ensurePassword);
    fill(o, n, confirm);
    await c.submitChangeSecurityPassword();
    expect(errors()).toEqual(want);
    // Loading events are left open here; what matters is that the page stays and no toast appears.
    expect(events).not.toContain('close');
    expect(events.some((e) => e.startsWith('toast'))).toBe(false);
    expect(vault.env.prefs.getText(PrefKeys.ensurePassword)).toBe(before);
    // The typed texts stay for a correction.
    expect([c.state.oldPassword, c.state.newPassword, c.state.confirmPassword]).toEqual([o, n, confirm]);
  });

  it('on success stores the new password, closes and toasts; the old one opens nothing and the wallets still decrypt', async () => {
    const { vault, c, events, fill, errors } = await setUp();
    const database = await openMemoryDatabase();
    vault.env.database = database;
    // The secret is encrypted while the old password still applies. Decrypting it at the end with
    // the new password shows that the change keeps existing wallets readable.
    await database.walletDao.insertEntity(sampleWallet({ mnemonicPhrase: '', privateKey: await encryptWalletSecret(vault.env, 'the key') }));
    fill(OLD, 'newpass99', 'newpass99');
    await c.submitChangeSecurityPassword();
    expect(errors()).toEqual(['', '', '']);
    // The loading overlay goes before the page closes, and the toast comes last.
    expect(events).toEqual(['loading', 'loaded', 'close', 'toast t:success']);
    expect(await verifySecurityPassword(vault.env, OLD)).toBe(false);
    const check = await unlockWithPassword(vault.env, 'newpass99');
    expect(check.kind).toBe('unlocked');
    const [row] = await database.walletDao.findAllWallets();
    if (check.kind === 'unlocked') expect(await check.unlock.decrypt(row.privateKey)).toBe('the key');
  });

  it.each([
    ['the biometric check passes: a new copy, and the user is told so', true, 'toast t:change_security_password_biometric_renewed', true],
    ['the check is refused: biometric confirmation off, and the user is told so', false, 'toast t:change_security_password_biometric_off', false],
  ])('with biometric confirmation on, %s', async (_name, passes, toast, stillOn) => {
    const prf = crypto.getRandomValues(new Uint8Array(32));
    // The renewal hands out a copy of prf, so the bytes used for the final unlock stay intact
    // whatever happens to that array. Undefined stands for a refused check.
    const { vault, c, events, fill } = await setUp(async () => (passes ? new Uint8Array(prf) : undefined));
    // Biometric confirmation needs both parts set up: the stored copy and the preference.
    await storeBiometricCopy(vault.env, await vault.unlock(), 'cred', crypto.getRandomValues(new Uint8Array(32)), prf);
    await vault.env.prefs.setBool(PrefKeys.touchIdSignature, true);
    fill(OLD, 'newpass99', 'newpass99');
    await c.submitChangeSecurityPassword();
    expect(events).toEqual(['loading', 'loaded', 'close', toast]);
    expect(vault.env.prefs.getBool(PrefKeys.touchIdSignature)).toBe(stillOn);
    // After a refusal the same output must open nothing, so the copy is unusable as well as
    // switched off.
    expect((await unlockWithBiometricOutput(vault.env, prf)) !== undefined).toBe(stillOn);
  });

  it('a stored record that cannot be read: "failed", the page stays, no old-password error', async () => {
    const { vault, c, events, fill, errors } = await setUp();
    // Damages the stored record, so the failure says nothing about the typed password and must not
    // be shown as a wrong one.
    await vault.env.prefs.setText(PrefKeys.ensurePassword, 'vault2$600000$broken');
    fill(OLD, 'newpass99', 'newpass99');
    await c.submitChangeSecurityPassword();
    expect(events).toEqual(['loading', 'loaded', 'toast t:failed']);
    expect(errors()).toEqual(['', '', '']);
  });

  it('accepts a new password equal to the old one', async () => {
    const { vault, c, events, fill } = await setUp();
    // OLD has eight characters with letters and digits, so it passes as a new password, while the
    // seven of "abc1234" are refused above.
    fill(OLD, OLD, OLD);
    await c.submitChangeSecurityPassword();
    expect(events).toContain('close');
    expect(await verifySecurityPassword(vault.env, OLD)).toBe(true);
  });

  it('after too many wrong old passwords says how long to wait, and clears what was typed when the page closes', async () => {
    const { c, fill } = await setUp();
    fill('wrong999', 'newpass99', 'newpass99');
    // The new password is valid, so each attempt gets as far as checking the old one. By the
    // sixth, the wait message has replaced the wrong-password error.
    for (let i = 0; i < 6; i++) await c.submitChangeSecurityPassword();
    expect(c.state.oldPasswordError).toBe('t:password_try_again_later');
    c.onClose();
    // Closing the page empties all three fields, so no typed password stays in the controller's
    // state.
    expect([c.state.oldPassword, c.state.newPassword, c.state.confirmPassword]).toEqual(['', '', '']);
  });
});
