/*
 * Checks the texts and ordering that turn raw history entries into rows, along with the relative
 * time wording from the shared UI helper. The tests call pure functions with fixed input,
 * including the current time, so nothing depends on the clock or on order between tests.
 */
import { describe, expect, test } from 'vitest';
import type { TransactionModel } from '../../../engine/models/transactionModels';
import { historyRow, sortNewestFirst, timeStampMillis } from './historyRows';
import { relativeTimeText } from '../../../ui/relativeTime';

const OWN = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const OTHER = '0x00000000000000000000000000000000000000aa';

/**
 * The default is an incoming entry of value 0 with no receipt status, which by itself counts as
 * succeeded.
 */
function tx(over: Partial<TransactionModel> = {}): TransactionModel {
  return {
    blockNumber: '1', timeStamp: '1700000000', hash: '0x01', nonce: '0', from: OTHER, to: OWN.toLowerCase(), value: '0',
    gasPrice: '1000000000', gasUsed: '21000', ...over,
  };
}

describe('row texts', () => {
  // Digits past the eighth are cut, not rounded: 123456789000 at 18 decimals is 0.000000123456789
  // and shows 0.00000012. 9007199254740993 is 2^53 + 1, which a float could not hold. Text that is
  // no whole number shows "--" without a sign.
  test.each([
    // value, decimals, kind, amount text
    ['1500000000000000000', 18, 'in', '+1.5'],
    ['1', 18, 'in', '+0'],
    ['123456789000', 18, 'in', '+0.00000012'],
    ['1234567', 6, 'out', '-1.234567'],
    // 10^30 wei: exact, far past what a double holds
    ['1000000000000000000000000000001', 18, 'in', '+1000000000000.00000000'],
    ['9007199254740993', 0, 'in', '+9007199254740993.0'],
    ['0x0de0b6b3a7640000', 18, 'out', '-1.0'],
    ['1.5', 18, 'in', '--'],
    ['', 18, 'in', '--'],
  ])('value %s at %i decimals (%s) shows %s', (value, decimals, dir, text) => {
    const t = tx(dir === 'out' ? { from: OWN.toLowerCase(), to: OTHER, value } : { value });
    expect(historyRow(t, OWN, decimals).amountText).toBe(text);
  });

  // 21000 × 10^9 wei is 0.000021 coin, and the hex price is the same 10^9. An unreadable price
  // makes the whole fee unreadable.
  test.each([
    ['21000', '1000000000', '-0.000021'],
    ['21000', '0x3b9aca00', '-0.000021'],
    ['100000000', '100000000000000', '-10000.0'],
    ['21000', '1.5', '--'],
  ])('an outgoing zero-value entry shows its fee: gas %s × price %s → %s', (gasUsed, gasPrice, text) => {
    const row = historyRow(tx({ from: OWN, to: OTHER, value: '0', gasUsed, gasPrice }), OWN, 18);
    expect(row.kind).toBe(2);
    expect(row.labelKey).toBe('asset_detail_tab_network_fee');
    expect(row.amountText).toBe(text);
  });

  test('kind, address line and status', () => {
    // An incoming row shows the own address in lower case, although OWN is passed in mixed case.
    const received = historyRow(tx({ from: OTHER, to: OWN.toLowerCase(), value: '5' }), OWN, 0);
    expect(received).toMatchObject({ kind: 0, address: OWN.toLowerCase(), amountText: '+5.0', succeeded: true });
    const sent = historyRow(tx({ from: OWN.toLowerCase(), to: OTHER, value: '5', txreceiptStatus: '0' }), OWN, 0);
    expect(sent).toMatchObject({ kind: 1, labelKey: 'asset_detail_tab_send', address: OTHER, amountText: '-5.0', succeeded: false });
    expect(historyRow(tx({ txreceiptStatus: '1' }), OWN, 0).succeeded).toBe(true);
  });
});

describe('times', () => {
  test('time stamps are seconds; unreadable ones sort last', () => {
    expect(timeStampMillis('60')).toBe(60_000);
    expect(timeStampMillis('1.5')).toBeUndefined();
    const list = [tx({ hash: 'a', timeStamp: '5' }), tx({ hash: 'b', timeStamp: 'x' }), tx({ hash: 'c', timeStamp: '10' }), tx({ hash: 'd', timeStamp: '10' })];
    // `c` and `d` tie at 10 and keep their input order. The unreadable `x` counts as -1, below any
    // real time.
    expect(sortNewestFirst(list).map((t) => t.hash)).toEqual(['c', 'd', 'a', 'b']);
  });

  // The month is zero-based, so this is noon UTC on 10 January.
  const now = Date.UTC(2026, 0, 10, 12, 0, 0);
  // 400 days back lies two calendar years earlier yet reads "last year", so elapsed time decides.
  // An unknown language falls back to English, and a missing time gives an empty text.
  test.each([
    [now - 30_000, 'en', '30 seconds ago'],
    [now - 5 * 60_000, 'en', '5 minutes ago'],
    [now - 3 * 3600_000, 'en', '3 hours ago'],
    [now - 24 * 3600_000, 'en', 'yesterday'],
    [now - 400 * 24 * 3600_000, 'en', 'last year'],
    [now - 5 * 60_000, 'de', 'vor 5 Minuten'],
    [now - 5 * 60_000, 'fr', 'il y a 5 minutes'],
    [now - 5 * 60_000, 'zh', '5分钟前'],
    [now - 5 * 60_000, 'zh-tw', '5 分鐘前'],
    [now - 5 * 60_000, 'xx', '5 minutes ago'],
    [undefined, 'en', ''],
  ])('%s in %s reads "%s"', (time, language, text) => {
    expect(relativeTimeText(time, now, language)).toBe(text);
  });
});
