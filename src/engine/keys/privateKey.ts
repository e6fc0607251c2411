import { hexToBytes } from '@noble/hashes/utils.js';
import { addressOfKey } from './curve';
import type { DerivedAccount } from './types';

/** Order of the secp256k1 group: a private key k must satisfy 1 <= k < N. */
const N = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
const KEY_TEXT = /^(?:0[xX])?([0-9a-fA-F]{64})$/;

/**
 * The one stored form of a private key: 64 lower-case hexadecimal digits, no prefix.
 * Accepts an optional "0x"/"0X" and either case; refuses anything else (wrong length,
 * non-hex, 0, or not below the curve order) rather than reducing or padding it.
 * The error text never carries the key.
 */
export function canonicalPrivateKey(keyText: string): string {
  const m = typeof keyText === 'string' ? KEY_TEXT.exec(keyText) : null;
  if (!m) throw new TypeError('invalid private key');
  const digits = m[1].toLowerCase();
  const k = BigInt(`0x${digits}`);
  if (k === 0n || k >= N) throw new RangeError('invalid private key');
  return digits;
}

/** EIP-55 address of 32 private-key bytes: Keccak-256 of the uncompressed point without 0x04. */
function addressOfPrivateKeyBytes(key: Uint8Array): string {
  return addressOfKey(key);
}

/**
 * Imports a raw private key. The returned key is the canonical stored form
 * (64 lower-case digits), whichever way it was typed.
 * @throws TypeError | RangeError "invalid private key"
 */
export function accountFromPrivateKey(keyText: string): DerivedAccount {
  const privateKey = canonicalPrivateKey(keyText);
  return { address: addressOfPrivateKeyBytes(hexToBytes(privateKey)), privateKey };
}
