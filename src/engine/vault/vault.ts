import { createLogger } from '../../core/log';
import { PrefKeys, type PreferencesStore } from '../../data/preferences';
import type { Stored, Wallet } from '../../data/entities';
import type { WalletDatabase } from '../../data/walletDatabase';
import { LEGACY_SECRET_PREFIX, type WalletSecretCipher } from '../../data/walletSecrets';
import { PasswordAttempts } from './attempts';
import { VaultFormatError, fromBase64, toBase64 } from './bytes';
import { verifyLegacyPasswordHash } from './legacyPasswordHash';
import {
  SECRET_PREFIX, VAULT_ITERATIONS, biometricWrapKey, decryptFromVault, encryptToVault, formatVaultRecord, isVaultRecordText,
  newVaultRecord, openBytes, parseVaultRecord, sealBytes, unwrapWithPassword, wrapForPassword, type VaultRecord,
} from './vaultKeys';

const log = createLogger('vault');

/** What the vault reads and writes. */
export interface VaultEnv {
  prefs: PreferencesStore;
  /** The wallet rows whose secrets of the first form move into the vault at an unlock. */
  database?: WalletDatabase;
  /** The device-key cipher of the first form, when this device may still hold one. */
  legacy?: WalletSecretCipher;
  now?: () => number;
  /** Cost of records written from now on; lowered only by tests. */
  iterations?: number;
}

export class VaultError extends Error {
  override name = 'VaultError';
}

/** The set-up found a password or vault already there and replaced nothing. */
export class VaultExistsError extends VaultError {
  override name = 'VaultExistsError';
}

const privateKeys = new WeakMap<VaultUnlock, Uint8Array<ArrayBuffer>>();

/**
 * What a passed password (or biometric) check hands to the one operation that
 * needed it. It decrypts wallet secrets until `release()`, which the caller
 * runs when the operation ends; the private key never leaves this module.
 */
export class VaultUnlock {
  constructor(privateKey: Uint8Array<ArrayBuffer>, private readonly legacy?: WalletSecretCipher) {
    privateKeys.set(this, privateKey);
  }

  get released(): boolean {
    return !privateKeys.has(this);
  }

  /** The phrase or key back from its stored form. @throws VaultError after release or for a value that does not open */
  async decrypt(stored: string): Promise<string> {
    const key = privateKeys.get(this);
    if (!key) throw new VaultError('the unlock was released');
    if (stored === '') return '';
    try {
      if (stored.startsWith(SECRET_PREFIX)) return await decryptFromVault(key, stored);
      if (stored.startsWith(LEGACY_SECRET_PREFIX) && this.legacy) return await this.legacy.decrypt(stored);
    } catch {
      // No detail: an error text could echo what was being decrypted.
    }
    throw new VaultError('the stored wallet secret could not be decrypted');
  }

  /** Wipes the key; later decrypts fail. */
  release(): void {
    privateKeys.get(this)?.fill(0);
    privateKeys.delete(this);
  }
}

/** `decryptWalletSecret` of a stored phrase or key, with the unlock of the password check just passed. */
export function decryptWalletSecret(unlock: VaultUnlock, stored: string): Promise<string> {
  return unlock.decrypt(stored);
}

/** Runs `fn` with the unlock and releases it afterwards, whatever `fn` does. */
export async function withUnlock<T>(unlock: VaultUnlock, fn: (unlock: VaultUnlock) => Promise<T>): Promise<T> {
  try {
    return await fn(unlock);
  } finally {
    unlock.release();
  }
}

/** The result of a typed password. */
export type PasswordCheck =
  | { readonly kind: 'unlocked'; readonly unlock: VaultUnlock }
  | { readonly kind: 'wrong' }
  /** Too many wrong tries: nothing was checked; try again after `waitMs`. */
  | { readonly kind: 'wait'; readonly waitMs: number };

function storedRecord(prefs: PreferencesStore): string | undefined {
  return prefs.getText(PrefKeys.ensurePassword);
}

function readRecord(prefs: PreferencesStore): VaultRecord | undefined {
  const text = storedRecord(prefs);
  if (!isVaultRecordText(text)) return undefined;
  try {
    return parseVaultRecord(text!);
  } catch (e) {
    log.error('the stored vault record is refused', e instanceof Error ? e.message : '');
    return undefined;
  }
}

