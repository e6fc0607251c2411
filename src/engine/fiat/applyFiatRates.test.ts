import { describe, expect, inject, it } from 'vitest';
import { standInScope } from '../../../devnet/test/standIn';
import { applyFiatRates, type FiatCurrencyRow, type FiatRateTarget } from './applyFiatRates';

const { urls } = inject('devnet');

interface RecordingTarget extends FiatRateTarget {
  notified: number;
  readonly rows: readonly FiatCurrencyRow[];
  readonly current: FiatCurrencyRow;
}

function target(currentId = '2790'): RecordingTarget {
  // The getters read through t.state because setFiatRates replaces that object; plain fields would
  // go on showing the starting rows.
  const t = {
    notified: 0,
    state: {
      currencies: [
        { id: '2781', name: 'usd', rate: 1 },
        { id: '2790', name: 'eur', rate: 1 },
        { id: '2797', name: 'jpy', rate: 1 },
      ] as readonly FiatCurrencyRow[],
      currency: { id: currentId, name: 'eur', rate: 1 } as FiatCurrencyRow,
    },
    get rows() { return t.state.currencies; },
    get current() { return t.state.currency; },
    setFiatRates(currencies: FiatCurrencyRow[], currency: FiatCurrencyRow | undefined) {
      t.state = { currencies, currency: currency ?? t.state.currency };
      t.notified++;
    },
  };
  return t;
}

const item = (code: string, rate: unknown) => ({ symbol: '', code, rate, image: '' });
const answer = (currencies: unknown[]) => ({ code: 0, msg: 'ok', data: { to: 'USD', currencies } });

/**
 * The answer has to be set before applyFiatRates sends its GET. A rejection passes straight
 * through, so the scope comes back only after a success.
 */
async function run(t: FiatRateTarget, body: unknown) {
  const scope = standInScope(urls.standIn);
  await scope.fault({ route: '/wallet/v1/ticker/fiatTicker', body });
  await applyFiatRates(t, { walletApiHost: scope.url });
  return scope;
}

describe('applyFiatRates', () => {
  it('matches codes ignoring case, lets a later match win, keeps unmatched rows and notifies once', async () => {
    const t = target();
    // The eur row meets 0.9 and then 0.92, so 0.92 stays; jpy has no item and keeps 1; chf has no
    // row and is dropped.
    const scope = await run(t, answer([item('USD', 1), item('eur', 0.9), item('EUR', 0.92), item('chf', 0.88)]));
    expect(t.rows.map((r) => r.rate)).toEqual([1, 0.92, 1]);
    expect(t.current.rate).toBe(0.92);
    expect(t.notified).toBe(1);
    const [req] = await scope.log();
    expect([req.method, req.path, req.query, req.contentType]).toEqual(['GET', '/wallet/v1/ticker/fiatTicker', '', '']);
  });

  it('stores an integer rate as a number', async () => {
    // Id 2797 selects the jpy row although the current currency is still named eur: its new rate
    // is looked up by id, so the 7 arrives from jpy.
    const t = target('2797');
    await run(t, answer([item('jpy', 7)]));
    expect(t.current.rate).toBe(7);
  });

  // Each of these bodies fails in decoding, before setFiatRates is called, hence zero
  // notifications.
  it.each([
    ['a text rate', answer([item('eur', '0.92')])],
    ['a missing "image"', answer([{ symbol: '', code: 'eur', rate: 0.92 }])],
    ['a list instead of an object', [answer([item('eur', 0.92)])]],
  ])('%s changes nothing and does not notify', async (_n, body) => {
    const t = target();
    await expect(run(t, body)).rejects.toThrow();
    expect(t.rows.map((r) => r.rate)).toEqual([1, 1, 1]);
    expect([t.current.rate, t.notified]).toEqual([1, 0]);
  });

  // The merge passes over a refused item without failing the whole answer, so setFiatRates still
  // runs once and only eur keeps its 1. The number 1e999 parses to Infinity, which JSON.stringify
  // would write as null.
  it.each([
    ['below zero', -1],
    ['zero', 0],
    ['too large for a number', '1e999'],
  ])('a rate %s is refused for its own currency; the other rates apply', async (_n, bad) => {
    const t = target();
    // As raw text, so a number beyond a double's range reaches the app as written.
    const text = JSON.stringify(answer([item('usd', 1.5), item('eur', '__BAD__'), item('jpy', 143.8)])).replace('"__BAD__"', String(bad));
    await run(t, text);
    expect(t.rows.map((r) => r.rate)).toEqual([1.5, 1, 143.8]);
    expect([t.current.rate, t.notified]).toEqual([1, 1]);
  });

  it('a refused rate after a usable one for the same currency keeps the usable one', async () => {
    const t = target();
    await run(t, answer([item('eur', 0.92), item('EUR', -0.92)]));
    expect(t.current.rate).toBe(0.92);
  });

  it('an answer with an error code is a failure, even with well-formed rates', async () => {
    const t = target();
    await expect(run(t, { ...answer([item('eur', 0.5)]), code: 500, msg: 'busy' })).rejects.toThrow(/error code 500/);
    expect([...t.rows.map((r) => r.rate), t.current.rate, t.notified]).toEqual([1, 1, 1, 1, 0]);
  });

  // FiatRateClient does not throw on status 500; it returns an answer with an error and no body,
  // and applyFiatRates throws that error.
  it('no answer at all leaves every rate as it was', async () => {
    const t = target();
    const scope = standInScope(urls.standIn);
    await scope.fault({ route: '/wallet/v1/ticker/fiatTicker', status: 500 });
    await expect(applyFiatRates(t, { walletApiHost: scope.url })).rejects.toThrow();
    expect([...t.rows.map((r) => r.rate), t.current.rate, t.notified]).toEqual([1, 1, 1, 1, 0]);
  });

  // The rows are handed over before the missing row is reported, so the call rejects with one
  // notification already made.
  it('without a row for the current currency the rows take the new rates, the current one keeps its rate and the failure reaches the caller', async () => {
    const t = target('9999');
    await expect(run(t, answer([item('usd', 1), item('eur', 0.92)]))).rejects.toThrow(/9999/);
    expect(t.rows.map((r) => r.rate)).toEqual([1, 0.92, 1]);
    expect([t.current.rate, t.notified]).toEqual([1, 1]);
  });

  it('reads the stand-in\'s own fixture', async () => {
    const t = target();
    await applyFiatRates(t, { walletApiHost: standInScope(urls.standIn).url });
    expect(t.current.rate).toBe(0.92);
  });
});
