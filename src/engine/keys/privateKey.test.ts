/*
 * Checks raw key import at both ends of the valid range and across accepted spellings. Text must
 * first match the 64-digit pattern, then its number must lie from 1 to the curve order minus 1.
 * Both stages fail with the same message, so one refusal table covers them.
 */
import { describe, expect, it } from 'vitest';
import { accountFromPrivateKey, canonicalPrivateKey } from './privateKey';

const ONE = `${'0'.repeat(63)}1`;
const HARDHAT0 = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';

describe('accountFromPrivateKey', () => {
  it.each([
    ['key 1', ONE, '0x7E5F4552091A69125d5DfCb7b8C2659029395Bdf'],
    ['key 1 with 0x', `0x${ONE}`, '0x7E5F4552091A69125d5DfCb7b8C2659029395Bdf'],
    ['hardhat account 0', HARDHAT0, '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266'],
    ['upper case with 0X', `0X${HARDHAT0.toUpperCase()}`, '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266'],
  ])('derives the address of %s and returns the canonical key', (_, key, address) => {
    const account = accountFromPrivateKey(key);
    expect(account.address).toBe(address);
    expect(account.privateKey).toBe(key.replace(/^0[xX]/, '').toLowerCase());
  });

  const N = 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141';
  // The first three rows are well-formed and fail on range; the rest fail on the pattern, with no
  // trimming or padding to rescue them.
  it.each([
    ['all zeros', '0'.repeat(64)],
    ['f x 64 (above the curve order)', 'f'.repeat(64)],
    ['the curve order itself', N],
    ['non-hex', `${'0'.repeat(63)}g`],
    ['63 digits', '1'.repeat(63)],
    ['65 digits', '1'.repeat(65)],
    ['short key that would need padding', '0x1'],
    ['blank around', ` ${ONE}`],
    ['prefix only', '0x'],
    ['empty', ''],
  ])('refuses %s without echoing the key', (_, key) => {
    expect(() => accountFromPrivateKey(key)).toThrow('invalid private key');
    try {
      accountFromPrivateKey(key);
    } catch (e) {
      // Short inputs are skipped because any message contains the empty string. Trimming makes the
      // blank-around row look for the digits themselves.
      if (key.length > 8) expect(String((e as Error).message)).not.toContain(key.trim());
    }
  });

  it('accepts the largest key below the curve order', () => {
    const max = 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364140';
    expect(canonicalPrivateKey(`0x${max.toUpperCase()}`)).toBe(max);
  });
});
