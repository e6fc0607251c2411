import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { privateKeyToAccount } from 'viem/accounts';

/**
 * Uncompressed secp256k1 public key (65 bytes, first byte 4) of a 32-byte private key.
 * Goes through viem's curve build, which multiplies about twice as fast here as the
 * newer standalone one; this is the dominant cost of a mnemonic derivation.
 */
export function uncompressedPublicKey(key: Uint8Array): Uint8Array {
  return hexToBytes(privateKeyToAccount(`0x${bytesToHex(key)}`).publicKey.slice(2));
}

/** EIP-55 address of a 32-byte private key, from the same single curve multiplication. */
export function addressOfKey(key: Uint8Array): string {
  return privateKeyToAccount(`0x${bytesToHex(key)}`).address;
}

/** 33-byte compressed form of an uncompressed public key (no curve arithmetic). */
export function compressPublicKey(uncompressed: Uint8Array): Uint8Array {
  const out = new Uint8Array(33);
  out[0] = (uncompressed[64] & 1) === 0 ? 2 : 3;
  out.set(uncompressed.subarray(1, 33), 1);
  return out;
}
