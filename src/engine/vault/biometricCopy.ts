/**
 * The biometric copy ("vault_biometric"): a second copy of the vault's private
 * key, wrapped by a key from the authenticator's PRF output.
 */
import { PrefKeys, type PreferenceWriter, type PreferencesStore } from '../../data/preferences';
import { fromBase64, toBase64 } from './bytes';
import { VaultError, commitVault, readRecord, type VaultEnv } from './record';
import { VaultUnlock, unlockPrivateKey } from './unlock';
import { biometricWrapKey, openBytes, sealBytes } from './vaultKeys';

export const BIOMETRIC_COPY_PREF = 'vault_biometric';
const BIO_SCHEME = 'bio1';

export interface BiometricCopy {
  readonly credentialId: string;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly wrapped: Uint8Array<ArrayBuffer>;
}

export function readBiometricCopy(prefs: Pick<PreferencesStore | PreferenceWriter, 'getText'>): BiometricCopy | undefined {
  const text = prefs.getText(BIOMETRIC_COPY_PREF);
  if (!text) return undefined;
  const parts = text.split('$');
  if (parts.length !== 4 || parts[0] !== BIO_SCHEME || !/^[A-Za-z0-9_-]+$/.test(parts[1])) return undefined;
  try {
    return { credentialId: parts[1], salt: fromBase64(parts[2]), wrapped: fromBase64(parts[3]) };
  } catch {
    return undefined;
  }
}

export function hasBiometricCopy(prefs: PreferencesStore): boolean {
  return readBiometricCopy(prefs) !== undefined;
}

/**
 * Stores the biometric copy for `prfOutput` (the PRF result for `salt` of the
 * credential) and the switch on, in one commit.
 */
export async function storeBiometricCopy(
  env: VaultEnv, unlock: VaultUnlock, credentialId: string, salt: Uint8Array<ArrayBuffer>, prfOutput: Uint8Array<ArrayBuffer>,
): Promise<void> {
  const privateKey = unlockPrivateKey(unlock);
  const record = readRecord(env.prefs);
  if (!privateKey || !record) throw new VaultError('no unlocked vault');
  const text = await biometricCopyText(credentialId, salt, prfOutput, privateKey, record.publicKey);
  await commitVault(env, async (prefs) => {
    // The record the copy was made for must still be the stored one.
    if (readRecord(prefs)?.publicKey.join() !== record.publicKey.join()) throw new VaultError('the vault changed meanwhile');
    prefs.setText(BIOMETRIC_COPY_PREF, text);
    prefs.setBool(PrefKeys.touchIdSignature, true);
  });
}

export async function biometricCopyText(
  credentialId: string, salt: Uint8Array<ArrayBuffer>, prfOutput: Uint8Array<ArrayBuffer>,
  privateKey: Uint8Array<ArrayBuffer>, publicKey: Uint8Array<ArrayBuffer>,
): Promise<string> {
  if (!/^[A-Za-z0-9_-]+$/.test(credentialId)) throw new VaultError('bad credential id');
  const wrapped = await sealBytes(await biometricWrapKey(prfOutput, salt), privateKey, publicKey);
  return [BIO_SCHEME, credentialId, toBase64(salt), toBase64(wrapped)].join('$');
}

/** Deletes the biometric copy. */
export async function deleteBiometricCopy(prefs: PreferencesStore): Promise<void> {
  await prefs.remove(BIOMETRIC_COPY_PREF);
}

/** The unlock from the biometric copy and the PRF output the check produced; undefined when it does not open. */
export async function unlockWithBiometricOutput(env: VaultEnv, prfOutput: Uint8Array<ArrayBuffer>): Promise<VaultUnlock | undefined> {
  const copy = readBiometricCopy(env.prefs);
  const record = readRecord(env.prefs);
  if (!copy || !record) return undefined;
  try {
    const privateKey = await openBytes(await biometricWrapKey(prfOutput, copy.salt), copy.wrapped, record.publicKey);
    return new VaultUnlock(privateKey, env.legacy, undefined, env.database);
  } catch {
    return undefined;
  }
}
