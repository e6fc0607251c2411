/*
 * Feeds hand-built frame texts to `readTickerFrame` and checks which of its three outcomes
 * follows: a list of pairs, the kind "other", or a thrown `TickerFrameError`. The helpers form a
 * chain: `t` makes one ticker object, `frame` wraps a list of them as JSON text, and `symbolsOf`
 * reads that text back into short "symbol@price" strings. The cases run against the real pair
 * table, so expected orders follow the table and not the frame.
 */
import { describe, expect, it } from 'vitest';
import { tickerPairTable } from '../../data/constants';
import { readTickerFrame, TickerFrameError } from './tickerFrame';

/**
 * The defaults pass every check of the reader, so a case spells out just the field it bends.
 * `extra` is spread last and can therefore replace `v`, `q` or `P`, even with null.
 */
const t = (s: string, c = '1.5', extra: Record<string, unknown> = {}) => ({ e: '24hrTicker', s, c, v: '10', q: '15', P: '0.5', ...extra });
const frame = (data: unknown) => JSON.stringify({ stream: '!ticker@arr', data });
const symbolsOf = (text: string) => {
  // Throwing on the other kind narrows the union for the compiler and stops a frame without "data"
  // from passing as an empty list.
  const f = readTickerFrame(text);
  if (f.kind !== 'tickers') throw new Error('expected tickers');
  return f.pairs.map((p) => `${p.symbol}@${p.price.toString()}`);
};

