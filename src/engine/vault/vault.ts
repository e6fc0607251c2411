import { createLogger } from '../../core/log';
import { PrefKeys, type PreferencesStore } from '../../data/preferences';
import type { Stored, Wallet } from '../../data/entities';
import type { WalletDatabase } from '../../data/walletDatabase';
import { LEGACY_SECRET_PREFIX, type WalletSecretCipher } from '../../data/walletSecrets';
import { PasswordAttempts } from './attempts';
import { VaultFormatError, fromBase64, toBase64 } from './bytes';
import { isReadableLegacyPasswordHash, verifyLegacyPasswordHash } from './legacyPasswordHash';
import {
  SECRET_PREFIX, VAULT_ITERATIONS, biometricWrapKey, decryptFromVault, encryptToVault, formatVaultRecord, isVaultRecordText,
  newKeyPair, newVaultRecord, openBytes, parseVaultRecord, passwordSeal, sealBytes, sealRecord, unwrapWithPassword,
  type PasswordSeal, type VaultRecord,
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
/** The password seal of unlocks made by a typed password (a biometric unlock has none). */
const seals = new WeakMap<VaultUnlock, PasswordSeal>();

/**
 * Stored values replaced during this run — moved out of the first form, or
 * re-encrypted to a new vault key — and what replaced them. Wallet copies the
 * app took before (the current wallet, a page's argument) still name the old
 * value; an unlock opens the new one in its place. Only stored forms are kept here.
 */
const replacedSecrets = new Map<string, string>();
const MAX_REPLACEMENTS = 16;

function latestForm(stored: string): string {
  let value = stored;
  for (let i = 0; i < MAX_REPLACEMENTS && replacedSecrets.has(value); i++) value = replacedSecrets.get(value)!;
  return value;
}

function rememberReplaced(pairs: Iterable<readonly [string, string]>): void {
  const next = new Map<string, string>();
  for (const [before, after] of pairs) if (before !== after && before !== '') next.set(before, after);
  if (next.size === 0) return;
  // Older values that led to a value replaced now lead straight to its new one.
  for (const [old, value] of replacedSecrets) if (next.has(value)) replacedSecrets.set(old, next.get(value)!);
  for (const [before, after] of next) replacedSecrets.set(before, after);
}

/**
 * What a passed password (or biometric) check hands to the one operation that
 * needed it. It decrypts wallet secrets until `release()`, which the caller
 * runs when the operation ends; the private key never leaves this module.
 */
export class VaultUnlock {
  constructor(privateKey: Uint8Array<ArrayBuffer>, private readonly legacy?: WalletSecretCipher, seal?: PasswordSeal) {
    privateKeys.set(this, privateKey);
    if (seal) seals.set(this, seal);
  }

  get released(): boolean {
    return !privateKeys.has(this);
  }

  /** The phrase or key back from its stored form. @throws VaultError after release or for a value that does not open */
  async decrypt(stored: string): Promise<string> {
    const key = privateKeys.get(this);
    if (!key) throw new VaultError('the unlock was released');
    const value = latestForm(stored);
    if (value === '') return '';
    try {
      if (value.startsWith(SECRET_PREFIX)) return await decryptFromVault(key, value);
      if (value.startsWith(LEGACY_SECRET_PREFIX) && this.legacy) return await this.legacy.decrypt(value);
    } catch {
      // No detail: an error text could echo what was being decrypted.
    }
    throw new VaultError('the stored wallet secret could not be decrypted');
  }

  /** Wipes the key; later decrypts fail. */
  release(): void {
    privateKeys.get(this)?.fill(0);
    privateKeys.delete(this);
    seals.delete(this);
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
  | { readonly kind: 'wait'; readonly waitMs: number }
  /** The stored password or vault cannot be read: nothing is said about the typed one, and the try is not counted. */
  | { readonly kind: 'failed' };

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
 * Stores the first security password with a new vault and answers the stored
 * record. `replacing`: a record this set-up wrote itself before (its later
 * step failed), which may give way to a changed password.
 * @throws VaultExistsError when any other password or vault is there: it is never replaced here
 */
export async function setUpVault(env: VaultEnv, password: string, options: { replacing?: string } = {}): Promise<string> {
  const mayWrite = () => {
    const stored = storedRecord(env.prefs);
    return stored === undefined || (options.replacing !== undefined && stored === options.replacing);
  };
  if (!mayWrite()) throw new VaultExistsError('a security password is already set');
  const text = await hashSecurityPassword(password, { iterations: env.iterations });
  if (!mayWrite()) throw new VaultExistsError('a security password is already set');
  await env.prefs.setText(PrefKeys.ensurePassword, text);
  return text;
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
  if (key === 'failed') return { kind: 'failed' };
  if (key === 'wrong') {
    await attempts.failed();
    return { kind: 'wrong' };
  }
  await attempts.succeeded();
  await migrateLegacySecrets(env, key.publicKey, key.privateKey);
  return { kind: 'unlocked', unlock: new VaultUnlock(key.privateKey, env.legacy, key.seal) };
}

/** True when the typed password is right (`verifySecurityPassword`); the unlock is dropped at once. */
export async function verifySecurityPassword(env: VaultEnv, typed: string): Promise<boolean> {
  const check = await unlockWithPassword(env, typed);
  if (check.kind !== 'unlocked') return false;
  check.unlock.release();
  return true;
}

interface PasswordKey {
  privateKey: Uint8Array<ArrayBuffer>;
  publicKey: Uint8Array<ArrayBuffer>;
  seal: PasswordSeal;
}

async function privateKeyForPassword(env: VaultEnv, typed: string): Promise<PasswordKey | 'wrong' | 'failed'> {
  const text = storedRecord(env.prefs);
  if (text === undefined) return 'wrong';
  if (isVaultRecordText(text)) {
    const record = readRecord(env.prefs);
    if (!record) return 'failed';
    let opened;
    try {
      opened = await unwrapWithPassword(record, typed);
    } catch (e) {
      log.error('the stored vault record is damaged', e instanceof Error ? e.name : '');
      return 'failed';
    }
    return opened ? { privateKey: opened.privateKey, publicKey: record.publicKey, seal: opened.seal } : 'wrong';
  }
  if (!isReadableLegacyPasswordHash(text)) return 'failed';
  if (!(await verifyLegacyPasswordHash(typed, text))) return 'wrong';
  // The first successful check of an older install: the vault is made under this password.
  const { record, privateKey, seal } = await newVaultRecord(typed, env.iterations ?? VAULT_ITERATIONS);
  if (storedRecord(env.prefs) !== text) {
    privateKey.fill(0);
    throw new VaultError('the stored password changed during the check');
  }
  await env.prefs.setText(PrefKeys.ensurePassword, formatVaultRecord(record));
  log.info('the security password now guards a vault');
  return { privateKey, publicKey: record.publicKey, seal };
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
    const replaced: [string, string][] = [];
    for (const w of wallets) {
      const mnemonicPhrase = await moveSecret(w.mnemonicPhrase, legacy, publicKey);
      const pk = await moveSecret(w.privateKey, legacy, publicKey);
      if (mnemonicPhrase !== w.mnemonicPhrase || pk !== w.privateKey) {
        moved.push({ ...w, mnemonicPhrase, privateKey: pk });
        replaced.push([w.mnemonicPhrase, mnemonicPhrase], [w.privateKey, pk]);
      }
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
    rememberReplaced(replaced);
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
  | { readonly kind: 'wrong' }
  | { readonly kind: 'wait'; readonly waitMs: number }
  | { readonly kind: 'failed' };

/**
 * The PRF output of the stored credential for its salt (one biometric check),
 * so that the new key gets a biometric copy too; undefined when refused.
 */
export type BiometricRenewal = (credentialId: string, salt: Uint8Array<ArrayBuffer>) => Promise<Uint8Array<ArrayBuffer> | undefined>;

/**
 * Gives the vault a new key pair under `seal`: every stored wallet secret is
 * re-encrypted to it and the new record written in the same transaction, so
 * neither the old record nor an old biometric copy opens anything stored from
 * then on. The biometric copy is made again for the new key when `renewBiometric`
 * passes, else deleted with the switch turned off. A failure leaves every stored
 * value as it was.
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

    const before = {
      record: env.prefs.getText(PrefKeys.ensurePassword),
      copy: env.prefs.getText(BIOMETRIC_COPY_PREF),
      touchId: env.prefs.getBool(PrefKeys.touchIdSignature),
    };
    const writePrefs = async () => {
      await env.prefs.setText(PrefKeys.ensurePassword, recordText);
      if (copyText) {
        await env.prefs.setText(BIOMETRIC_COPY_PREF, copyText);
      } else {
        await env.prefs.remove(BIOMETRIC_COPY_PREF);
        if (biometric === 'off') await env.prefs.setBool(PrefKeys.touchIdSignature, false);
      }
    };
    const replaced: [string, string][] = [];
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
    try {
      if (env.database) {
        await env.database.transaction(async (tx) => {
          for (const w of await tx.walletDao.findAllWallets()) {
            const mnemonicPhrase = await reencrypt(w.mnemonicPhrase);
            const pk = await reencrypt(w.privateKey);
            await tx.walletDao.updateWallet({ ...w, mnemonicPhrase, privateKey: pk });
            replaced.push([w.mnemonicPhrase, mnemonicPhrase], [w.privateKey, pk]);
          }
          // Last inside the transaction: a failed write rolls the rows back.
          await writePrefs();
        });
      } else {
        await writePrefs();
      }
    } catch (e) {
      await restorePrefs(env.prefs, before);
      throw e;
    }
    rememberReplaced(replaced);
    if (unreadable > 0) log.error(`${unreadable} stored secret(s) could not be opened and were left as they were`);
    // Nothing of the first form is left: the device key has nothing more to open.
    else if (env.legacy && env.database) await env.legacy.forget().catch(() => undefined);
    return biometric;
  } finally {
    privateKey.fill(0);
  }
}

async function restorePrefs(prefs: PreferencesStore, before: { record?: string; copy?: string; touchId?: boolean }): Promise<void> {
  try {
    if (before.record === undefined) await prefs.remove(PrefKeys.ensurePassword);
    else await prefs.setText(PrefKeys.ensurePassword, before.record);
    if (before.copy === undefined) await prefs.remove(BIOMETRIC_COPY_PREF);
    else await prefs.setText(BIOMETRIC_COPY_PREF, before.copy);
    if (before.touchId === undefined) await prefs.remove(PrefKeys.touchIdSignature);
    else await prefs.setBool(PrefKeys.touchIdSignature, before.touchId);
  } catch (e) {
    log.error('restoring the vault after a failed key change failed', e instanceof Error ? e.name : '');
  }
}

/**
 * Checks the old password, then gives the vault a new key under the new one
 * (every stored secret re-encrypted in the same transaction): afterwards the
 * old password opens nothing, and a copy of the storage taken before opens no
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
 * from), the copy is deleted and the switch written false. An earlier copy
 * written back then opens nothing.
 * @throws VaultError for an unlock of the biometric check (it cannot re-wrap under the password)
 */
export async function turnOffBiometric(env: VaultEnv, unlock: VaultUnlock): Promise<void> {
  if (!hasBiometricCopy(env.prefs)) {
    await env.prefs.setBool(PrefKeys.touchIdSignature, false);
    return;
  }
  const seal = seals.get(unlock);
  if (!seal) throw new VaultError('turning biometric confirmation off needs the typed password');
  await replaceVaultKey(env, unlock, seal);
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
  await env.prefs.setText(BIOMETRIC_COPY_PREF, await biometricCopyText(credentialId, salt, prfOutput, privateKey, record.publicKey));
}

async function biometricCopyText(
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
    return new VaultUnlock(privateKey, env.legacy);
  } catch {
    return undefined;
  }
}

export { VaultFormatError };
