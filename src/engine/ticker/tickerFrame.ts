/**
 * Reading one frame of the all-market ticker stream.
 *
 * A frame is a JSON object. One with "data" carries a list of ticker objects;
 * of each object whose "s" names a pair of the table, "c", "v", "q" and "P"
 * must be texts holding decimal numbers, with a price above zero and a change
 * a market can make. Any fault drops the whole frame, so
 * the caller keeps what it showed. Objects of other symbols are not read
 * further: the full market holds some 2,000 of them and only the table's
 * pairs matter.
 */
import type Decimal from 'decimal.js';
import { tickerPairTable, type TickerPair } from '../../data/constants';
import { FormatError, toDecimal } from '../units/amountText';

/** A pair of the table with the values of the latest frame that carried it. */
export interface PricePairModel extends TickerPair {
  /** Last price, from "c". */
  readonly price: Decimal;
  /** 24-hour volume in the base asset, from "v". */
  readonly value: Decimal;
  /** 24-hour volume in the quote asset, from "q" (kept, not shown). */
  readonly q: Decimal;
  /** 24-hour change in percent, from "P". */
  readonly P: Decimal;
}

export class TickerFrameError extends Error {
  override name = 'TickerFrameError';
}

type TickerFrame =
  /** A frame with "data": the table's pairs found in it, in table order. */
  | { readonly kind: 'tickers'; readonly pairs: readonly PricePairModel[] }
  /** A frame without "data" (the answer to the subscription, for one). */
  | { readonly kind: 'other' };

const FIELDS = ['c', 'v', 'q', 'P'] as const;

/**
 * The 24-hour change a frame may report, in percent. A price cannot fall by 100 %
 * or more and stay above zero; a rise above a thousandfold in a day is no market's.
 */
export const MIN_CHANGE_PERCENT = -100;
export const MAX_CHANGE_PERCENT = 100_000;

/** Symbol → position in the table, built once per table. */
const indexes = new WeakMap<readonly TickerPair[], ReadonlyMap<string, number>>();
function indexOf(table: readonly TickerPair[]): ReadonlyMap<string, number> {
  let m = indexes.get(table);
  if (!m) {
    m = new Map(table.map((p, i) => [p.symbol, i]));
    indexes.set(table, m);
  }
  return m;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function decimalField(ticker: Record<string, unknown>, key: (typeof FIELDS)[number]): Decimal {
  if (!Object.hasOwn(ticker, key)) throw new TickerFrameError(`ticker ${String(ticker.s)} lacks "${key}"`);
  const raw = ticker[key];
  if (typeof raw !== 'string') throw new TickerFrameError(`ticker ${String(ticker.s)}: "${key}" is not a text`);
  try {
    return toDecimal(raw);
  } catch (e) {
    if (e instanceof FormatError) throw new TickerFrameError(`Invalid double: "${key}" of ${String(ticker.s)}`);
    throw e;
  }
}

/**
 * Reads one frame text; throws `TickerFrameError` when the frame must be dropped.
 *
 * The table is walked in order, and within a pair the frame's objects in their
 * order: a symbol present twice in one frame gives its pair twice, both times
 * with the values of the later object.
 */
export function readTickerFrame(text: string, table: readonly TickerPair[] = tickerPairTable): TickerFrame {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new TickerFrameError('frame is not JSON');
  }
  if (!isObject(json)) throw new TickerFrameError('frame is not a JSON object');
  if (!Object.hasOwn(json, 'data')) return { kind: 'other' };
  const data = json.data;
  if (!Array.isArray(data)) throw new TickerFrameError('"data" is not a list');

  const index = indexOf(table);
  const counts = new Array<number>(table.length).fill(0);
  const latest = new Array<PricePairModel | undefined>(table.length);
  for (const ticker of data) {
    if (!isObject(ticker)) throw new TickerFrameError('a ticker is not a JSON object');
    const s = ticker.s;
    if (typeof s !== 'string') continue;
    const i = index.get(s);
    if (i === undefined) continue;
    const [price, value, q, P] = FIELDS.map((k) => decimalField(ticker, k));
    if (!price.gt(0)) throw new TickerFrameError(`ticker ${s}: price ${price.toString()} is not above zero`);
    if (!P.gt(MIN_CHANGE_PERCENT) || P.gt(MAX_CHANGE_PERCENT)) throw new TickerFrameError(`ticker ${s}: change ${P.toString()} % is impossible`);
    latest[i] = { ...table[i], price, value, q, P };
    counts[i]++;
  }

  const pairs: PricePairModel[] = [];
  for (let i = 0; i < table.length; i++) {
    for (let n = 0; n < counts[i]; n++) pairs.push(latest[i]!);
  }
  return { kind: 'tickers', pairs };
}
