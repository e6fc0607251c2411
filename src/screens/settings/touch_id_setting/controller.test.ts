import { describe, expect, it } from 'vitest';
import { PrefKeys } from '../../../data/preferences';
import { openTestVault } from '../../../engine/vault/testing';
import { hasBiometricCopy, storeBiometricCopy, turnOffBiometric, unlockWithBiometricOutput, type VaultUnlock } from '../../../engine/vault/vault';
import { openMemoryDatabase, sampleWallet } from '../../../data/testing';
import { NoBiometrics } from '../../../platform/biometric';
import { SecuritySettingController } from '../security_setting/controller';
import { TouchIdSettingController } from './controller';

/**
 * Plays the part of the biometric output. The same bytes must be used to store the copy and to
 * open it, so the whole file shares one value.
 */
const PRF = crypto.getRandomValues(new Uint8Array(32));

/**
 * The answers object is read at each prompt, not copied, so a test can change an answer between
 * two switches. Every unlock handed out is kept, so a test can check that it was released.
 */
async function setUp(answers: { password?: boolean; biometric?: boolean } = {}) {
  const vault = await openTestVault();
  vault.env.database = await openMemoryDatabase();
  const prefs = vault.env.prefs;
  const events: string[] = [];
  const unlocks: VaultUnlock[] = [];
  const c = new TouchIdSettingController({
    prefs,
    askSecurityPassword: async (options) => {
      // Records whether the controller insisted on a typed password, which sets turning off apart
      // from turning on.
      events.push(options?.passwordOnly ? 'typed password' : 'password');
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
    turnOffBiometric: (unlock) => turnOffBiometric(vault.env, unlock),
    showToast: (text) => events.push(`toast ${text}`),
    translate: (k) => `t:${k}`,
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
    // The controller has to release the unlock it was given once the copy is stored.
    expect(unlocks[0].released).toBe(true);
    const stored = await vault.encrypt('k');
    // Encrypts through the vault and decrypts through the biometric path, which proves that the
    // copy leads to the vault's working key and not merely that something was stored.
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
    // Checks that the key is absent, not that it is false: a cancelled attempt must not write the
    // preference, whereas turning off stores false.
    expect(prefs.has(PrefKeys.touchIdSignature)).toBe(false);
    expect(hasBiometricCopy(prefs)).toBe(false);
  });

  it('off: the typed password, then the copy is gone, false stored, and the earlier copy written back opens nothing', async () => {
    const { c, events, prefs, vault } = await setUp();
    const database = vault.env.database!;
    // Gives the vault a wallet row with real ciphertext, so the end of the test can show which key
    // opens it after the switch is off.
    await database.walletDao.insertEntity(sampleWallet({ mnemonicPhrase: '', privateKey: await vault.encrypt('k') }));
    await c.onTouchIdSwitchChanged(true);
    // Kept before turning off, so it can be put back later as an outdated copy.
    const earlierCopy = prefs.getText('vault_biometric')!;
    await c.onTouchIdSwitchChanged(false);
    expect(events).toEqual(['password', 'biometric', 'typed password']);
    expect(prefs.getBool(PrefKeys.touchIdSignature)).toBe(false);
    expect(hasBiometricCopy(prefs)).toBe(false);

    await prefs.setText('vault_biometric', earlierCopy);
    // Read after turning off, so this is the ciphertext as the database holds it now.
    const [row] = await database.walletDao.findAllWallets();
    const restored = await unlockWithBiometricOutput(vault.env, PRF);
    // Two outcomes are accepted: the old copy yields no unlock, or it yields one whose key can't
    // decrypt the row.
    if (restored) await expect(restored.decrypt(row.privateKey)).rejects.toThrow();
    // The password must still open the same row, so turning off may not cost the user any data.
    expect(await (await vault.unlock()).decrypt(row.privateKey)).toBe('k');
  });

  it('off, with the password cancelled: the switch stays on and the copy stays', async () => {
    const answers: { password?: boolean } = {};
    const { c, prefs } = await setUp(answers);
    await c.onTouchIdSwitchChanged(true);
    // Changes the object setUp already holds, so the first switch succeeds and only the second
    // prompt is cancelled.
    answers.password = false;
    await c.onTouchIdSwitchChanged(false);
    expect(c.switchOn).toBe(true);
    expect(hasBiometricCopy(prefs)).toBe(true);
  });
});

describe('the security page', () => {
  it('shows the biometric row only once the device answers that it offers the check', async () => {
    const none = new SecuritySettingController(new NoBiometrics());
    await none.onInit();
    expect(none.state.biometricsAvailable).toBe(false);
    // A rejected query must count as not offered, and onInit must not reject with it.
    class Failing extends NoBiometrics { override async isSupported(): Promise<boolean> { throw new Error('no'); } }
    const failing = new SecuritySettingController(new Failing());
    await failing.onInit();
    expect(failing.state.biometricsAvailable).toBe(false);
    class Offered extends NoBiometrics { override async isSupported() { return true; } }
    const offered = new SecuritySettingController(new Offered());
    // Even on a device that offers the check the flag starts out false, so the row can't appear
    // before the answer is in.
    expect(offered.state.biometricsAvailable).toBe(false);
    await offered.onInit();
    expect(offered.state.biometricsAvailable).toBe(true);
  });
});
