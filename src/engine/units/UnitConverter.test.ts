/*
 * Checks the exact bigint conversions between smallest-unit integers and decimal texts through the
 * functions the units index exports, which delegate to one shared converter. Formatting groups go
 * from raw to text, the parsing group from text to raw, and the last group takes one pair both
 * ways.
 */
import { describe, expect, it } from 'vitest';
import {
  EtherUnits, UnitConverter, amountFromRaw, etherToWei, etherUnitNames, rawToDecimalString, tokenAmountToUnits, weiToEtherString,
} from './index';

describe('EtherUnits', () => {
  it('names the powers of ten from wei to ether in order', () => {
    expect(etherUnitNames.map((n) => EtherUnits[n])).toEqual([0, 3, 6, 9, 12, 15, 18].map((e) => 10n ** BigInt(e)));
    // Identity matters here: the getter must hand out the same object on each read.
    expect(UnitConverter.instance).toBe(UnitConverter.instance);
    expect(UnitConverter.instance.table.factor('gwei')).toBe(1_000_000_000n);
  });
});

describe('amountFromRaw', () => {
  // The remainder is padded to the full decimals before trailing zeros go, so 31500000189000 at 18
  // keeps its four leading zeros. For -5n at 1 the whole part is 0, so the minus must be added
  // separately.
  it.each([
    [1500000000n, 9, '1.5'],
    [2000000000n, 9, '2'],
    [1500000009n, 9, '1.500000009'],
    [21000n * 1500000009n, 18, '0.000031500000189'],
    [12345n, 0, '12345'],
    [0n, 18, '0'],
    [1n, 18, '0.000000000000000001'],
    [-1500000000n, 9, '-1.5'],
    [-5n, 1, '-0.5'],
    [2n ** 256n - 1n, 18, '115792089237316195423570985008687907853269984665640564039457.584007913129639935'],
  ])('%s with %i decimals is %s', (raw, decimals, text) => {
    expect(amountFromRaw(raw, decimals)).toBe(text);
  });
});

describe('rawToDecimalString', () => {
  it.each([
    ['1000000000000000000', 18, '1'],
    ['0x3e8', 3, '1'],
    ['0X3E8', 3, '1'],
    ['  42  ', 1, '4.2'],
    ['-0x10', 1, '-1.6'],
    ['+7', 0, '7'],
    ['007', 2, '0.07'],
  ])('%j with %i decimals is %s', (raw, decimals, text) => {
    expect(rawToDecimalString(raw, decimals)).toBe(text);
  });

  it.each(['abc', '', '  ', '1.5', '0x', '1e3', '0xg1', '- 1', '1 2'])('refuses %j', (raw) => {
    expect(() => rawToDecimalString(raw, 18)).toThrow(/invalid integer/);
  });
});

describe('etherToWei and tokenAmountToUnits', () => {
  // A negative shift divides: "25e-1" is 25 / 10 = 2n. A zero mantissa returns before the digit
  // limit, so "0e999999" passes.
  it.each([
    ['0.0000000000000000015', 18, 1n],
    ['1.2345678', 6, 1234567n],
    ['.5', 18, 5n * 10n ** 17n],
    ['5.', 18, 5n * 10n ** 18n],
    ['+1', 0, 1n],
    ['-1.99', 0, -1n], // toward zero, not floor
    ['-0.0000001', 6, 0n],
    ['1e3', 0, 1000n],
    ['1.5E-3', 6, 1500n],
    ['25e-1', 0, 2n],
    ['1e-999999999', 18, 0n],
    ['0e999999', 18, 0n],
    ['000123.4500', 2, 12345n],
    ['0.1', 18, 100000000000000000n],
    ['123456789.123456789123456789', 18, 123456789123456789123456789n],
  ])('%s with %i decimals is %s', (text, decimals, units) => {
    expect(tokenAmountToUnits(text, decimals)).toBe(units);
    if (decimals === 18) expect(etherToWei(text)).toBe(units);
  });

  // Blanks are not trimmed here, unlike in raw integers. "." and "e5" fit the pattern and fail
  // only because they hold no digit.
  it.each(['', ' 1', '1 ', '.', 'e5', '1e', '1.2.3', '0x10', 'abc', '1,5', '--1', '+-1', 'Infinity', 'NaN'])('refuses %j', (text) => {
    expect(() => tokenAmountToUnits(text, 6)).toThrow(/invalid decimal/);
  });

  it('refuses an exponent that would build an absurdly long integer', () => {
    // One digit plus a shift of 100018 exceeds the 1000-digit limit, so it throws before computing
    // the power.
    expect(() => tokenAmountToUnits('1e100000', 18)).toThrow(RangeError);
  });
});

describe('weiToEtherString', () => {
  it.each([
    [10n ** 18n, '1'],
    [1234500000000000000n, '1.2345'],
    [31500000189000n, '0.000031500000189'],
  ])('%s wei is %s ether', (wei, text) => {
    expect(weiToEtherString(wei)).toBe(text);
    expect(etherToWei(text)).toBe(wei);
  });
});
