/*
 * Pins the exact strings the number, fiat, address and time formatters return, mostly as tables of
 * input, options and expected text. The formatters build on each other: feeFiatText goes through
 * formatFiatAmountIn, which goes through formatAmount, so a change in how amounts are cut can
 * break the fiat and fee tables too. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { feeFiatText, formatAmount, formatDateTime, formatFiatAmount, formatFiatAmountIn, FormatError, numberText, shortenAddress, stripUrlQuery } from './format';

describe('numberText', () => {
  it.each([
    [5, '5.0'], [0.1, '0.1'], [0.00000015, '1.5e-7'], [1e21, '1e+21'], [-3, '-3.0'], ['10', '10.0'], [123.456, '123.456'],
  ] as const)('%s → %s', (v, want) => expect(numberText(v)).toBe(want));
});

describe('formatAmount', () => {
  // Digits past the limit are cut toward zero, never rounded, so 0.129 and -0.129 at two decimals
  // give 0.12 and -0.12. With skipLeadingZeros the limit counts from the first non-zero digit:
  // 0.000123456 keeps 1234 after its three zeros.
  it.each([
    [1234.567891234, {}, '1234.56789123'],
    [0.000123456, { decimals: 4 }, '0.0001'],
    [0.000123456, { decimals: 4, skipLeadingZeros: true }, '0.0001234'],
    [5, {}, '5.0'],
    [0.00000000049, {}, '0'],
    ['0.00000000', {}, '0'],
    [0, {}, '0'],
    [0.0000001, {}, '1e-7'],
    [0.129, { decimals: 2 }, '0.12'],
    [-0.129, { decimals: 2 }, '-0.12'],
    // text inputs keep all their digits (no double rounding)
    ['123456789012345678.123456789', {}, '123456789012345678.12345678'],
    ['0.1', { decimals: 8 }, '0.1'],
    // exponent forms are written out before they are cut
    [1.234567e-7, {}, '0.00000012'],
    [1.234567e-7, { skipLeadingZeros: true }, '0.0000001234567'],
    ['1.23456789e-5', { decimals: 6 }, '0.000012'],
    [1.5e-7, {}, '1.5e-7'],
    [1.2345678901e21, {}, '1234567890100000000000.0'],
    [1e21, {}, '1e+21'],
    // exactly half a unit of the last place is not zero
    [0.000000005, {}, '5e-9'],
  ] as const)('%s %o → %s', (v, opts, want) => expect(formatAmount(v, opts)).toBe(want));

  it('rejects texts that are not numbers', () => {
    // decimal.js by itself reads "0x10" as 16 and accepts "NaN", so these two need a refusal of
    // their own.
    for (const bad of ['', 'abc', '1,5', '0x10', 'NaN']) expect(() => formatAmount(bad)).toThrow(FormatError);
    expect(() => formatAmount(Number.NaN)).toThrow(FormatError);
  });
});

describe('formatFiatAmountIn', () => {
  const usd = { rate: 1.0, token: '$' };
  const cny = { rate: 7.0, token: '¥' };
  // The choice between two and four digits falls after conversion: 0.5 at rate 7 is 3.5, so it
  // counts as 1 or above. A negative amount is always below 1 and gets the four-digit limit; its
  // minus goes before the currency sign.
  it.each([
    [1234.5678, usd, {}, '$ 1,234.56'],
    [0.0123456, usd, {}, '$ 0.01234'],
    [0, usd, {}, '$ 0.0'],
    [5, usd, {}, '$ 5.0'],
    [1234.5678, usd, { hideSymbol: true }, '1,234.56'],
    [0.5, cny, {}, '¥ 3.5'],
    [-1234.5, usd, {}, '-$ 1,234.5'],
    ['1234567.891', usd, {}, '$ 1,234,567.89'],
    [0.00000000049, usd, {}, '$ 0.0'],
    ['0.1', { rate: '0.1', token: '€' }, {}, '€ 0.01'],
    // No known rate: the figure is unknown, not the dollar figure under another sign.
    [5, { rate: undefined, token: '€' }, {}, '€ ----'],
    [5, { rate: undefined, token: '€' }, { hideSymbol: true }, '----'],
  ] as const)('%s in %o → %s', (v, c, opts, want) => expect(formatFiatAmountIn(v, c, opts)).toBe(want));

  it('reads the currency of the app-wide state', () => {
    expect(formatFiatAmount('2', { state: { currency: { rate: 7, token: '¥' } } })).toBe('¥ 14.0');
  });
});

describe('feeFiatText', () => {
  const usd = { rate: 1.0, token: '$' };
  // A fee of "0" is a known figure and prints as zero, while a price must be above 0 to count as
  // known.
  it.each([
    ['0.00042', '2000', '$ 0.84'],
    ['0', '2000', '$ 0.0'],
    // A fee or a price nobody knows is no zero.
    [undefined, '2000', '----'],
    ['0.00042', undefined, '----'],
    ['0.00042', '0', '----'],
    ['0.00042', '-5', '----'],
    ['0.00042', 'abc', '----'],
  ] as const)('fee %s at %s → %s', (fee, price, want) => expect(feeFiatText(fee, price, usd)).toBe(want));
});

describe('shortenAddress', () => {
  // The "0x" counts toward the kept length, so length 4 leaves only two hex digits in front.
  it.each([
    ['', {}, '0x00000...0000000'],
    ['0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', {}, '0xf39Fd...Fb92266'],
    ['0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', { length: 4 }, '0xf3...2266'],
  ] as const)('%s %o → %s', (v, opts, want) => expect(shortenAddress(v, opts)).toBe(want));
});

describe('formatDateTime and stripUrlQuery', () => {
  it('writes local time with two-digit fields', () => {
    // Date months count from 0, so 0 is January and 11 December. Building the dates from local
    // fields keeps the result the same in every time zone.
    expect(formatDateTime(new Date(2024, 0, 31, 13, 5, 9))).toBe('2024-01-31 13:05:09');
    expect(formatDateTime(new Date(2024, 11, 1, 0, 0, 0).getTime())).toBe('2024-12-01 00:00:00');
  });
  it('cuts the query', () => {
    expect(stripUrlQuery('https://x/a.png?v=1?w')).toBe('https://x/a.png');
    expect(stripUrlQuery('img/a.png')).toBe('img/a.png');
  });
});
