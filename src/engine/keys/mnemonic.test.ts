/*
 * Follows phrases from words to account: known phrases must give known keys, and generated ones
 * must lead back to the same account. Import collapses blanks before checking the words, whereas
 * isValidMnemonic judges the text as it stands, so the two may disagree about the same input. Keys
 * from a phrase carry "0x", but createMnemonicAccount returns them without it.
 */
import { describe, expect, it } from 'vitest';
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { accountFromMnemonic, createMnemonicAccount, isValidMnemonic } from './mnemonic';
import { accountFromPrivateKey } from './privateKey';

const ABANDON = `${'abandon '.repeat(11)}about`;
const JUNK = 'test test test test test test test test test test test junk';

describe('accountFromMnemonic', () => {
  it.each([
    [ABANDON, '0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727', '0x9858EfFD232B4033E47d90003D41EC34EcaEda94'],
    [JUNK, '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266'],
  ])('derives m/44\'/60\'/0\'/0/0 of "%s"', async (phrase, key, address) => {
    expect(await accountFromMnemonic(phrase)).toEqual({ address, privateKey: key });
  });

  it('collapses extra blanks that isValidMnemonic refuses', async () => {
    // replace changes only the first match, so this has blanks in front, one widened gap and a
    // blank behind.
    const spaced = `  ${JUNK.replace('test test', 'test    test')} `;
    expect(isValidMnemonic(spaced)).toBe(false);
    expect(await accountFromMnemonic(spaced)).toEqual(await accountFromMnemonic(JUNK));
  });

  // Twelve times "abandon" encodes zero entropy with checksum bits 0000, but the hash requires
  // 0011, which is "about", index 3 in the list.
  it.each([
    ['wrong checksum word', `${'abandon '.repeat(11)}abandon`],
    ['upper-case word', `${'abandon '.repeat(11)}About`],
    ['word outside the list', `${'abandon '.repeat(11)}aboutt`],
    ['11 words', `${'abandon '.repeat(10)}about`],
    ['empty', ''],
  ])('refuses %s with "invalid mnemonic" and no words in the text', async (_, phrase) => {
    // The catch turns the rejection into a value. If the call resolved, err would be an account
    // and the instance check would fail.
    const err = await accountFromMnemonic(phrase).catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe('invalid mnemonic');
  });
});

describe('isValidMnemonic', () => {
  it.each([12, 15, 18, 21, 24])('accepts a valid %i-word phrase that then derives', async (words) => {
    // Each word holds 11 bits and 32 of every 33 bits are entropy: 12 words are 132 bits, so 128
    // bits or 16 bytes; 24 words give 32 bytes.
    const entropy = new Uint8Array((words * 11 * 32) / 33 / 8).fill(7);
    const phrase = entropyToMnemonic(entropy, wordlist);
    expect(phrase.split(' ')).toHaveLength(words);
    expect(isValidMnemonic(phrase)).toBe(true);
    expect((await accountFromMnemonic(phrase)).address).toMatch(/^0x[0-9a-fA-F]{40}$/);
  });

  // Words are split at blanks only, so the tab row joins two words into one that isn't in the
  // list.
  it.each([
    ['leading blank', ` ${JUNK}`],
    ['trailing blank', `${JUNK} `],
    ['double blank', JUNK.replace(' ', '  ')],
    ['tab', JUNK.replace(' ', '\t')],
  ])('refuses a %s', (_, phrase) => {
    expect(isValidMnemonic(phrase)).toBe(false);
  });
});

describe('createMnemonicAccount', () => {
  // Selector 7 shows that any non-zero value gives 24 words, not just 1.
  it.each([[0, 12], [1, 24], [7, 24]])('selector %i gives %i words that re-derive to the same key', async (sel, words) => {
    const [mnemonic, key, address] = await createMnemonicAccount(sel);
    expect(mnemonic.split(' ')).toHaveLength(words);
    expect(isValidMnemonic(mnemonic)).toBe(true);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(address).toMatch(/^0x[0-9a-fA-F]{40}$/);
    expect(await accountFromMnemonic(mnemonic)).toEqual({ address, privateKey: `0x${key}` });
    // Importing the bare key reaches the address without HD derivation, so both routes must agree.
    expect(accountFromPrivateKey(key).address).toBe(address);
  });

  it('draws fresh entropy each time', async () => {
    const [a] = await createMnemonicAccount(0);
    const [b] = await createMnemonicAccount(0);
    expect(a).not.toBe(b);
  });
});
