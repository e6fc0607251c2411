/*
 * Runs the password controller against a test vault, with its page and overlay calls recorded in
 * one event list. The table cases show that a rejected form changes neither the stored password
 * entry nor the typed texts. The later cases follow a successful change through to unlocking and
 * decrypting, and then the wait after repeated wrong passwords. Each case builds its own vault and
 * controller through setUp, so failed attempts don't carry over.
 */
import { describe, expect, it } from 'vitest';
import { openTestVault } from '../../../engine/vault/testing';
import { changeSecurityPassword, encryptWalletSecret, unlockWithPassword, verifySecurityPassword } from '../../../engine/vault/vault';
import { PrefKeys } from '../../../data/preferences';
import { ChangeSecurityPasswordController } from './controller';

/**
 * Eight characters with letters and digits, so it also meets the rules for a new password; the
 * case that reuses it as the new one depends on this.
 */
const OLD = 'abcd1234';

async function setUp() {
  const vault = await openTestVault(OLD);
  const events: string[] = [];
  const c = new ChangeSecurityPasswordController({
    changePassword: (o, n) => changeSecurityPassword(vault.env, o, n),
    // The prefix makes a translated text differ from its bare key, so an expected "t:" proves that
    // the text went through translate.
    translate: (k) => `t:${k}`,
    close: () => events.push('close'),
    showToast: (m) => events.push(`toast ${m}`),
    showLoading: () => events.push('loading'),
    hideLoading: () => events.push('loaded'),
  });
  // Types through setText as the page does, so the controller's state is filled by its own path.
  const fill = (o: string, n: string, confirm: string) => { c.setText('old', o); c.setText('new', n); c.setText('confirm', confirm); };
  const errors = () => [c.state.oldPasswordError, c.state.newPasswordError, c.state.confirmPasswordError];
  return { vault, c, events, fill, errors };
}

describe('changing the security password', () => {
  // Each row gives the old, new and confirming text, then the expected errors in the order old,
  // new, confirm. One error at most is set, because checking stops at the first rule that fails.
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
    // Taken before the submit, so the comparison below detects a write to the stored password
    // entry.
    const before = vault.env.prefs.getText(PrefKeys.ensurePassword);
    fill(o, n, confirm);
    await c.submitChangeSecurityPassword();
    expect(errors()).toEqual(want);
    expect(events).not.toContain('close');
    // A rejected form answers beside its fields only; a toast belongs to success or to an
    // exception.
    expect(events.some((e) => e.startsWith('toast'))).toBe(false);
    expect(vault.env.prefs.getText(PrefKeys.ensurePassword)).toBe(before);
    // The typed texts stay for a correction.
    expect([c.state.oldPassword, c.state.newPassword, c.state.confirmPassword]).toEqual([o, n, confirm]);
  });

  it('on success stores the new password, closes and toasts; the old one opens nothing and the wallets still decrypt', async () => {
    const { vault, c, events, fill, errors } = await setUp();
    // Encrypted while the old password is in force, so decrypting it after the change proves that
    // existing wallet secrets remain readable.
    const stored = await encryptWalletSecret(vault.env, 'the key');
    // Set beforehand to show at the end that the password change leaves this preference alone.
    await vault.env.prefs.setBool(PrefKeys.touchIdSignature, true);
    fill(OLD, 'newpass99', 'newpass99');
    await c.submitChangeSecurityPassword();
    expect(errors()).toEqual(['', '', '']);
    // The order matters: the loading overlay goes before the page closes, and the toast comes
    // after the close.
    expect(events).toEqual(['loading', 'loaded', 'close', 'toast t:success']);
    expect(await verifySecurityPassword(vault.env, OLD)).toBe(false);
    const check = await unlockWithPassword(vault.env, 'newpass99');
    expect(check.kind).toBe('unlocked');
    // The condition narrows the union type for the compiler. The expectation above has already
    // failed the test for any other kind, so the decryption check can't be skipped unnoticed.
    if (check.kind === 'unlocked') expect(await check.unlock.decrypt(stored)).toBe('the key');
    expect(vault.env.prefs.getBool(PrefKeys.touchIdSignature)).toBe(true);
  });

  it('accepts a new password equal to the old one', async () => {
    const { vault, c, events, fill } = await setUp();
    // No rule compares the new text with the old one, so "abcd1234" passes for all three fields
    // and reaches the vault.
    fill(OLD, OLD, OLD);
    await c.submitChangeSecurityPassword();
    expect(events).toContain('close');
    expect(await verifySecurityPassword(vault.env, OLD)).toBe(true);
  });

  it('after too many wrong old passwords says how long to wait, and clears what was typed when the page closes', async () => {
    const { c, fill } = await setUp();
    fill('wrong999', 'newpass99', 'newpass99');
    // Each submit is awaited, since a call made while another is running returns at once and would
    // not count as an attempt.
    for (let i = 0; i < 6; i++) await c.submitChangeSecurityPassword();
    // The fake translation contains no "%s", so the controller's replacement changes nothing and
    // the bare key is expected.
    expect(c.state.oldPasswordError).toBe('t:password_try_again_later');
    c.onClose();
    expect([c.state.oldPassword, c.state.newPassword, c.state.confirmPassword]).toEqual(['', '', '']);
  });
});
