/*
 * Checks the row texts and colours with tables of input and output, then drives the controller
 * through a fake connection, so no socket is opened. The fake keeps the two callbacks the
 * controller hands to connect; a test plays the stream by calling them and reads back the state,
 * the log lines and the number of notifications. Every test of the controller builds its own set
 * with controller(), so nothing carries over between tests.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { createLogger } from '../../../core/log';
import { PriceTabController, type TickerConnection } from './controller';
import { changeColor, changeText, formatTickerVolume, priceText } from './priceRows';

/**
 * Takes a string so that the digits arrive exactly; a number literal with 18 decimals would be
 * rounded to a double first.
 */
const d = (x: string) => new Decimal(x);

describe('price tab texts', () => {
  // The unit is picked from the unrounded value and rounding comes after: 999999.995 is below 1e6,
  // so it gets no suffix and reads 1000000.00, and 999999999.99 / 1e6 rounds up to 1000.00M.
  // 1235000 gives the tie 1.235, which goes up to 1.24M.
  it.each([
    ['1000000', '1.00M'],
    ['999999.994', '999999.99'],
    ['999999.995', '1000000.00'],
    ['2500000000', '2.50B'],
    ['999999999.99', '1000.00M'],
    ['1000000000', '1.00B'],
    ['1234567.5', '1.23M'],
    ['1235000', '1.24M'],
    ['0.005', '0.01'],
    ['0', '0.00'],
    ['12345.678', '12345.68'],
    ['123456789012345.5', '123456.79B'],
  ])('volume %s reads %s', (v, text) => {
    expect(formatTickerVolume(d(v))).toBe(text);
  });

  // Exponent form starts strictly below 1e-6, so 0.000001 is still written out. The last row has
  // more digits than a double can hold.
  it.each([
    ['43000.00000000', '43000.0'],
    ['43250.12', '43250.12'],
    ['1.00020000', '1.0002'],
    ['0.0000001', '1e-7'],
    ['0.00000015', '1.5e-7'],
    ['0.000001', '0.000001'],
    ['0', '0.0'],
    ['43250.123456789012345678', '43250.123456789012345678'],
  ])('price %s reads %s', (p, text) => {
    expect(priceText(d(p))).toBe(text);
  });

  // Ties go away from zero on both sides: 1.235 gives 1.24 and -1.875 gives -1.88. Negative zero
  // must show no sign.
  it.each([
    ['1.234', '+1.23%'],
    ['1.235', '+1.24%'],
    ['-0.5', '-0.50%'],
    ['0', '0.00%'],
    ['-0.000', '0.00%'],
    ['1.5', '+1.50%'],
    ['-3.000', '-3.00%'],
    ['-1.875', '-1.88%'],
    ['123.4', '+123.40%'],
  ])('change %s reads %s', (P, text) => {
    expect(changeText(d(P))).toBe(text);
  });

  it.each([
    ['1.5', 'green_up_red_down', 'green'],
    ['1.5', 'red_up_green_down', 'red'],
    ['-0.01', 'green_up_red_down', 'red'],
    ['-0.01', 'red_up_green_down', 'green'],
    ['0', 'green_up_red_down', 'grey'],
    ['0', 'red_up_green_down', 'grey'],
  ] as const)('change %s under %s is %s', (P, convention, colour) => {
    expect(changeColor(d(P), convention)).toBe(colour);
  });
});

class FakeConnection implements TickerConnection {
  started = 0;
  closed = 0;
  constructor(readonly onFrame: (text: string) => void, readonly onReachable: (reachable: boolean) => void) {}
  start() { this.started++; }
  close() { this.closed++; }
}

function controller() {
  let conn: FakeConnection | undefined;
  const logged: string[] = [];
  // Only info and error are recorded, prefixed with their level; the other members stay those of
  // the real logger.
  const log = { ...createLogger('test', false), info: (m: string) => logged.push(`info ${m}`), error: (m: string) => logged.push(`error ${m}`) };
  // The constructor calls connect synchronously, so conn is set by the time it is returned below.
  const c = new PriceTabController({ connect: (onFrame, onReachable) => (conn = new FakeConnection(onFrame, onReachable)), log });
  let notifies = 0;
  c.subscribe(() => notifies++);
  // The count is handed out as a function, since a plain number would stay at its value of this
  // moment.
  return { c, conn: conn!, logged, notifies: () => notifies };
}

