/** A text that is not a number of the expected form. Amount texts are not secret. */
export class AmountFormatError extends Error {
  override name = 'AmountFormatError';
  constructor(what: string, text: string) {
    super(`invalid ${what}: "${text.length > 80 ? `${text.slice(0, 80)}…` : text}"`);
  }
}

const RAW = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const DECIMAL = /^([+-]?)([0-9]*)(?:\.([0-9]*))?(?:[eE]([+-]?[0-9]+))?$/;

/** Largest number of integer digits a converted amount may have; far beyond uint256 (78). */
const MAX_DIGITS = 1000;

/** An integer literal, optionally signed, decimal or "0x"/"0X" hex; blanks around are ignored. */
export function parseRawAmount(text: string): bigint {
  const m = RAW.exec(text.trim());
  if (!m) throw new AmountFormatError('integer', text);
  const abs = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]);
  return m[1] === '-' ? -abs : abs;
}

/**
 * An exact decimal text times 10^decimals, truncated toward zero.
 * Form: optional sign, digits, optional point and digits (".5" and "5." allowed),
 * optional exponent; no blanks.
 */
export function scaleDecimalText(text: string, decimals: number): bigint {
  if (!Number.isSafeInteger(decimals) || decimals < 0) throw new RangeError(`invalid decimals: ${decimals}`);
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) throw new AmountFormatError('decimal', text);
  const intPart = m[2];
  const fracPart = m[3] ?? '';
  const exp = m[4] === undefined ? 0 : Number(m[4]);
  const mantissa = BigInt(`${intPart}${fracPart}` || '0');
  if (mantissa === 0n) return 0n;
  // value = mantissa * 10^shift
  const shift = exp - fracPart.length + decimals;
  if (!Number.isSafeInteger(shift)) throw new AmountFormatError('decimal', text);
  let abs: bigint;
  if (shift >= 0) {
    if (mantissa.toString().length + shift > MAX_DIGITS) throw new RangeError('amount out of range');
    abs = mantissa * 10n ** BigInt(shift);
  } else {
    // Truncation toward zero; a divisor longer than the mantissa leaves nothing.
    abs = -shift > mantissa.toString().length ? 0n : mantissa / 10n ** BigInt(-shift);
  }
  return m[1] === '-' ? -abs : abs;
}

/** Canonical decimal text of raw / 10^decimals: no exponent, no trailing zeros, "0." below 1. */
export function formatScaled(raw: bigint, decimals: number): string {
  if (!Number.isSafeInteger(decimals) || decimals < 0) throw new RangeError(`invalid decimals: ${decimals}`);
  if (decimals === 0) return raw.toString();
  const negative = raw < 0n;
  const abs = negative ? -raw : raw;
  const factor = 10n ** BigInt(decimals);
  const whole = abs / factor;
  const frac = (abs % factor).toString().padStart(decimals, '0').replace(/0+$/, '');
  const text = frac === '' ? whole.toString() : `${whole}.${frac}`;
  return negative ? `-${text}` : text;
}
