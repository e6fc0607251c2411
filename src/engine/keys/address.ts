import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

const HEX40 = /^[0-9a-fA-F]{40}$/;

/** EIP-55 casing of 40 hexadecimal digits (any case in, mixed case out, no prefix). */
function checksumDigits(digits: string): string {
  const lower = digits.toLowerCase();
  const hash = keccak_256(utf8ToBytes(lower));
  let out = '';
  for (let i = 0; i < 40; i++) {
    const byte = hash[i >> 1];
    const nibble = i % 2 === 0 ? byte >> 4 : byte & 0x0f;
    out += nibble >= 8 ? lower[i].toUpperCase() : lower[i];
  }
  return out;
}

/**
 * EIP-55 form of a "0x" address. Strict: lower-case "0x" and exactly 40 digits.
 * @example toChecksumAddress('0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed') // '0x5aAeb6...'
 */
export function toChecksumAddress(address: string): string {
  if (address.length !== 42 || !address.startsWith('0x') || !HEX40.test(address.slice(2))) {
    throw new TypeError('invalid hex value');
  }
  return `0x${checksumDigits(address.slice(2))}`;
}

/**
 * The tolerant address check of every form: 40 hexadecimal digits after an optional
 * "0x"/"0X", accepted when all lower case, all upper case, or exactly EIP-55.
 * Unlike viem's `isAddress`, prefix-less and all-upper-case forms pass.
 */
export function addressChecksumValid(address: string): boolean {
  if (typeof address !== 'string') return false;
  const digits = address.startsWith('0x') || address.startsWith('0X') ? address.slice(2) : address;
  if (!HEX40.test(digits)) return false;
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true;
  return digits === checksumDigits(digits);
}

/** The 20 address bytes of an uncompressed public key given without its leading 0x04 byte. */
export function addressFromPublicKey(publicKey64: Uint8Array): Uint8Array {
  if (publicKey64.length !== 64) throw new RangeError('public key must be 64 bytes');
  return keccak_256(publicKey64).subarray(12, 32);
}

/** EIP-55 address text of 20 address bytes. */
export function checksumAddressOfBytes(address20: Uint8Array): string {
  return `0x${checksumDigits(bytesToHex(address20))}`;
}
