import { describe, expect, it } from 'vitest';
import { Navigator } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { hashSecurityPassword, verifySecurityPassword } from '../../engine/securityPassword';
import { PreferencesStore, PrefKeys } from '../../data/preferences';
import { BiometricService } from '../../platform/biometric';
import { openPasswordDialogOn } from './openPasswordDialog';
import { PasswordDialogController } from './passwordDialogController';

class ManualBiometric extends BiometricService {
  calls = 0;
  private answers: Array<(ok: boolean) => void> = [];
  async isSupported() { return true; }
  authenticate(): Promise<boolean> {
    this.calls++;
    return new Promise((r) => this.answers.push(r));
  }
  answer(ok: boolean) { this.answers.shift()?.(ok); }
}

const Blank = () => null;
const tick = () => new Promise((r) => setTimeout(r, 0));

async function setup(touchId: boolean) {
  const prefs = PreferencesStore.inMemory();
  await prefs.setText(PrefKeys.ensurePassword, await hashSecurityPassword('right123', { iterations: 1000 }));
  if (touchId) await prefs.setBool(PrefKeys.touchIdSignature, true);
  const nav = new Navigator(new Registry());
  nav.define([{ name: '/', page: Blank }]);
  nav.offAllNamed('/');
  const biometric = new ManualBiometric();
  const calls: string[] = [];
  const entry = openPasswordDialogOn(nav, Blank, { onSuccess: () => calls.push('success'), onCancel: () => calls.push('cancel') }, {
    prefs, biometric, translate: (k) => `t:${k}`, verify: (typed) => verifySecurityPassword(prefs, typed),
  });
  const c = entry.find(PasswordDialogController); // the dialog's first build
  return { nav, biometric, calls, c, entry };
}

describe('PasswordDialogController', () => {
  it('without the biometric choice asks nothing and opens only with the right password', async () => {
    const { nav, biometric, calls, c } = await setup(false);
    expect(biometric.calls).toBe(0);
    await c.confirmPassword();
    expect(c.state.errorText).toBe('t:invalid_password');
    c.setInputTextAndRefresh('wrong123');
    await c.confirmPassword();
    expect(c.state.errorText).toBe('t:invalid_password');
    expect(c.state.inputText).toBe('wrong123');
    c.setInputTextAndRefresh('right123');
    await c.confirmPassword();
    expect(calls).toEqual(['success']);
    expect(nav.entries).toHaveLength(1);
  });

  it('a biometric success closes the dialog and runs onSuccess without typing', async () => {
    const { nav, biometric, calls } = await setup(true);
    expect(biometric.calls).toBe(1);
    biometric.answer(true);
    await tick();
    expect(calls).toEqual(['success']);
    expect(nav.entries).toHaveLength(1);
  });

  it('a typed password while the biometric prompt is pending wins once; the late biometric success does nothing', async () => {
    const { nav, biometric, calls, c } = await setup(true);
    c.setInputTextAndRefresh('right123');
    await c.confirmPassword();
    expect(calls).toEqual(['success']);
    biometric.answer(true);
    await tick();
    expect(calls).toEqual(['success']);
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('a biometric success while a typed password is being checked wins; the check result is dropped', async () => {
    const { nav, biometric, calls, c } = await setup(true);
    c.setInputTextAndRefresh('right123');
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
    c.startBiometricOnce();
    expect(biometric.calls).toBe(1);
    expect(c.state.showPassword).toBe(true);
    expect(calls).toEqual([]);
  });

  it('a tap outside counts as cancel, once, and a later biometric success does nothing', async () => {
    const { nav, biometric, calls } = await setup(true);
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
    c.cancelPasswordDialog();
    await c.confirmPassword();
    expect(calls).toEqual(['cancel']);
    expect(nav.entries).toHaveLength(1);
  });
});