/** Whether a security password (of either stored form) is set. */
export function hasSecurityPassword(prefs: PreferencesStore): boolean {
  return storedRecord(prefs) !== undefined;
}

/** The record text for a first password: a new key pair wrapped by it (`hashSecurityPassword`). */
export async function hashSecurityPassword(password: string, options: { iterations?: number } = {}): Promise<string> {
  const { record, privateKey } = await newVaultRecord(password, options.iterations ?? VAULT_ITERATIONS);
  privateKey.fill(0);
  return formatVaultRecord(record);
}

/**
 * Stores the first security password with a new vault.
 * @throws VaultExistsError when a password or vault is there already: it is never replaced here
 */
export async function setUpVault(env: VaultEnv, password: string): Promise<void> {
  if (hasSecurityPassword(env.prefs)) throw new VaultExistsError('a security password is already set');
  const text = await hashSecurityPassword(password, { iterations: env.iterations });
  if (hasSecurityPassword(env.prefs)) throw new VaultExistsError('a security password is already set');
  await env.prefs.setText(PrefKeys.ensurePassword, text);
}

/**
 * The password check of every dialog: one PBKDF2 run, counted in the run of
 * wrong tries. A stored password of the first form is checked the old way and,
 * when right, replaced by a vault; secrets of the first form then move into it.
 */
export async function unlockWithPassword(env: VaultEnv, typed: string): Promise<PasswordCheck> {
  const attempts = new PasswordAttempts(env.prefs, env.now);
  const waitMs = attempts.waitMs();
  if (waitMs > 0) return { kind: 'wait', waitMs };
  const key = await privateKeyForPassword(env, typed);
  if (!key) {
    await attempts.failed();
    return { kind: 'wrong' };
  }
  await attempts.succeeded();
  await migrateLegacySecrets(env, key.publicKey, key.privateKey);
  return { kind: 'unlocked', unlock: new VaultUnlock(key.privateKey, env.legacy) };
}

/** True when the typed password is right (`verifySecurityPassword`); the unlock is dropped at once. */
export async function verifySecurityPassword(env: VaultEnv, typed: string): Promise<boolean> {
  const check = await unlockWithPassword(env, typed);
  if (check.kind !== 'unlocked') return false;
  check.unlock.release();
  return true;
}

async function privateKeyForPassword(env: VaultEnv, typed: string): Promise<{ privateKey: Uint8Array<ArrayBuffer>; publicKey: Uint8Array<ArrayBuffer> } | undefined> {
  const text = storedRecord(env.prefs);
  if (text === undefined) return undefined;
  if (isVaultRecordText(text)) {
    const record = readRecord(env.prefs);
    if (!record) return undefined;
    const privateKey = await unwrapWithPassword(record, typed);
    return privateKey && { privateKey, publicKey: record.publicKey };
  }
  if (!(await verifyLegacyPasswordHash(typed, text))) return undefined;
  // The first successful check of an older install: the vault is made under this password.
  const { record, privateKey } = await newVaultRecord(typed, env.iterations ?? VAULT_ITERATIONS);
  if (storedRecord(env.prefs) !== text) {
    privateKey.fill(0);
    throw new VaultError('the stored password changed during the check');
  }
  await env.prefs.setText(PrefKeys.ensurePassword, formatVaultRecord(record));
  log.info('the security password now guards a vault');
  return { privateKey, publicKey: record.publicKey };
}

/**
 * Re-encrypts every wallet secret of the first form to the vault in one
 * transaction, then deletes the device key. Any failure leaves the old values
 * and the key in place for the next unlock; it does not fail the unlock.
 */
async function migrateLegacySecrets(env: VaultEnv, publicKey: Uint8Array<ArrayBuffer>, privateKey: Uint8Array<ArrayBuffer>): Promise<void> {
  const { database, legacy } = env;
  if (!database || !legacy) return;
  try {
    if (!(await legacy.hasKey())) return;
    const wallets = await database.walletDao.findAllWallets();
    const moved: Stored<Wallet>[] = [];
    for (const w of wallets) {
      const mnemonicPhrase = await moveSecret(w.mnemonicPhrase, legacy, publicKey);
      const pk = await moveSecret(w.privateKey, legacy, publicKey);
      if (mnemonicPhrase !== w.mnemonicPhrase || pk !== w.privateKey) moved.push({ ...w, mnemonicPhrase, privateKey: pk });
    }
    // Each new value must open with the vault key before anything is written.
    for (const w of moved) {
      await decryptFromVault(privateKey, w.mnemonicPhrase);
      await decryptFromVault(privateKey, w.privateKey);
    }
    if (moved.length > 0) {
      await database.transaction(async (tx) => {
        for (const w of moved) await tx.walletDao.updateWallet(w);
      });
    }
    await legacy.forget();
    log.info(`moved the secrets of ${moved.length} wallet(s) into the vault`);
  } catch (e) {
    log.error('moving secrets into the vault failed; kept for the next unlock', e instanceof Error ? e.name : '');
  }
}

