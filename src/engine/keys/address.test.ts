/*
 * Checks the strict converter and the tolerant validator against fixed vectors. The converter must
 * rebuild the exact casing from one-case digits and throw on input that isn't "0x" plus 40 digits.
 * The validator answers with a boolean, takes the prefix as optional and skips the hash when the
 * digits are all one case. So only mixed-case input exercises its checksum comparison.
 */
import { describe, expect, it } from 'vitest';
import { addressChecksumValid, toChecksumAddress } from './address';

// EIP-55's own vectors.
const EIP55 = [
  '0x52908400098527886E0F7030069857D2E4169EE7',
  '0x8617E340B3D01FA5F11F306F4090FD50E238070D',
  '0xde709f2102306220921060314715629080e2fb77',
  '0x27b1fdb04752bbc536007a920d24acb045561c26',
  '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
  '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
  '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
  '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
];
/**
 * Drops the first four vectors, whose letters are all one case. The tests below need both cases
 * present.
 */
const MIXED = EIP55.slice(4);

describe('toChecksumAddress', () => {
  it.each(MIXED)('gives the EIP-55 form of %s from any casing', (addr) => {
    // The prefix is put back after the case change, because upper-casing the whole text would give
    // "0X", which the converter refuses.
    expect(toChecksumAddress(`0x${addr.slice(2).toLowerCase()}`)).toBe(addr);
    expect(toChecksumAddress(`0x${addr.slice(2).toUpperCase()}`)).toBe(addr);
  });

  // The "0X" and non-hex rows are 42 characters long, so they pass the length test and fail on the
  // prefix and the digit pattern.
  it.each([
    ['0X prefix', '0X5aaeb6053f3e94c9b9a09f33669435e7ef1beaed'],
    ['no prefix', '5aaeb6053f3e94c9b9a09f33669435e7ef1beaed'],
    ['39 digits', '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beae'],
    ['41 digits', '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed0'],
    ['non-hex', '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaeg'],
    ['empty', ''],
  ])('refuses %s', (_, text) => {
    expect(() => toChecksumAddress(text)).toThrow('invalid hex value');
  });
});

describe('addressChecksumValid', () => {
  it.each(EIP55)('accepts the EIP-55 vector %s', (addr) => {
    expect(addressChecksumValid(addr)).toBe(true);
  });

  it('accepts all-lower and all-upper digits with "0x", "0X" or no prefix', () => {
    const digits = MIXED[0].slice(2);
    for (const d of [digits.toLowerCase(), digits.toUpperCase()]) {
      for (const prefix of ['0x', '0X', '']) expect(addressChecksumValid(prefix + d)).toBe(true);
    }
    expect(addressChecksumValid(`0X${digits}`)).toBe(true);
    expect(addressChecksumValid(digits)).toBe(true);
  });

  it('refuses a mixed-case address with one letter flipped', () => {
    for (const addr of MIXED) {
      // The search runs on the digits alone, and + 2 turns the result into an index of the full
      // text. For 0x5aAeb6… it finds digit 1, so i is 3 and "a" becomes "A".
      const i = addr.slice(2).search(/[a-fA-F]/) + 2;
      const ch = addr[i];
      const flipped = addr.slice(0, i) + (ch === ch.toUpperCase() ? ch.toLowerCase() : ch.toUpperCase()) + addr.slice(i + 1);
      // Flipping one letter of a mixed-case form can only be valid if it becomes all-one-case.
      expect(addressChecksumValid(flipped)).toBe(false);
    }
  });

  // The double-prefix row has 38 digits after its second "0x", so stripping one prefix leaves 40
  // characters and only the "x" gives it away.
  it.each([
    ['39 digits', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAe'],
    ['41 digits', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed1'],
    ['non-hex', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeZ'],
    ['blank inside', '0x5aAeb6053F3E94C9b9A09f3366 435E7Ef1BeAed'],
    ['double prefix', '0x0x5aaeb6053f3e94c9b9a09f33669435e7ef1bea'],
    ['empty', ''],
  ])('refuses %s', (_, text) => {
    expect(addressChecksumValid(text)).toBe(false);
  });
});
