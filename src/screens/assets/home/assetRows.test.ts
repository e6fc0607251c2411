/*
 * Pins down the arithmetic and text rules behind the home asset list through direct function
 * calls, with no controller or database involved. Rows come from `row`, whose defaults give a
 * visible ETH row worth 0, so a case spells out just the fields it depends on.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import {
  changeColor, changePercentText, GREEN, isRowVisible, RED, totalInBtc,
  walletTotal, type HomeAssetRowFields,
} from './assetRows';

const row = (over: Partial<HomeAssetRowFields> = {}): HomeAssetRowFields => ({
  isShow: true, symbol: 'ETH', address: '', img: 'img/coins/ethereum.png', imgType: 1,
  lastBalance: '0', lastPrice: '0', lastChg: '0.00', ...over,
});

describe('the wallet total', () => {
  it('sums balance × price exactly over every row, hidden and unmatched rows included', () => {
    const rows = [
      row({ lastBalance: '0.1', lastPrice: '0.2' }),
      row({ lastBalance: '0.2', lastPrice: '0.1', isShow: false }),
      row({ lastBalance: '123456789.123456789', lastPrice: '3' }),
    ];
    // The first two products are 0.02 each and the third is 370370367.370370367. The sum has 18
    // significant digits, more than a double can print, so plain number arithmetic would fail
    // here.
    expect(walletTotal(rows).toString()).toBe('370370367.410370367');
    expect(walletTotal([]).toString()).toBe('0');
  });

  it('counts a row with an unreadable stored number as 0 instead of failing', () => {
    expect(walletTotal([row({ lastBalance: '', lastPrice: '2' }), row({ lastBalance: '1', lastPrice: 'n/a' }), row({ lastBalance: '2', lastPrice: '1.5' })]).toString()).toBe('3');
  });
});

describe('the total in BTC', () => {
  it.each([
    [undefined, undefined],
    ['0', undefined],
    ['0.0', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
    ['50000', '0.002'],
    [' 40000.0 ', '0.0025'],
    ['1e4', '0.01'],
  ])('BTC price %j gives %j', (price, expected) => {
    // '0x10' would parse as 16 in Decimal, so it is the pattern in `totalInBtc` that refuses it;
    // '0' passes the pattern and is stopped by the sign check.
    expect(totalInBtc(new Decimal(100), price)?.toString()).toBe(expected);
  });
});

describe('rows shown in the list', () => {
  const rows = [row({ symbol: 'ETH' }), row({ symbol: 'WETH' }), row({ symbol: 'ORVC' }), row({ symbol: 'BETA', isShow: false })];
  it.each([
    ['', ['ETH', 'WETH', 'ORVC']],
    ['eT', ['ETH', 'WETH']],
    ['ORV', ['ORVC']],
    ['beta', []],
    ['zzz', []],
  ])('search %j shows %j', (search, symbols) => {
    // "eT" also occurs in BETA, which stays out because its `isShow` is false.
    expect(rows.filter((r) => isRowVisible(r, search)).map((r) => r.symbol)).toEqual(symbols);
  });
});

describe('the 24-hour change', () => {
  it.each([
    ['2.5', '+2.5%', 'rising'],
    ['-1.2', '-1.2%', 'falling'],
    ['0.00', '0.00%', 'falling'],
    ['1.5', '+1.5%', 'rising'],
  ])('%j reads %j and counts as %s', (chg, text, trend) => {
    expect(changePercentText(chg)).toBe(text);
    // A change of 0 is not rising, so it takes the falling colour under both conventions.
    expect(changeColor(chg, 'green_up_red_down')).toBe(trend === 'rising' ? GREEN : RED);
    expect(changeColor(chg, 'red_up_green_down')).toBe(trend === 'rising' ? RED : GREEN);
  });
});
