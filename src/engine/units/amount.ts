import Decimal from 'decimal.js';

// Own configuration: quotients of fiat ÷ price ÷ rate need more digits than any
// amount keeps, and a global Decimal.set elsewhere must not change them.
const D = Decimal.clone({ precision: 80, rounding: Decimal.ROUND_DOWN, toExpNeg: -1000, toExpPos: 1000 });

/** Digits, an optional point and digits ("5.", ".5" allowed). No sign, exponent, blanks or words. */
const AMOUNT = /^(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

/**
 * An amount typed by the user as an exact decimal, or undefined when the text is
 * not a plain non-negative decimal ("", "abc", "-1", "NaN", "Infinity", "1e3", "1,000").
 */
export function parseAmountText(text: string): Decimal | undefined {
  return AMOUNT.test(text) ? new D(text) : undefined;
}

const STORED = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A stored decimal text (balance, price); anything unreadable counts as 0. */
export function storedDecimal(text: string): Decimal {
  return STORED.test(text.trim()) ? new D(text.trim()) : new D(0);
}

/**
 * Cuts the fraction of a typed text to `places` digits: when the last point stands
 * after the first character and the digits after the first point run longer than
 * `places`, keep the integer part, the point and `places` digits.
 */
export function cutFraction(text: string, places: number): string {
  if (text.lastIndexOf('.') <= 0) return text;
  const first = text.indexOf('.');
  const next = text.indexOf('.', first + 1);
  const fraction = text.slice(first + 1, next < 0 ? text.length : next);
  return fraction.length > places ? text.slice(0, first + places + 1) : text;
}

/** Drops one trailing blank (the keyboard's space after a suggestion). */
export function dropTrailingBlank(text: string): string {
  return text.endsWith(' ') ? text.slice(0, -1) : text;
}

/**
 * The asset amount worth `fiat` in the current currency: fiat ÷ price ÷ rate, cut
 * (not rounded) to `places` fraction digits, as canonical decimal text. Undefined
 * when price or rate is zero, so no amount can be derived.
 */
export function amountFromFiat(fiat: Decimal, price: Decimal.Value, rate: Decimal.Value, places: number): string | undefined {
  const p = new D(price);
  const r = new D(rate);
  if (p.isZero() || r.isZero() || p.isNegative() || r.isNegative()) return undefined;
  return new D(fiat).div(p).div(r).toDecimalPlaces(places, Decimal.ROUND_DOWN).toFixed();
}

/** The amount times the unit price (before the currency rate), exact. */
export function priceValue(amount: Decimal, price: Decimal.Value): Decimal {
  return new D(amount).times(new D(price));
}