const frame = (...tickers: Array<[string, string]>) =>
  JSON.stringify({ data: tickers.map(([s, c]) => ({ s, c, v: '1', q: '1', P: '1' })) });
const shown = (c: PriceTabController) => c.state.pairs.map((p) => `${p.baseAsset} ${p.price.toString()}`);

describe('the price tab controller', () => {
  it('opens its connection when created and closes it with the controller, once', () => {
    const { c, conn } = controller();
    expect([conn.started, conn.closed]).toEqual([1, 0]);
    c.onClose();
    c.onClose();
    expect([conn.started, conn.closed]).toEqual([1, 1]);
  });

  it('replaces the list whole on every good frame, notifying once per frame', () => {
    const { c, conn, notifies } = controller();
    expect(c.state.pairs).toEqual([]);
    // Sent as ETH then BTC but shown as BTC then ETH: the order is the table's, not the frame's.
    conn.onFrame(frame(['ETHUSDT', '2280.45'], ['BTCUSDT', '43250.12']));
    expect(shown(c)).toEqual(['BTC 43250.12', 'ETH 2280.45']);
    conn.onFrame(frame(['SOLUSDT', '20']));
    expect(shown(c)).toEqual(['SOL 20']);
    expect(notifies()).toBe(2);
    conn.onFrame(frame(['FOOUSDT', '1']));
    expect(shown(c)).toEqual([]); // no table pair in the frame: the spinner again
  });

  it('keeps the list and stays quiet on a frame it must drop, and takes the next good one', () => {
    const { c, conn, logged, notifies } = controller();
    conn.onFrame(frame(['BTCUSDT', '1']));
    // In turn: no JSON, data that is no list, a price that is no number, and a ticker without its
    // price. Each must log one error, hence the four below.
    for (const bad of [
      'garbage',
      '{"data":{}}',
      frame(['BTCUSDT', 'Invalid']),
      JSON.stringify({ data: [{ s: 'ETHUSDT', v: '1', q: '1', P: '1' }] }),
    ]) conn.onFrame(bad);
    expect(shown(c)).toEqual(['BTC 1']);
    expect(notifies()).toBe(1);
    expect(logged.filter((l) => l.startsWith('error'))).toHaveLength(4);
    conn.onFrame(frame(['ETHUSDT', '2']));
    expect(shown(c)).toEqual(['ETH 2']);
  });

  it('writes a frame without "data" to the debug log only', () => {
    const { c, conn, logged, notifies } = controller();
    conn.onFrame('{"result":null,"id":1}');
    expect(logged).toEqual(['info {"result":null,"id":1}']);
    expect([c.state.pairs.length, notifies()]).toEqual([0, 0]);
  });

  it('says the host is unreachable until a frame comes again, keeping what it showed', () => {
    const { c, conn, notifies } = controller();
    expect(c.state.unreachable).toBe(false);
    // The four notifications counted at the end are lost, reached, the frame, and lost again; the
    // repeated loss on the last call changes nothing and stays silent.
    conn.onReachable(false);
    expect([c.state.unreachable, c.state.pairs.length]).toEqual([true, 0]);
    conn.onReachable(true);
    conn.onFrame(frame(['BTCUSDT', '1']));
    conn.onReachable(false);
    expect([c.state.unreachable, shown(c)]).toEqual([true, ['BTC 1']]);
    conn.onReachable(false);
    expect(notifies()).toBe(4);
  });

  it('ignores frames arriving after the close', () => {
    const { c, conn } = controller();
    c.onClose();
    // onTickerFrame does not test for closing itself, so this holds only while update ignores a
    // closed controller.
    conn.onFrame(frame(['BTCUSDT', '1']));
    expect(c.state.pairs).toEqual([]);
  });
});
