/*
 * Pins the checks behind the send form's next button and the amount helpers used around them. The
 * tables fix the order of the checks, the accepted number syntax and the exact comparison with the
 * balance, then how fractions are cut and fiat is converted.
 */
import { describe, expect, test } from 'vitest';
import { checkSendForm } from './checks';
import { amountFromFiat, cutFraction, parseAmountText } from '../../../engine/units/amount';

const good = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/**
 * Differs from the good address just in the case of its last letter, which is enough to break the
 * checksum.
 */
const badChecksum = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD';

describe('next on the send form', () => {
  test.each([
    // receiver, amount, balance, result
    [good, '1', '1.5', undefined],
    [good, '1.5', '1.5', undefined],
    [good, '1.50', '1.5', undefined],
    [good, '0', '1.5', undefined],
    [good, '5.', '10', undefined],
    [good, '.5', '1', undefined],
    [good.toLowerCase(), '1', '2', undefined],
    [good.slice(2).toUpperCase(), '1', '2', undefined],
    [badChecksum, 'abc', '2', 'invalid_address'],
    ['', '1', '2', 'invalid_address'],
    ['0x1234', '1', '2', 'invalid_address'],
    [`${good} `, '1', '2', 'invalid_address'],
    [good, '', '2', 'invalid_amount'],
    [good, 'abc', '2', 'invalid_amount'],
    [good, '-1', '2', 'invalid_amount'],
    [good, 'NaN', '2', 'invalid_amount'],
    [good, 'Infinity', '2', 'invalid_amount'],
    [good, '1e3', '2', 'invalid_amount'],
    [good, '1,000', '2000', 'invalid_amount'],
    [good, '.', '2', 'invalid_amount'],
    [good, ' 1', '2', 'invalid_amount'],
    [good, '1.500000000000000001', '1.5', 'balance_insufficient'],
    // exact: 0.1 + 0.2 style float noise must not decide
    [good, '0.30000000000000000001', '0.3', 'balance_insufficient'],
    [good, '123456789012345678.000000000000000001', '123456789012345678', 'balance_insufficient'],
    [good, '2', '', 'balance_insufficient'],
  ] as const)('%s / %s against %s gives %s', (receiver, amount, balance, expected) => {
    // The row with a bad checksum and 'abc' proves the order: both fields are wrong, and the
    // address error wins.
    expect(checkSendForm(receiver, amount, balance)).toBe(expected);
  });
});

describe('amount texts', () => {
  test.each([
    ['1.23456789', 6, '1.234567'],
    ['1.2', 6, '1.2'],
    ['12.', 6, '12.'],
    ['5.5', 0, '5.'],
    ['1.2.3456789', 2, '1.2.3456789'],
    ['1.234.5', 2, '1.23'],
    ['.1234567', 2, '.1234567'],
  ])('cutting %s to %i places gives %s', (text, places, expected) => {
    // Cutting to 0 places keeps the point, so '5.5' becomes '5.'. A text without a digit before
    // its point is left alone.
    expect(cutFraction(text, places)).toBe(expected);
  });

  test('fiat to amount is exact and cut, never rounded', () => {
    // 70 / (2 × 7) = 5.
    expect(amountFromFiat(parseAmountText('70')!, '2', 7, 8)).toBe('5');
    expect(amountFromFiat(parseAmountText('1')!, '3', 1, 8)).toBe('0.33333333');
    expect(amountFromFiat(parseAmountText('1')!, '3', 1, 6)).toBe('0.333333');
    // In doubles 0.3 / 0.1 is 2.9999999999999996, which would be cut to 2.99999999.
    expect(amountFromFiat(parseAmountText('0.3')!, '0.1', 1, 8)).toBe('3');
    // A zero price allows no conversion; the send controller turns this undefined into an empty
    // amount.
    expect(amountFromFiat(parseAmountText('1')!, '0', 7, 8)).toBeUndefined();
  });
});
