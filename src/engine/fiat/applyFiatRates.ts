/**
 * Fiat rates at start-up: one GET of the back end's fiat ticker through its own
 * small client, then the rates go into the currency rows of the app state.
 */
import { settings } from '../../core/settings';
import { FiatRateClient, JSON_CONTENT_TYPE, type FiatRateAnswer } from '../http';
import { decodeFiatRateResponse, type FiatRateModel } from '../models/fiatRateModels';

/** A currency row as the app state holds it; `rate` is written in place. */
export interface FiatCurrencyRow {
  readonly id: string;
  /** Lower-case ISO code. */
  readonly name: string;
  rate: number;
}

/** The part of `AppStateController` the rates are written into. */
export interface FiatRateTarget {
  readonly state: { readonly currencies: readonly FiatCurrencyRow[]; readonly currency: FiatCurrencyRow };
  notify(): void;
}

/** GET "/wallet/v1/ticker/fiatTicker" without parameters. */
export function fetchFiatRates(client: FiatRateClient, walletApiHost: string = settings.walletApiHost): Promise<FiatRateAnswer> {
  return client.get(`${walletApiHost}/wallet/v1/ticker/fiatTicker`, { 'content-type': JSON_CONTENT_TYPE });
}

/**
 * Sets each row's rate from the answer items whose code matches the row's name
 * ignoring case; a later match overwrites an earlier one, a row without a match
 * keeps its rate.
 */
export function mergeFiatRates(rows: readonly FiatCurrencyRow[], rates: readonly FiatRateModel[]): void {
  for (const row of rows) {
    for (const r of rates) {
      if (r.code.toUpperCase() === row.name.toUpperCase()) row.rate = r.rate;
    }
  }
}

export interface ApplyFiatRatesOptions {
  readonly client?: FiatRateClient;
  readonly walletApiHost?: string;
}

/**
 * Fetches the rates and writes them into `currencies` and the current
 * `currency`, then notifies. Any failure (no answer, bad JSON, a rate that is
 * not a number, no row with the current currency's id) ends it before the
 * notify and reaches the caller, who starts this without waiting.
 */
export async function applyFiatRates(target: FiatRateTarget, options: ApplyFiatRatesOptions = {}): Promise<void> {
  const client = options.client ?? new FiatRateClient();
  client.onInit();
  const answer = await fetchFiatRates(client, options.walletApiHost);
  if (answer.body === undefined) throw answer.error ?? new Error('fiat ticker answered without a body');
  const rates = decodeFiatRateResponse(answer.body).data.currencies;
  mergeFiatRates(target.state.currencies, rates);
  const current = target.state.currency;
  const row = target.state.currencies.find((c) => c.id === current.id);
  if (!row) throw new Error(`no currency row with id ${current.id}`);
  current.rate = row.rate;
  target.notify();
}
