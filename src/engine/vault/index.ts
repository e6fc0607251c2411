/*
 * Joins the vault modules behind one import and binds them to the running app. The re-exported
 * operations mostly take a `VaultEnv` from the caller, which `appVaultEnv` assembles from the
 * registry; `encryptWalletSecret` fills it in itself.
 */
import { registry, type TypeKey } from '../../core/registry';
import { PreferencesStore } from '../../data/preferences';
import { WalletDatabase } from '../../data/walletDatabase';
import { legacyWalletSecretCipher } from '../../data/walletSecrets';
import * as vault from './vault';
import type { VaultEnv } from './vault';

export {
  VaultError, VaultExistsError, VaultUnlock, changeSecurityPassword, decryptWalletSecret, deleteBiometricCopy,
  hasBiometricCopy, hasSecurityPassword, hashSecurityPassword, readBiometricCopy, setUpVault, storeBiometricCopy,
  turnOffBiometric, unlockWithBiometricOutput, unlockWithPassword, verifySecurityPassword, withUnlock,
  type BiometricOutcome, type BiometricRenewal, type PasswordChange, type PasswordCheck, type VaultEnv,
} from './vault';
export { retryDelayMs, FREE_TRIES } from './attempts';
export { VAULT_ITERATIONS, MIN_ITERATIONS, MAX_ITERATIONS } from './vaultKeys';

/** The app's vault: its preferences, its database and the first form's device key. */
export function appVaultEnv(): VaultEnv {
  // The cast changes only the static type; the lookup key is still the class itself.
  const db = WalletDatabase as unknown as TypeKey<WalletDatabase>;
  // `now` and `iterations` stay unset, so `Date.now` and `VAULT_ITERATIONS` apply. Without a
  // registered database, moving or re-keying never forgets the device key.
  return {
    prefs: registry.find(PreferencesStore),
    database: registry.isRegistered(db) ? registry.find(db) : undefined,
    legacy: legacyWalletSecretCipher(),
  };
}

/** `encryptWalletSecret` with the app's vault: the stored form of a new phrase or key. */
export function encryptWalletSecret(text: string): Promise<string> {
  // The env is built per call, so a database registered later is picked up.
  return vault.encryptWalletSecret(appVaultEnv(), text);
}
export { biometricRenewal, storeBiometricUnlock, unlockWithBiometric } from './biometricUnlock';
