/**
 * Fiat rates at start-up: one GET of the back end's fiat ticker through its own
 * small client, then the rates go into the currency rows of the app state. The
 * last good rates are kept in the preferences, so a start without the ticker shows
 * the figures of the last run; a currency with no rate at all shows none.
 */
import { settings } from '../../core/settings';
import { FiatRateClient, type FiatRateAnswer } from '../http';
import { isUsableFiatRate, requireBackendSuccess } from '../models/answerChecks';
import { decodeFiatRateResponse, type FiatRateModel } from '../models/fiatRateModels';

/** A currency row as the app state holds it. */
export interface FiatCurrencyRow {
  readonly id: string;
  /** Lower-case ISO code. */
  readonly name: string;
  /** Units per US dollar; undefined while unknown. */
  readonly rate: number | undefined;
}

/** The part of `AppStateController` the rates go into. */
export interface FiatRateTarget<R extends FiatCurrencyRow = FiatCurrencyRow> {
  readonly state: { readonly currencies: readonly R[]; readonly currency: R };
  /** Takes the rows with their new rates and, when it has one, the current currency's row; one change. */
  setFiatRates(currencies: R[], currency: R | undefined): void;
}

/** GET "/wallet/v1/ticker/fiatTicker" without parameters (and, without a body, without a content type). */
export function fetchFiatRates(client: FiatRateClient, walletApiHost: string = settings.walletApiHost): Promise<FiatRateAnswer> {
  return client.get(`${walletApiHost}/wallet/v1/ticker/fiatTicker`, {});
}

/**
 * Copies of the rows, each with the rate of the answer items whose code matches the
 * row's name ignoring case; a later match wins, a row without a match keeps its rate.
 * A rate of zero, below zero or not finite would turn every figure of its currency
 * into nonsense: that item is passed over.
 */
export function mergeFiatRates<R extends FiatCurrencyRow>(rows: readonly R[], rates: readonly FiatRateModel[]): R[] {
  return rows.map((row) => {
    let rate = row.rate;
    for (const r of rates) {
      if (r.code.toUpperCase() === row.name.toUpperCase() && isUsableFiatRate(r.rate)) rate = r.rate;
    }
    return { ...row, rate };
  });
}

/** The known rates of the rows as kept in the preferences: a JSON object of code → rate. */
export function keptFiatRatesText(rows: readonly FiatCurrencyRow[]): string {
  const kept: Record<string, number> = {};
  for (const row of rows) if (row.rate !== undefined && isUsableFiatRate(row.rate)) kept[row.name.toLowerCase()] = row.rate;
  return JSON.stringify(kept);
}

/** Rates read back from `keptFiatRatesText`; whatever cannot be a rate (or a damaged text) is left out. */
export function readKeptFiatRates(text: string | undefined): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  if (text === undefined) return out;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return out;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return out;
  for (const [code, rate] of Object.entries(json as Record<string, unknown>)) {
    if (typeof rate === 'number' && isUsableFiatRate(rate)) out.set(code.toLowerCase(), rate);
  }
  return out;
}

/** Copies of the rows with the kept rate of their code, where one is kept. */
export function withKeptFiatRates<R extends FiatCurrencyRow>(rows: readonly R[], kept: ReadonlyMap<string, number>): R[] {
  return rows.map((row) => {
    const rate = kept.get(row.name.toLowerCase());
    return rate === undefined ? row : { ...row, rate };
  });
}

export interface ApplyFiatRatesOptions {
  readonly client?: FiatRateClient;
  readonly walletApiHost?: string;
}

/**
 * Fetches the rates and hands them to `currencies` and the current `currency` in one
 * change. Any failure (no answer, bad JSON, a rate that is not a number, an error
 * code) changes nothing and reaches the caller, who starts this without waiting. Without a row of
 * the current currency's id, the rows take their rates, the current currency keeps
 * its own, and the failure reaches the caller.
 */
export async function applyFiatRates<R extends FiatCurrencyRow>(target: FiatRateTarget<R>, options: ApplyFiatRatesOptions = {}): Promise<void> {
  const client = options.client ?? new FiatRateClient();
  client.onInit();
  const answer = await fetchFiatRates(client, options.walletApiHost);
  if (answer.body === undefined) throw answer.error ?? new Error('fiat ticker answered without a body');
  const rates = requireBackendSuccess('FiatRateResponse', decodeFiatRateResponse(answer.body)).data.currencies;
  const rows = mergeFiatRates(target.state.currencies, rates);
  const current = target.state.currency;
  const row = rows.find((c) => c.id === current.id);
  target.setFiatRates(rows, row ? { ...current, rate: row.rate } : undefined);
  if (!row) throw new Error(`no currency row with id ${current.id}`);
}
