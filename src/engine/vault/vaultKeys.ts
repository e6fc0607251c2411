import { VaultFormatError, concatBytes, constantTimeEqual, fromBase64, toBase64, utf8 } from './bytes';

/**
 * The vault: an ECDH P-256 key pair. Secrets are encrypted to its public key
 * (ephemeral ECDH → HKDF-SHA256 → AES-GCM-256), so storing a new secret needs
 * no password. The private key is kept only wrapped (AES-GCM-256) by a key
 * derived from the security password: one PBKDF2-SHA256 run per unlock, whose
 * output gives both the stored verifier and the wrapping key through HKDF
 * with different labels.
 *
 * Stored record (one text, so a password change replaces it in one write):
 *   "vault2$<iterations>$<salt>$<verifier>$<public key>$<iv ‖ wrapped private key>"  (base64 fields)
 * Stored secret: "v2:" + base64(ephemeral public key (65) ‖ iv (12) ‖ ciphertext).
 */

export const VAULT_ITERATIONS = 600_000;
/** Stored counts outside these bounds are refused, never run: too weak, or a hang. */
export const MIN_ITERATIONS = 100_000;
export const MAX_ITERATIONS = 10_000_000;

export const RECORD_SCHEME = 'vault2';
export const SECRET_PREFIX = 'v2:';
const SALT_BYTES = 16;
const IV_BYTES = 12;
const POINT_BYTES = 65;
const TAG_BYTES = 16;
const LABEL_VERIFIER = utf8('orvo-vault/verifier/v2');
const LABEL_WRAP = utf8('orvo-vault/wrap/v2');
const LABEL_SECRET = utf8('orvo-vault/secret/v2');
const LABEL_BIOMETRIC = utf8('orvo-vault/biometric/v1');
const EMPTY = new Uint8Array(0);

const ECDH = { name: 'ECDH', namedCurve: 'P-256' } as const;
const subtle = (): SubtleCrypto => globalThis.crypto.subtle;

export interface VaultRecord {
  readonly iterations: number;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly verifier: Uint8Array<ArrayBuffer>;
  /** Uncompressed P-256 point. */
  readonly publicKey: Uint8Array<ArrayBuffer>;
  /** iv ‖ AES-GCM(pkcs8 private key), bound to the public key. */
  readonly wrapped: Uint8Array<ArrayBuffer>;
}

export function iterationsAllowed(n: number): boolean {
  return Number.isSafeInteger(n) && n >= MIN_ITERATIONS && n <= MAX_ITERATIONS;
}

export function formatVaultRecord(r: VaultRecord): string {
  return [RECORD_SCHEME, String(r.iterations), toBase64(r.salt), toBase64(r.verifier), toBase64(r.publicKey), toBase64(r.wrapped)].join('$');
}

export function isVaultRecordText(text: string | undefined): boolean {
  return typeof text === 'string' && text.startsWith(`${RECORD_SCHEME}$`);
}

/** @throws VaultFormatError for anything but a well-formed record with an allowed iteration count */
export function parseVaultRecord(text: string): VaultRecord {
  const parts = text.split('$');
  if (parts.length !== 6 || parts[0] !== RECORD_SCHEME || !/^[1-9][0-9]{0,8}$/.test(parts[1])) {
    throw new VaultFormatError('not a vault record');
  }
  const iterations = Number(parts[1]);
  if (!iterationsAllowed(iterations)) throw new VaultFormatError('iteration count out of bounds');
  const r = {
    iterations, salt: fromBase64(parts[2]), verifier: fromBase64(parts[3]), publicKey: fromBase64(parts[4]), wrapped: fromBase64(parts[5]),
  };
  if (r.salt.length < SALT_BYTES || r.verifier.length !== 32 || r.publicKey.length !== POINT_BYTES || r.wrapped.length <= IV_BYTES + TAG_BYTES) {
    throw new VaultFormatError('vault record fields have wrong sizes');
  }
  return r;
}

