import { toBytes, type Hex } from 'viem';
import type { Credentials } from './credentials';

/**
 * EIP-191 personal-message signature: Keccak-256 of "\x19Ethereum Signed Message:\n",
 * the byte length and the bytes, signed without a chain id. Answers r, s and v (27/28)
 * as "0x" and 130 lower-case hex digits.
 */
export async function signPersonalMessage(credentials: Credentials, message: Uint8Array | string): Promise<Hex> {
  const raw = typeof message === 'string' ? toBytes(message) : message;
  const sig = await credentials.signMessage({ message: { raw } });
  return sig.toLowerCase() as Hex;
}
