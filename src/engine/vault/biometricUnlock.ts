import { settingChangeCheckOptions, signatureCheckOptions, type BiometricService } from '../../platform/biometric';
import {
  readBiometricCopy, storeBiometricCopy, unlockWithBiometricOutput, type BiometricRenewal, type VaultEnv, type VaultUnlock,
} from './vault';

/**
 * Turns the biometric copy on: a new platform credential (the biometric check)
 * whose PRF secret wraps a second copy of the vault's private key. `unlock`
 * comes from the password check that must come first. False when the check or
 * the secret was refused; nothing is written then.
 */
export async function storeBiometricUnlock(env: VaultEnv, unlock: VaultUnlock, biometric: BiometricService): Promise<boolean> {
  const salt = crypto.getRandomValues(new Uint8Array(32));
  const credential = await biometric.createPrfCredential(settingChangeCheckOptions, salt);
  if (!credential) return false;
  try {
    await storeBiometricCopy(env, unlock, credential.credentialId, salt, credential.output);
  } finally {
    credential.output.fill(0);
  }
  return true;
}

/** The unlock of a passed biometric check; undefined when there is no copy, the check failed or the secret does not open it. */
export async function unlockWithBiometric(env: VaultEnv, biometric: BiometricService): Promise<VaultUnlock | undefined> {
  const copy = readBiometricCopy(env.prefs);
  if (!copy) return undefined;
  const output = await biometric.evaluatePrf(copy.credentialId, copy.salt, signatureCheckOptions);
  if (!output) return undefined;
  try {
    return await unlockWithBiometricOutput(env, output);
  } finally {
    output.fill(0);
  }
}

/** The biometric check of the stored credential that lets a new vault key keep its biometric copy. */
export function biometricRenewal(biometric: BiometricService): BiometricRenewal {
  return (credentialId, salt) => biometric.evaluatePrf(credentialId, salt, settingChangeCheckOptions);
}