describe('reading a ticker frame', () => {
  it('keeps the table pairs found, in table order, with every value exact', () => {
    const f = readTickerFrame(frame([
      t('ETHUSDT', '2280.45', { v: '3919.50000000', q: '8938223.77', P: '-1.875' }),
      t('FOOUSDT'),
      t('BTCUSDT', '43250.123456789012345678', { v: '1000.5', q: '43271745.06', P: '-3.000' }),
    ]));
    expect(f.kind).toBe('tickers');
    // This return is there for type narrowing; the expectation above has already failed the test
    // if the kind differs.
    if (f.kind !== 'tickers') return;
    expect(f.pairs.map((p) => p.baseAsset)).toEqual(['BTC', 'ETH']);
    const [btc, eth] = f.pairs;
    // The price has 18 decimals, more than a double can hold, so it survives only if the text goes
    // straight into a `Decimal`. Trailing zeros carry no value and vanish in `toString`: "-3.000"
    // reads back as "-3".
    expect([btc.symbol, btc.quotaAsset, btc.price.toString(), btc.value.toString(), btc.q.toString(), btc.P.toString()])
      .toEqual(['BTCUSDT', 'USDT', '43250.123456789012345678', '1000.5', '43271745.06', '-3']);
    expect([eth.price.toString(), eth.value.toString(), eth.P.toString()]).toEqual(['2280.45', '3919.5', '-1.875']);
  });

  it('walks the whole table: all 28 symbols in reverse frame order come out in table order', () => {
    // `reverse` works in place, so the table is copied first; otherwise the shared table itself
    // would be turned round and the comparison below would prove nothing.
    const data = [...tickerPairTable].reverse().map((p) => t(p.symbol));
    expect(symbolsOf(frame(data)).map((s) => s.split('@')[0])).toEqual(tickerPairTable.map((p) => p.symbol));
  });

  it('lists a symbol sent twice twice, both times with the later values', () => {
    // ETHUSDT is counted twice while its stored values are overwritten, so price 1 is lost and 3
    // comes out twice. BTCUSDT leads because the table lists it first.
    expect(symbolsOf(frame([t('ETHUSDT', '1'), t('BTCUSDT', '2'), t('ETHUSDT', '3')])))
      .toEqual(['BTCUSDT@2', 'ETHUSDT@3', 'ETHUSDT@3']);
  });

  it('answers an empty list for a frame holding none of the table symbols', () => {
    // The symbol lookup is exact, so lower case does not match, and an object whose `s` is not a
    // text is skipped before its `c` is looked at.
    expect(symbolsOf(frame([t('FOOUSDT'), t('btcusdt'), { s: 1, c: 'x' }]))).toEqual([]);
    expect(symbolsOf(frame([]))).toEqual([]);
  });

  it('passes frames without "data" on as carrying nothing for the list', () => {
    // What counts is the missing key: a frame that has "data" set to null is dropped with an error
    // instead, as the table of faults below shows.
    expect(readTickerFrame('{"result":null,"id":1}')).toEqual({ kind: 'other' });
    expect(readTickerFrame('{}')).toEqual({ kind: 'other' });
  });

  it('accepts the decimal texts a double parser reads', () => {
    expect(symbolsOf(frame([t('BTCUSDT', ' 4.3e4 ')]))).toEqual(['BTCUSDT@43000']);
    expect(symbolsOf(frame([t('BTCUSDT', '.5')]))).toEqual(['BTCUSDT@0.5']);
    expect(symbolsOf(frame([t('BTCUSDT', '+1.')]))).toEqual(['BTCUSDT@1']);
    // A crash to almost nothing and a hundredfold day are changes a market can make.
    expect(symbolsOf(frame([t('BTCUSDT', '1e-7', { P: '-99.99' }), t('ETHUSDT', '1', { P: '9900' })]))).toEqual(['BTCUSDT@1e-7', 'ETHUSDT@1']);
  });

  // Each of these frames must be dropped whole, so the list on screen stays as it was.
  it.each([
    ['not JSON', 'not json'],
    ['a list, not an object', '[1,2]'],
    ['a text', '"data"'],
    ['null', 'null'],
    ['"data" is null', '{"data":null}'],
    ['"data" is an object', '{"data":{"s":"BTCUSDT"}}'],
    ['"data" is a text', '{"data":"BTCUSDT"}'],
    ['a ticker that is not an object', frame([t('BTCUSDT'), 5])],
    ['a matched ticker without "c"', frame([t('ETHUSDT'), { s: 'BTCUSDT', v: '1', q: '1', P: '1' }])],
    ['a matched ticker without "P"', frame([{ s: 'BTCUSDT', c: '1', v: '1', q: '1' }])],
    ['"c" is a number, not a text', frame([t('BTCUSDT', 1.5 as unknown as string)])],
    ['"v" is null', frame([t('BTCUSDT', '1', { v: null })])],
    ['Invalid double in "c"', frame([t('BTCUSDT', 'abc')])],
    ['Invalid double in "q" (empty)', frame([t('BTCUSDT', '1', { q: '' })])],
    ['Invalid double in "P" (NaN)', frame([t('BTCUSDT', '1', { P: 'NaN' })])],
    ['Invalid double in "c" (Infinity)', frame([t('BTCUSDT', 'Infinity')])],
    ['Invalid double in "c" (hex)', frame([t('BTCUSDT', '0x10')])],
    ['a bad value on the second copy of a symbol', frame([t('BTCUSDT', '1'), t('BTCUSDT', '1,5')])],
    ['a negative price', frame([t('ETHUSDT'), t('BTCUSDT', '-5')])],
    ['a price of zero', frame([t('BTCUSDT', '0')])],
    ['a price of minus zero', frame([t('BTCUSDT', '-0.0')])],
    ['a fall of 100 %', frame([t('BTCUSDT', '1', { P: '-100' })])],
    ['a fall below -100 %', frame([t('BTCUSDT', '1', { P: '-150.5' })])],
    ['a rise no market makes', frame([t('BTCUSDT', '1', { P: '1e9' })])],
  ])('drops a frame: %s', (_name, text) => {
    // Checking the class matters: a `TypeError` escaping from the reader would fail here, although
    // it is also a throw.
    expect(() => readTickerFrame(text)).toThrow(TickerFrameError);
  });

  it('names the format fault of an unreadable number "Invalid double"', () => {
    expect(() => readTickerFrame(frame([t('BTCUSDT', 'abc')]))).toThrow(/Invalid double/);
  });

  it('does not read the values of symbols outside the table', () => {
    // The unreadable price, the null and the missing fields would each drop the frame if their
    // symbols were in the table.
    expect(symbolsOf(frame([t('FOOUSDT', 'abc', { v: null }), { s: 'BARUSDT' }, t('BTCUSDT', '7')]))).toEqual(['BTCUSDT@7']);
  });
});
