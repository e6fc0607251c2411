/*
 * Tests the biometric switch against a real test vault, and the security page's answer to whether
 * the device offers the check. setUp builds a controller whose three dependencies log their calls
 * in events, so a test can check which steps ran and in what order. Its answers argument makes the
 * password or the biometric step refuse; leaving it out lets both pass. The unlocks handed out are
 * kept so that their release can be checked.
 */
import { describe, expect, it } from 'vitest';
import { PrefKeys } from '../../../data/preferences';
import { openTestVault } from '../../../engine/vault/testing';
import { hasBiometricCopy, storeBiometricCopy, unlockWithBiometricOutput, type VaultUnlock } from '../../../engine/vault/vault';
import { NoBiometrics } from '../../../platform/biometric';
import { SecuritySettingController } from '../security_setting/controller';
import { TouchIdSettingController } from './controller';

/**
 * Used both to store the copy in setUp and to open the vault in the first test; the two calls need
 * the same 32 bytes.
 */
const PRF = crypto.getRandomValues(new Uint8Array(32));

async function setUp(answers: { password?: boolean; biometric?: boolean } = {}) {
  const vault = await openTestVault();
  const prefs = vault.env.prefs;
  const events: string[] = [];
  const unlocks: VaultUnlock[] = [];
  const c = new TouchIdSettingController({
    prefs,
    askSecurityPassword: async () => {
      events.push('password');
      // Only an explicit false cancels; an absent answer counts as the right password.
      if (answers.password === false) return undefined;
      const u = await vault.unlock();
      unlocks.push(u);
      return u;
    },
    storeBiometricUnlock: async (unlock) => {
      events.push('biometric');
      if (answers.biometric === false) return false;
      await storeBiometricCopy(vault.env, unlock, 'cred', crypto.getRandomValues(new Uint8Array(32)), PRF);
      return true;
    },
    deleteBiometricCopy: async () => { events.push('delete copy'); await prefs.remove('vault_biometric'); },
  });
  return { c, events, prefs, unlocks, vault };
}

describe('the biometric switch', () => {
  it('on: the password and the biometric check; the copy opens the vault, the switch is stored on', async () => {
    const { c, events, prefs, unlocks, vault } = await setUp();
    await c.onTouchIdSwitchChanged(true);
    expect(events).toEqual(['password', 'biometric']);
    expect(c.switchOn).toBe(true);
    expect(prefs.getBool(PrefKeys.touchIdSignature)).toBe(true);
    // The controller releases the unlock in a finally block once the copy is stored, so the vault
    // key is not left open after the switch is on.
    expect(unlocks[0].released).toBe(true);
    const stored = await vault.encrypt('k');
    // A value encrypted by the vault is decrypted through the unlock made from the copy; getting
    // 'k' back proves that the copy holds a working key.
    expect(await (await unlockWithBiometricOutput(vault.env, PRF))!.decrypt(stored)).toBe('k');
  });

  it.each([
    ['the password cancelled', { password: false }, ['password']],
    ['the biometric check failed', { biometric: false }, ['password', 'biometric']],
  ])('stays off and writes nothing when %s', async (_case, answers, want) => {
    const { c, events, prefs } = await setUp(answers);
    await c.onTouchIdSwitchChanged(true);
    expect(events).toEqual(want);
    expect(c.switchOn).toBe(false);
    // Asks has, not getBool, to tell a preference that was never written from one stored as false.
    expect(prefs.has(PrefKeys.touchIdSignature)).toBe(false);
    expect(hasBiometricCopy(prefs)).toBe(false);
  });

  it('off: no check, the copy is deleted and false stored', async () => {
    const { c, events, prefs } = await setUp();
    await c.onTouchIdSwitchChanged(true);
    await c.onTouchIdSwitchChanged(false);
    // The list covers both changes: turning on logs the first two events, and turning off adds
    // only the deletion, with no second password.
    expect(events).toEqual(['password', 'biometric', 'delete copy']);
    expect(prefs.getBool(PrefKeys.touchIdSignature)).toBe(false);
    expect(hasBiometricCopy(prefs)).toBe(false);
  });
});

describe('the security page', () => {
  it('shows the biometric row only once the device answers that it offers the check', async () => {
    const none = new SecuritySettingController(new NoBiometrics());
    await none.onInit();
    expect(none.state.biometricsAvailable).toBe(false);
    // The rejection must be handled inside onInit: if it came through, the await below would fail
    // the test before the state is read.
    class Failing extends NoBiometrics { override async isSupported(): Promise<boolean> { throw new Error('no'); } }
    const failing = new SecuritySettingController(new Failing());
    await failing.onInit();
    expect(failing.state.biometricsAvailable).toBe(false);
    class Offered extends NoBiometrics { override async isSupported() { return true; } }
    const offered = new SecuritySettingController(new Offered());
    // Checked before onInit as well, so the row stays hidden while the answer is pending.
    expect(offered.state.biometricsAvailable).toBe(false);
    await offered.onInit();
    expect(offered.state.biometricsAvailable).toBe(true);
  });
});
