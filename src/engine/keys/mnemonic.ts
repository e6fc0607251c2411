import { entropyToMnemonic, mnemonicToSeedSync, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { deriveDefaultAccountPath, hdNodeFromSeed } from './hdNode';
import type { DerivedAccount } from './types';

/**
 * BIP-39 check of a phrase as given: words split at single blanks, each in the English
 * list, 12/15/18/21/24 words, checksum bits matching. No normalisation, so a double
 * blank or a leading/trailing blank makes an empty word and the answer false.
 */
export function isValidMnemonic(phrase: string): boolean {
  if (typeof phrase !== 'string') return false;
  try {
    return validateMnemonic(phrase, wordlist);
  } catch {
    return false;
  }
}

/** PBKDF2-HMAC-SHA512, salt "mnemonic", 2048 rounds, 64 bytes; native WebCrypto where present. */
async function seedOf(phrase: string): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return mnemonicToSeedSync(phrase);
  const enc = new TextEncoder();
  const password = enc.encode(phrase.normalize('NFKD'));
  const key = await subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
  password.fill(0);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-512', salt: enc.encode('mnemonic'), iterations: 2048 }, key, 512);
  return new Uint8Array(bits);
}

/**
 * Collapses runs of blanks, checks the phrase and computes its BIP-39 seed (no passphrase).
 * @throws Error "invalid mnemonic" (the text never carries the phrase)
 */
async function normalizeAndCheckMnemonic(phrase: string): Promise<{ phrase: string; seed: Uint8Array }> {
  const joined = typeof phrase === 'string' ? phrase.split(' ').filter((w) => w !== '').join(' ') : '';
  // The native PBKDF2 runs off the main thread: start it, then check the words meanwhile.
  const seed = seedOf(joined);
  if (!isValidMnemonic(joined)) {
    seed.then((s) => s.fill(0), () => {});
    throw new Error('invalid mnemonic');
  }
  return { phrase: joined, seed: await seed };
}

/**
 * The account of an imported phrase at m/44'/60'/0'/0/0.
 * `privateKey` is "0x" + 64 lower-case digits.
 * @throws Error "invalid mnemonic" | RangeError "invalid seed"
 */
export async function accountFromMnemonic(phrase: string): Promise<DerivedAccount> {
  const { seed } = await normalizeAndCheckMnemonic(phrase);
  const root = hdNodeFromSeed(seed, { mnemonic: phrase });
  seed.fill(0);
  const child = deriveDefaultAccountPath(root);
  return { address: child.address, privateKey: child.privateKey };
}

/** Mnemonic (single blanks), private key (64 lower-case digits, no prefix), EIP-55 address. */
export type NewMnemonicAccount = readonly [mnemonic: string, privateKey: string, address: string];

/**
 * A new wallet: selector 0 gives 128 bits of entropy (12 words), any other value 256 (24 words).
 * Entropy comes from `crypto.getRandomValues` only.
 */
export async function createMnemonicAccount(strength: number): Promise<NewMnemonicAccount> {
  const entropy = new Uint8Array(strength === 0 ? 16 : 32);
  globalThis.crypto.getRandomValues(entropy);
  const mnemonic = entropyToMnemonic(entropy, wordlist);
  entropy.fill(0);
  const account = await accountFromMnemonic(mnemonic);
  return [mnemonic, account.privateKey.slice(2), account.address];
}