async function hkdfKey(secret: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return subtle().importKey('raw', secret, 'HKDF', false, ['deriveBits', 'deriveKey']);
}

function hkdfParams(info: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer> = EMPTY) {
  return { name: 'HKDF', hash: 'SHA-256', salt, info };
}

async function aesKeyFrom(base: CryptoKey, info: Uint8Array<ArrayBuffer>, salt?: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return subtle().deriveKey(hkdfParams(info, salt), base, { name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** What one PBKDF2 run of a password gives: the verifier and the wrapping key. */
export interface PasswordKeys {
  readonly verifier: Uint8Array<ArrayBuffer>;
  readonly wrapKey: CryptoKey;
}

/** The one slow step of an unlock. */
export async function passwordKeys(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<PasswordKeys> {
  if (!iterationsAllowed(iterations)) throw new VaultFormatError('iteration count out of bounds');
  const typed = utf8(password);
  const pbkdf2 = await subtle().importKey('raw', typed, 'PBKDF2', false, ['deriveBits']);
  typed.fill(0);
  const master = new Uint8Array(await subtle().deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, pbkdf2, 256));
  const base = await hkdfKey(master);
  master.fill(0);
  const verifier = new Uint8Array(await subtle().deriveBits(hkdfParams(LABEL_VERIFIER), base, 256));
  return { verifier, wrapKey: await aesKeyFrom(base, LABEL_WRAP) };
}

/** The wrapping key of the biometric copy, from the authenticator's PRF output. */
export async function biometricWrapKey(prfOutput: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return aesKeyFrom(await hkdfKey(prfOutput), LABEL_BIOMETRIC, salt);
}

export async function sealBytes(key: CryptoKey, plain: Uint8Array<ArrayBuffer>, aad: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await subtle().encrypt({ name: 'AES-GCM', iv, additionalData: aad }, key, plain);
  return concatBytes(iv, new Uint8Array(sealed));
}

/** @throws when the key is wrong or the bytes were changed */
export async function openBytes(key: CryptoKey, sealed: Uint8Array<ArrayBuffer>, aad: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  if (sealed.length <= IV_BYTES + TAG_BYTES - 1) throw new VaultFormatError('sealed value too short');
  const plain = await subtle().decrypt({ name: 'AES-GCM', iv: sealed.subarray(0, IV_BYTES), additionalData: aad }, key, sealed.subarray(IV_BYTES));
  return new Uint8Array(plain);
}

export function randomSalt(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(SALT_BYTES));
}

/**
 * What one PBKDF2 run of a password gives a record: its salt, cost and
 * verifier, and the key that wraps the private key. Kept by a password unlock
 * so the vault can get a new key pair under the same password.
 */
export interface PasswordSeal {
  readonly iterations: number;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly verifier: Uint8Array<ArrayBuffer>;
  readonly wrapKey: CryptoKey;
}

/** The seal of a (new) password, with a fresh salt. */
export async function passwordSeal(password: string, iterations = VAULT_ITERATIONS): Promise<PasswordSeal> {
  const salt = randomSalt();
  const keys = await passwordKeys(password, salt, iterations);
  return { iterations, salt, verifier: keys.verifier, wrapKey: keys.wrapKey };
}

/** The record of a key pair under a password's seal. */
export async function sealRecord(seal: PasswordSeal, privateKey: Uint8Array<ArrayBuffer>, publicKey: Uint8Array<ArrayBuffer>): Promise<VaultRecord> {
  const wrapped = await sealBytes(seal.wrapKey, privateKey, publicKey);
  return { iterations: seal.iterations, salt: seal.salt, verifier: seal.verifier, publicKey, wrapped };
}

/** A new ECDH key pair: the public point and the private key's pkcs8 bytes (the caller wipes them). */
export async function newKeyPair(): Promise<{ publicKey: Uint8Array<ArrayBuffer>; privateKey: Uint8Array<ArrayBuffer> }> {
  const pair = (await subtle().generateKey(ECDH, true, ['deriveBits']));
  const publicKey = new Uint8Array(await subtle().exportKey('raw', pair.publicKey));
  const privateKey = new Uint8Array(await subtle().exportKey('pkcs8', pair.privateKey));
  return { publicKey, privateKey };
}

/** A new key pair under a password; answers the private key's pkcs8 bytes (the caller wipes them), the record and the seal. */
export async function newVaultRecord(password: string, iterations = VAULT_ITERATIONS): Promise<{ record: VaultRecord; privateKey: Uint8Array<ArrayBuffer>; seal: PasswordSeal }> {
  const seal = await passwordSeal(password, iterations);
  const { publicKey, privateKey } = await newKeyPair();
  return { record: await sealRecord(seal, privateKey, publicKey), privateKey, seal };
}

/**
 * The private key's bytes and the password's seal when the password is right; undefined when it is wrong.
 * @throws VaultFormatError when the verifier matches but the wrapped key does not open (a damaged record)
 */
export async function unwrapWithPassword(record: VaultRecord, password: string): Promise<{ privateKey: Uint8Array<ArrayBuffer>; seal: PasswordSeal } | undefined> {
  const keys = await passwordKeys(password, record.salt, record.iterations);
  if (!constantTimeEqual(keys.verifier, record.verifier)) return undefined;
  try {
    const privateKey = await openBytes(keys.wrapKey, record.wrapped, record.publicKey);
    return { privateKey, seal: { iterations: record.iterations, salt: record.salt, verifier: record.verifier, wrapKey: keys.wrapKey } };
  } catch {
    throw new VaultFormatError('the vault record is damaged');
  }
}

/** Encrypts a secret to the vault's public key. */
export async function encryptToVault(publicKey: Uint8Array<ArrayBuffer>, text: string): Promise<string> {
  if (text === '') return '';
  const vaultPub = await subtle().importKey('raw', publicKey, ECDH, false, []);
  const eph = (await subtle().generateKey(ECDH, true, ['deriveBits']));
  const ephPub = new Uint8Array(await subtle().exportKey('raw', eph.publicKey));
  const shared = new Uint8Array(await subtle().deriveBits({ name: 'ECDH', public: vaultPub }, eph.privateKey, 256));
  const key = await aesKeyFrom(await hkdfKey(shared), LABEL_SECRET, ephPub);
  shared.fill(0);
  const plain = utf8(text);
  const sealed = await sealBytes(key, plain, ephPub);
  plain.fill(0);
  return SECRET_PREFIX + toBase64(concatBytes(ephPub, sealed));
}

/** Decrypts a "v2:" value with the vault's private key (pkcs8 bytes). */
export async function decryptFromVault(privateKey: Uint8Array<ArrayBuffer>, stored: string): Promise<string> {
  if (stored === '') return '';
  if (!stored.startsWith(SECRET_PREFIX)) throw new VaultFormatError('not a vault secret');
  const bytes = fromBase64(stored.slice(SECRET_PREFIX.length));
  if (bytes.length <= POINT_BYTES + IV_BYTES + TAG_BYTES - 1) throw new VaultFormatError('vault secret too short');
  const ephPub = bytes.slice(0, POINT_BYTES);
  const priv = await subtle().importKey('pkcs8', privateKey, ECDH, false, ['deriveBits']);
  const peer = await subtle().importKey('raw', ephPub, ECDH, false, []);
  const shared = new Uint8Array(await subtle().deriveBits({ name: 'ECDH', public: peer }, priv, 256));
  const key = await aesKeyFrom(await hkdfKey(shared), LABEL_SECRET, ephPub);
  shared.fill(0);
  const plain = await openBytes(key, bytes.slice(POINT_BYTES), ephPub);
  const text = new TextDecoder().decode(plain);
  plain.fill(0);
  return text;
}
