/**
 * A double in its shortest round-trip text with at least one decimal: 15 → "15.0",
 * 3.1 → "3.1", exponent form below 1e-6 and from 1e21 ("1e-7"), as fee and price
 * texts are shown and stored.
 */
export function doubleText(x: number): string {
  const s = String(x);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}
