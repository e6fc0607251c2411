/**
 * The first stored form of a wallet's mnemonic phrase and private key, read
 * now only to move such values into the vault (engine/vault).
 *
 * AES-GCM-256 with a fresh random 96-bit IV per value and a device key kept in
 * IndexedDB (an in-memory store under Node). The key does not depend on the
 * security password, which is why values of this form are re-encrypted at the
 * first successful password check and the key is then deleted.
 * Stored form: "v1:" + base64(iv ‖ ciphertext). The empty text stays the empty text.
 */

export const LEGACY_SECRET_PREFIX = 'v1:';
const VERSION_PREFIX = LEGACY_SECRET_PREFIX;
const IV_BYTES = 12;

export interface SecretKeyStore {
  /** The kept key, or the given one after keeping it when none is kept yet. */
  keepFirst(candidate: CryptoKey): Promise<CryptoKey>;
  load(): Promise<CryptoKey | undefined>;
  /** Deletes the kept key. */
  clear(): Promise<void>;
}

export class MemoryKeyStore implements SecretKeyStore {
  private key?: CryptoKey;
  async load() { return this.key; }
  async keepFirst(candidate: CryptoKey) { return (this.key ??= candidate); }
  async clear() { this.key = undefined; }
}

/** Keeps the key object itself in IndexedDB; the browser never exposes its bytes. */
export class IndexedDbKeyStore implements SecretKeyStore {
  constructor(
    private readonly dbName = 'orvo-keys',
    private readonly storeName = 'keys',
    private readonly keyId = 'wallet-secrets',
  ) {}

  private openDb(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(this.storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
  }

  async load(): Promise<CryptoKey | undefined> {
    const db = await this.openDb();
    try {
      return await new Promise((resolve, reject) => {
        const req = db.transaction(this.storeName, 'readonly').objectStore(this.storeName).get(this.keyId);
        req.onsuccess = () => resolve(req.result as CryptoKey | undefined);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB read failed'));
      });
    } finally {
      db.close();
    }
  }

  async clear(): Promise<void> {
    const db = await this.openDb();
    try {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(this.storeName, 'readwrite');
        tx.objectStore(this.storeName).delete(this.keyId);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB delete failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB delete aborted'));
      });
    } finally {
      db.close();
    }
  }

  /** One read-write transaction, so two tabs starting at once end with one key. */
  async keepFirst(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await this.openDb();
    try {
      return await new Promise((resolve, reject) => {
        const tx = db.transaction(this.storeName, 'readwrite');
        const store = tx.objectStore(this.storeName);
        let kept: CryptoKey = candidate;
        const get = store.get(this.keyId);
        get.onsuccess = () => {
          if (get.result) kept = get.result as CryptoKey;
          else store.put(candidate, this.keyId);
        };
        tx.oncomplete = () => resolve(kept);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    } finally {
      db.close();
    }
  }
}

export class WalletSecretError extends Error {
  override name = 'WalletSecretError';
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new WalletSecretError('stored wallet secret is not base64');
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export class WalletSecretCipher {
  private key?: Promise<CryptoKey>;

  constructor(private readonly store: SecretKeyStore) {}

  /**
   * The kept key; only `encrypt` (an older install before its first password
   * check) may make one. Decrypting never does: without a key it can only fail.
   */
  private getKey(create: boolean): Promise<CryptoKey> {
    if (this.key) return this.key;
    const key = (async () => {
      const kept = await this.store.load();
      if (kept) return kept;
      if (!create) throw new WalletSecretError('no device key is kept');
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return this.store.keepFirst(fresh);
    })();
    this.key = key;
    // A failed load (or no key yet) may be retried by the next call.
    key.catch(() => { if (this.key === key) this.key = undefined; });
    return key;
  }

  /** Whether a device key is kept (decrypting without one can only fail). */
  async hasKey(): Promise<boolean> {
    return (await this.store.load()) !== undefined;
  }

  /** Deletes the device key: values of this form can no longer be read. */
  async forget(): Promise<void> {
    this.key = undefined;
    await this.store.clear();
  }

  async encrypt(text: string): Promise<string> {
    if (text === '') return '';
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.getKey(true), new TextEncoder().encode(text));
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(sealed), IV_BYTES);
    return VERSION_PREFIX + toBase64(out);
  }

  async decrypt(stored: string): Promise<string> {
    if (stored === '') return '';
    if (!stored.startsWith(VERSION_PREFIX)) throw new WalletSecretError('stored wallet secret has an unknown format');
    const bytes = fromBase64(stored.slice(VERSION_PREFIX.length));
    if (bytes.length < IV_BYTES + 16) throw new WalletSecretError('stored wallet secret is too short');
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) }, await this.getKey(false), bytes.subarray(IV_BYTES));
      return new TextDecoder().decode(plain);
    } catch (e) {
      if (e instanceof WalletSecretError) throw e;
      throw new WalletSecretError('stored wallet secret could not be decrypted on this device');
    }
  }
}

let defaultCipher: WalletSecretCipher | undefined;

/** The device-key cipher of the first form (IndexedDB in the browser, memory under Node). */
export function legacyWalletSecretCipher(): WalletSecretCipher {
  return (defaultCipher ??= new WalletSecretCipher(
    typeof indexedDB !== 'undefined' ? new IndexedDbKeyStore() : new MemoryKeyStore()));
}