async function moveSecret(stored: string, legacy: WalletSecretCipher, publicKey: Uint8Array<ArrayBuffer>): Promise<string> {
  if (!stored.startsWith(LEGACY_SECRET_PREFIX)) return stored;
  return encryptToVault(publicKey, await legacy.decrypt(stored));
}

/**
 * `encryptWalletSecret`: the stored form of a new phrase or key, encrypted to
 * the vault's public key (no password needed). On an older install whose
 * password has not been checked since, the first form is written; it moves
 * into the vault at the next unlock.
 * @throws VaultError when no security password is set
 */
export async function encryptWalletSecret(env: VaultEnv, text: string): Promise<string> {
  if (text === '') return '';
  const stored = storedRecord(env.prefs);
  if (isVaultRecordText(stored)) {
    const record = readRecord(env.prefs);
    if (!record) throw new VaultError('the stored vault record is unusable');
    return encryptToVault(record.publicKey, text);
  }
  if (stored !== undefined && env.legacy) return env.legacy.encrypt(text);
  throw new VaultError('no security password is set');
}

/** The result of a password change. */
export type PasswordChange = { readonly kind: 'changed' } | { readonly kind: 'wrong' } | { readonly kind: 'wait'; readonly waitMs: number };

/**
 * Re-wraps the vault's private key under the new password and stores the new
 * record in one write: afterwards the old password opens nothing and every
 * secret still decrypts. The biometric copy wraps the same key and stays valid.
 */
export async function changeSecurityPassword(env: VaultEnv, oldPassword: string, newPassword: string): Promise<PasswordChange> {
  const check = await unlockWithPassword(env, oldPassword);
  if (check.kind !== 'unlocked') return check;
  const privateKey = privateKeys.get(check.unlock)!;
  try {
    const record = readRecord(env.prefs);
    if (!record) throw new VaultError('the stored vault record is unusable');
    const next = await wrapForPassword(newPassword, privateKey, record.publicKey, env.iterations ?? VAULT_ITERATIONS);
    await env.prefs.setText(PrefKeys.ensurePassword, formatVaultRecord(next));
  } finally {
    check.unlock.release();
  }
  return { kind: 'changed' };
}

// --- the biometric copy ---------------------------------------------------

export const BIOMETRIC_COPY_PREF = 'vault_biometric';
const BIO_SCHEME = 'bio1';

export interface BiometricCopy {
  readonly credentialId: string;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly wrapped: Uint8Array<ArrayBuffer>;
}

export function readBiometricCopy(prefs: PreferencesStore): BiometricCopy | undefined {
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
 * Stores a second copy of the vault's private key wrapped by a key from the
 * authenticator's PRF output (`prfOutput` for `salt` of the credential).
 */
export async function storeBiometricCopy(
  env: VaultEnv, unlock: VaultUnlock, credentialId: string, salt: Uint8Array<ArrayBuffer>, prfOutput: Uint8Array<ArrayBuffer>,
): Promise<void> {
  const privateKey = privateKeys.get(unlock);
  const record = readRecord(env.prefs);
  if (!privateKey || !record) throw new VaultError('no unlocked vault');
  if (!/^[A-Za-z0-9_-]+$/.test(credentialId)) throw new VaultError('bad credential id');
  const wrapped = await sealBytes(await biometricWrapKey(prfOutput, salt), privateKey, record.publicKey);
  await env.prefs.setText(BIOMETRIC_COPY_PREF, [BIO_SCHEME, credentialId, toBase64(salt), toBase64(wrapped)].join('$'));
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
    return new VaultUnlock(privateKey, env.legacy);
  } catch {
    return undefined;
  }
}

export { VaultFormatError };
