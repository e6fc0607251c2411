/**
 * A new vault key: the password change and biometric confirmation turned off.
 * The rows re-encrypted to the new key, the record, the biometric copy and the
 * switch go in one commit, so a stop at any instant leaves either the old key
 * with the old values or the new key with the new ones.
 */
import { createLogger } from '../../core/log';
import { PrefKeys } from '../../data/preferences';
import { BIOMETRIC_COPY_PREF, biometricCopyText, hasBiometricCopy, readBiometricCopy } from './biometricCopy';
import { unlockWithPassword, type PasswordCheck } from './checks';
import { VaultError, commitVault, type VaultEnv } from './record';
import { unlockSeal, type VaultUnlock } from './unlock';
import { VAULT_ITERATIONS, encryptToVault, formatVaultRecord, newKeyPair, passwordSeal, sealRecord, type PasswordSeal } from './vaultKeys';

const log = createLogger('vault');

/** What became of biometric confirmation when the vault got a new key. */
export type BiometricOutcome =
  /** There was none. */
  | 'none'
  /** A new biometric copy was made for the new key. */
  | 'renewed'
  /** The copy was deleted and biometric confirmation turned off. */
  | 'off';

/** The result of a password change. */
export type PasswordChange =
  | { readonly kind: 'changed'; readonly biometric: BiometricOutcome }
  | Exclude<PasswordCheck, { kind: 'unlocked' }>;

/**
 * The PRF output of the stored credential for its salt (one biometric check),
 * so that the new key gets a biometric copy too; undefined when refused.
 */
export type BiometricRenewal = (credentialId: string, salt: Uint8Array<ArrayBuffer>) => Promise<Uint8Array<ArrayBuffer> | undefined>;

/**
 * Gives the vault a new key pair under `seal`. The biometric copy is made again
 * for the new key when `renewBiometric` passes, else deleted with the switch
 * turned off. A failure leaves every stored value as it was.
 */
async function replaceVaultKey(env: VaultEnv, unlock: VaultUnlock, seal: PasswordSeal, renewBiometric?: BiometricRenewal): Promise<BiometricOutcome> {
  if (unlock.released) throw new VaultError('the unlock was released');
  const { publicKey, privateKey } = await newKeyPair();
  try {
    const recordText = formatVaultRecord(await sealRecord(seal, privateKey, publicKey));
    const copy = readBiometricCopy(env.prefs);
    let copyText: string | undefined;
    if (copy && renewBiometric) {
      const output = await renewBiometric(copy.credentialId, copy.salt).catch(() => undefined);
      if (output) {
        try {
          copyText = await biometricCopyText(copy.credentialId, copy.salt, output, privateKey, publicKey);
        } finally {
          output.fill(0);
        }
      }
    }
    const biometric: BiometricOutcome = !copy && env.prefs.getBool(PrefKeys.touchIdSignature) !== true ? 'none' : copyText ? 'renewed' : 'off';
    const recordBefore = env.prefs.getText(PrefKeys.ensurePassword);

    let unreadable = 0;
    const reencrypt = async (stored: string): Promise<string> => {
      if (stored === '') return '';
      try {
        return await encryptToVault(publicKey, await unlock.decrypt(stored));
      } catch {
        // A value no key opens any more stays as it is: it blocks no change.
        unreadable++;
        return stored;
      }
    };
    await commitVault(env, async (prefs, tx) => {
      if (prefs.getText(PrefKeys.ensurePassword) !== recordBefore) throw new VaultError('the vault changed meanwhile');
      if (tx) {
        for (const w of await tx.walletDao.findAllWallets()) {
          const mnemonicPhrase = await reencrypt(w.mnemonicPhrase);
          const pk = await reencrypt(w.privateKey);
          await tx.walletDao.updateWallet({ ...w, mnemonicPhrase, privateKey: pk });
        }
      }
      prefs.setText(PrefKeys.ensurePassword, recordText);
      if (copyText) {
        prefs.setText(BIOMETRIC_COPY_PREF, copyText);
      } else {
        prefs.remove(BIOMETRIC_COPY_PREF);
        if (biometric === 'off') prefs.setBool(PrefKeys.touchIdSignature, false);
      }
    });
    if (unreadable > 0) log.error(`${unreadable} stored secret(s) could not be opened and were left as they were`);
    // Nothing of the first form is left: the device key has nothing more to open.
    else if (env.legacy && env.database) await env.legacy.forget().catch(() => undefined);
    return biometric;
  } finally {
    privateKey.fill(0);
  }
}

/**
 * Checks the old password, then gives the vault a new key under the new one
 * (every stored secret re-encrypted in the same commit): afterwards the old
 * password opens nothing, and a copy of the storage taken before opens no
 * secret stored after. `renewBiometric` makes the biometric copy again.
 * @throws VaultError (or the database's error) when the new key could not be stored; nothing changed then
 */
export async function changeSecurityPassword(
  env: VaultEnv, oldPassword: string, newPassword: string, options: { renewBiometric?: BiometricRenewal } = {},
): Promise<PasswordChange> {
  const check = await unlockWithPassword(env, oldPassword);
  if (check.kind !== 'unlocked') return check;
  try {
    const seal = await passwordSeal(newPassword, env.iterations ?? VAULT_ITERATIONS);
    const biometric = await replaceVaultKey(env, check.unlock, seal, options.renewBiometric);
    return { kind: 'changed', biometric };
  } finally {
    check.unlock.release();
  }
}

/**
 * Turns biometric confirmation off so that nothing stays that unlocks: the
 * vault gets a new key under the same password (which `unlock` must come
 * from), the copy is deleted and the switch written false, in one commit. An
 * earlier copy written back then opens nothing.
 * @throws VaultError for an unlock of the biometric check (it cannot re-wrap under the password)
 */
export async function turnOffBiometric(env: VaultEnv, unlock: VaultUnlock): Promise<void> {
  if (!hasBiometricCopy(env.prefs)) {
    await env.prefs.setBool(PrefKeys.touchIdSignature, false);
    return;
  }
  const seal = unlockSeal(unlock);
  if (!seal) throw new VaultError('turning biometric confirmation off needs the typed password');
  await replaceVaultKey(env, unlock, seal);
}
