import Decimal from 'decimal.js';

// Own configuration so a global Decimal.set elsewhere cannot change these texts.
const D = Decimal.clone({ precision: 200, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -7, toExpPos: 21 });

/**
 * Number and amount texts shared by the engine (fee tiers) and every screen.
 * Values are computed with decimal.js: a numeric text keeps all its digits,
 * a number is read through its shortest round-trip text.
 */

export type NumericInput = number | string | Decimal;

export class FormatError extends TypeError {
  override name = 'FormatError';
}

export function toDecimal(value: NumericInput): Decimal {
  if (value instanceof Decimal) return new D(value.toString());
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new FormatError(`not a finite number: ${value}`);
    return new D(value);
  }
  const text = value.trim();
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) {
    throw new FormatError(`not a number: "${value}"`);
  }
  return new D(text);
}

/**
 * The text form of a number: ECMAScript number-to-text (plain between 1e-7
 * and 1e21, exponent form outside), with ".0" after a whole number below 1e21.
 * 5 → "5.0", 0.1 → "0.1", 0.00000015 → "1.5e-7", 1e21 → "1e+21".
 */
export function numberText(value: NumericInput): string {
  const d = toDecimal(value);
  // decimal.js switches to exponent form at the same bounds as ECMAScript (1e-7, 1e21).
  const s = d.isZero() ? '0' : d.toString();
  if (!s.includes('e') && !s.includes('.')) return `${s}.0`;
  return s;
}

interface FormatAmountOptions {
  /** Fraction digits kept (truncated, never rounded up). Default 8. */
  decimals?: number;
  /** Keep the zeros right after the point on top of `decimals`. Default false. */
  skipLeadingZeros?: boolean;
}

/**
 * An amount truncated to `decimals` fraction digits of its text form.
 * 1234.567891234 → "1234.56789123"; 0.000123456 at 4 → "0.0001", with
 * skipLeadingZeros "0.0001234"; 5 → "5.0"; below half a unit of the last place → "0".
 * A number in exponent form is written out in full before it is cut, so the
 * cut never drops the exponent (1.234567e-7 at 8 → "0.00000012").
 */
export function formatAmount(value: NumericInput, options: FormatAmountOptions = {}): string {
  const decimals = options.decimals ?? 8;
  const skip = options.skipLeadingZeros ?? false;
  if (!Number.isInteger(decimals) || decimals < 0) throw new RangeError(`decimals must be a whole number >= 0, got ${decimals}`);
  const n = toDecimal(value);
  if (n.toDecimalPlaces(decimals, Decimal.ROUND_HALF_UP).isZero()) return '0';

  let s = numberText(n);
  if (fractionLength(s) < decimals) return s;
  if (s.includes('e')) {
    s = n.toFixed();
    if (!s.includes('.')) return `${s}.0`;
  }
  return cut(s, decimals, skip);
}

/** Characters after the last "." (the whole text when there is none). */
export function fractionLength(s: string): number {
  return s.length - s.lastIndexOf('.') - 1;
}

function cut(s: string, decimals: number, skipLeadingZeros: boolean): string {
  const p = s.lastIndexOf('.');
  let k = 0;
  if (skipLeadingZeros && p >= 0) {
    while (s[p + 1 + k] === '0') k++;
  }
  return s.slice(0, Math.min(s.length, p + 1 + decimals + k));
}

