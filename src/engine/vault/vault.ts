/**
 * The vault's public surface, one module per job: the stored record and the
 * set-up (record), the password checks (checks), the older install's move
 * (legacyMove), a new key (rekey), the biometric copy (biometricCopy) and the
 * unlock handed to one operation (unlock).
 */
export {
  VaultError, VaultExistsError, encryptWalletSecret, hasSecurityPassword, hashSecurityPassword, readStoredRecord, setUpVault,
  type StoredRecord, type VaultEnv,
} from './record';
export { VaultUnlock, decryptWalletSecret, withUnlock, type WalletSecretField } from './unlock';
export { unlockWithPassword, verifySecurityPassword, type PasswordCheck } from './checks';
export { changeSecurityPassword, turnOffBiometric, type BiometricOutcome, type BiometricRenewal, type PasswordChange } from './rekey';
export {
  BIOMETRIC_COPY_PREF, deleteBiometricCopy, hasBiometricCopy, readBiometricCopy, storeBiometricCopy, unlockWithBiometricOutput,
  type BiometricCopy,
} from './biometricCopy';
export { VaultFormatError } from './bytes';
