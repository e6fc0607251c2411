/**
 * What a passed password (or biometric) check hands to the one operation that
 * needed it: the vault's private key, held outside the object, until `release()`.
 */
import type { Wallet } from '../../data/entities';
import type { WalletDatabase } from '../../data/walletDatabase';
import { LEGACY_SECRET_PREFIX, type WalletSecretCipher } from '../../data/walletSecrets';
import { VaultError } from './record';
import { SECRET_PREFIX, decryptFromVault, type PasswordSeal } from './vaultKeys';

const privateKeys = new WeakMap<VaultUnlock, Uint8Array<ArrayBuffer>>();
/** The password seal of unlocks made by a typed password (a biometric unlock has none). */
const seals = new WeakMap<VaultUnlock, PasswordSeal>();

/** The private key of an unlock (the vault's own modules only). */
export function unlockPrivateKey(unlock: VaultUnlock): Uint8Array<ArrayBuffer> | undefined {
  return privateKeys.get(unlock);
}

/** The password seal of an unlock made by a typed password. */
export function unlockSeal(unlock: VaultUnlock): PasswordSeal | undefined {
  return seals.get(unlock);
}

/** The secret columns of a wallet. */
export type WalletSecretField = 'mnemonicPhrase' | 'privateKey';

export class VaultUnlock {
  constructor(
    privateKey: Uint8Array<ArrayBuffer>,
    private readonly legacy?: WalletSecretCipher,
    seal?: PasswordSeal,
    private readonly database?: WalletDatabase,
  ) {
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
    if (stored === '') return '';
    try {
      if (stored.startsWith(SECRET_PREFIX)) return await decryptFromVault(key, stored);
      if (stored.startsWith(LEGACY_SECRET_PREFIX) && this.legacy) return await this.legacy.decrypt(stored);
    } catch {
      // No detail: an error text could echo what was being decrypted.
    }
    throw new VaultError('the stored wallet secret could not be decrypted');
  }

  /**
   * A wallet's phrase or key as its row holds it now. A copy taken before (the
   * current wallet, a page's argument) may still hold a value that a password
   * change or the older-install move has since replaced; the row has the new one.
   * Without the row (deleted, or no database) the copy's own value is tried.
   */
  async decryptWallet<F extends WalletSecretField>(wallet: Pick<Wallet, 'id' | F>, field: F): Promise<string> {
    if (this.released) throw new VaultError('the unlock was released');
    let stored: string = wallet[field];
    if (this.database && wallet.id !== undefined) {
      const row = await this.database.walletDao.findWalletById(wallet.id);
      if (row) stored = row[field];
    }
    return this.decrypt(stored);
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
