/**
 * The stored vault record ("ensure_password"): reading it, telling a missing
 * record from a damaged one, the first set-up, and the stored form of a new
 * secret. Every write of what the vault keeps goes through `commitVault`, in
 * the transaction of the rows it describes.
 */
import { createLogger } from '../../core/log';
import { PrefKeys, type PreferenceWriter, type PreferencesStore } from '../../data/preferences';
import type { WalletDatabase, WalletTransaction } from '../../data/walletDatabase';
import type { WalletSecretCipher } from '../../data/walletSecrets';
import { isReadableLegacyPasswordHash } from './legacyPasswordHash';
import { VAULT_ITERATIONS, encryptToVault, formatVaultRecord, isVaultRecordText, newVaultRecord, parseVaultRecord, type VaultRecord } from './vaultKeys';

const log = createLogger('vault');

/** What the vault reads and writes. */
export interface VaultEnv {
  prefs: PreferencesStore;
  /** The wallet rows: re-encrypted with the record, and read again for a held wallet copy. */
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

/** What is stored under "ensure_password". */
export type StoredRecord =
  | { readonly kind: 'none' }
  | { readonly kind: 'vault'; readonly text: string; readonly record: VaultRecord }
  /** The older install's password hash, not yet a vault. */
  | { readonly kind: 'legacy'; readonly text: string }
  /** Something no check can read: cut short, not JSON, not a text, a record of the wrong shape. */
  | { readonly kind: 'damaged' };

type PrefsReader = Pick<PreferencesStore | PreferenceWriter, 'has' | 'getText'>;

export function readStoredRecord(prefs: PrefsReader): StoredRecord {
  if (!prefs.has(PrefKeys.ensurePassword)) return { kind: 'none' };
  const text = prefs.getText(PrefKeys.ensurePassword);
  if (text === undefined) {
    log.error('the stored vault record is not a text');
    return { kind: 'damaged' };
  }
  if (isVaultRecordText(text)) {
    try {
      return { kind: 'vault', text, record: parseVaultRecord(text) };
    } catch (e) {
      log.error('the stored vault record is refused', e instanceof Error ? e.message : '');
      return { kind: 'damaged' };
    }
  }
  return isReadableLegacyPasswordHash(text) ? { kind: 'legacy', text } : { kind: 'damaged' };
}

/** The vault record when a readable one is stored. */
export function readRecord(prefs: PrefsReader): VaultRecord | undefined {
  const stored = readStoredRecord(prefs);
  return stored.kind === 'vault' ? stored.record : undefined;
}

/** Whether a security password (of either stored form, or one too damaged to read) is set. */
export function hasSecurityPassword(prefs: PreferencesStore): boolean {
  return prefs.has(PrefKeys.ensurePassword);
}

/**
 * Runs `fn` in one transaction of the env's database (when it has one), with
 * the preference writes it stages committed in that same transaction; they
 * reach the store's memory only after the commit.
 */
export function commitVault<T>(env: VaultEnv, fn: (prefs: PreferenceWriter, tx?: WalletTransaction) => Promise<T>): Promise<T> {
  return env.prefs.transaction(env.database, fn);
}

/** The record text for a first password: a new key pair wrapped by it (`hashSecurityPassword`). */
export async function hashSecurityPassword(password: string, options: { iterations?: number } = {}): Promise<string> {
  const { record, privateKey } = await newVaultRecord(password, options.iterations ?? VAULT_ITERATIONS);
  privateKey.fill(0);
  return formatVaultRecord(record);
}

/**
 * Stores the first security password with a new vault and answers the stored
 * record. `replacing`: a record this set-up wrote itself before, which may give
 * way to a changed password. `markInit`: "init" is written true in the same
 * commit, so the mark never stands without the record, nor the record without it.
 * @throws VaultExistsError when any other password or vault is there, a damaged one too: it is never replaced here
 */
export async function setUpVault(env: VaultEnv, password: string, options: { replacing?: string; markInit?: boolean } = {}): Promise<string> {
  const mayWrite = (prefs: PrefsReader) => !prefs.has(PrefKeys.ensurePassword)
    || (options.replacing !== undefined && prefs.getText(PrefKeys.ensurePassword) === options.replacing);
  if (!mayWrite(env.prefs)) throw new VaultExistsError('a security password is already set');
  const text = await hashSecurityPassword(password, { iterations: env.iterations });
  await commitVault(env, async (prefs) => {
    if (!mayWrite(prefs)) throw new VaultExistsError('a security password is already set');
    prefs.setText(PrefKeys.ensurePassword, text);
    if (options.markInit) prefs.setBool(PrefKeys.init, true);
  });
  return text;
}

/**
 * `encryptWalletSecret`: the stored form of a new phrase or key, encrypted to
 * the vault's public key (no password needed). On an older install whose
 * password has not been checked since, the first form is written; it moves
 * into the vault at the next unlock.
 * @throws VaultError when no security password is set, or the stored one cannot be read
 */
export async function encryptWalletSecret(env: VaultEnv, text: string): Promise<string> {
  if (text === '') return '';
  const stored = readStoredRecord(env.prefs);
  if (stored.kind === 'vault') return encryptToVault(stored.record.publicKey, text);
  if (stored.kind === 'legacy' && env.legacy) return env.legacy.encrypt(text);
  if (stored.kind === 'none') throw new VaultError('no security password is set');
  throw new VaultError('the stored vault record is unusable');
}
