import { bytesToHex } from '@noble/hashes/utils.js';
import { privateKeyToAccount } from 'viem/accounts';

/**
 * EIP-55 address of a 32-byte private key. Goes through viem's curve build, which
 * multiplies about twice as fast here as the newer standalone one; this is the
 * dominant cost of a mnemonic derivation.
 */
export function addressOfKey(key: Uint8Array): string {
  return privateKeyToAccount(`0x${bytesToHex(key)}`).address;
}
