import Decimal from 'decimal.js';
import { formatAmount, fractionLength, FormatError, toDecimal, type NumericInput } from '../engine/units/amountText';

/** Fiat, address and time formatters shared by every screen (amount texts live in the engine). */
export { formatAmount, FormatError, numberText, type NumericInput } from '../engine/units/amountText';

/** What the fiat formatter needs of a currency row. */
export interface FiatCurrency {
  /** Units of this currency per US dollar; undefined while unknown. */
  readonly rate: NumericInput | undefined;
  /** The sign written before the amount ("$", "¥"). */
  readonly token: string;
}

export interface FormatFiatOptions {
  hideSymbol?: boolean;
}

/** Shown in place of a figure nobody knows (no rate, no price, no fee yet). */
export const UNKNOWN_FIGURE = '----';

/**
 * An amount in US dollars shown in the given currency: times the rate,
 * 2 fraction digits at 1 and above, 4 below (leading zeros kept on top),
 * truncated, grouped by "," in the en-US way, with the currency sign and a blank before it.
 * With the usd row: 1234.5678 → "$ 1,234.56"; 0.0123456 → "$ 0.01234"; 0 → "$ 0.0".
 * Without a known rate the figure is unknown: "€ ----", never the dollar figure.
 */
export function formatFiatAmountIn(value: NumericInput, currency: FiatCurrency, options: FormatFiatOptions = {}): string {
  const prefix = options.hideSymbol ? '' : `${currency.token} `;
  if (currency.rate === undefined) return `${prefix}${UNKNOWN_FIGURE}`;
  const x = toDecimal(value).times(toDecimal(currency.rate));
  const d = x.gte(1) ? 2 : 4;
  const t = formatAmount(x, { decimals: d, skipLeadingZeros: true });
  const f = t.includes('.') ? fractionLength(t) : t.length;
  const abs = toDecimal(t).abs();
  const [whole, fraction] = abs.toFixed(f, Decimal.ROUND_DOWN).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = toDecimal(t).isNegative() && !toDecimal(t).isZero() ? '-' : '';
  return `${sign}${prefix}${grouped}${fraction !== undefined ? `.${fraction}` : ''}`;
}

export interface ShortenOptions {
  /** Characters kept at each end. Default 7. */
  length?: number;
}

export const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';

/** "0x12345...89abcde": the first and last `length` characters; "" stands for the zero address. */
export function shortenAddress(text: string, options: ShortenOptions = {}): string {
  const length = options.length ?? 7;
  const s = text === '' ? ZERO_ADDRESS : text;
  return `${s.slice(0, length)}...${s.slice(Math.max(0, s.length - length))}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2024-01-31 13:05:09" in local time. */
export function formatDateTime(time: Date | number): string {
  const d = typeof time === 'number' ? new Date(time) : time;
  if (!Number.isFinite(d.getTime())) throw new FormatError('invalid time');
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The part before the first "?" (stable cache keys of image addresses). */
export function stripUrlQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

/** Reads the current currency of the app-wide state (any object with `state.currency`). */
export interface FiatSource {
  readonly state: { readonly currency: FiatCurrency };
}

/** `formatFiatAmountIn` with the current currency of the app-wide state. */
export function formatFiatAmount(value: NumericInput, source: FiatSource, options: FormatFiatOptions = {}): string {
  return formatFiatAmountIn(value, source.state.currency, options);
}

/**
 * The fiat value of a network fee in coins at a coin price, both decimal texts; the unknown
 * figure when either is missing (`undefined`) or unreadable, or the price is not above 0.
 */
export function feeFiatText(networkFee: string | undefined, coinPrice: string | undefined, currency: FiatCurrency): string {
  if (networkFee === undefined || coinPrice === undefined) return UNKNOWN_FIGURE;
  try {
    const price = toDecimal(coinPrice);
    if (!price.isFinite() || !price.gt(0)) return UNKNOWN_FIGURE;
    return formatFiatAmountIn(toDecimal(networkFee).times(price), currency);
  } catch {
    return UNKNOWN_FIGURE;
  }
}
