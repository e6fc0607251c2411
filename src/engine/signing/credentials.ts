import type { LocalAccount } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { canonicalPrivateKey } from '../keys';

/** The signing key and its address. Hold it only for the one signing call. */
export type Credentials = LocalAccount;

/** Credentials of a key text in any accepted form (the stored 64 digits, with or without "0x"). */
export function credentialsFromPrivateKey(keyText: string): Credentials {
  return privateKeyToAccount(`0x${canonicalPrivateKey(keyText)}`);
}
