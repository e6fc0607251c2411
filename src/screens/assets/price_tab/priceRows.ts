/** Texts and colours of the price tab's rows. */
import Decimal from 'decimal.js';
import type { ColorPreferenceKey } from '../../../data/constants';
import { numberText } from '../../../engine/units/amountText';

const D = Decimal.clone({ precision: 200, rounding: Decimal.ROUND_HALF_UP });
const BILLION = new D('1e9');
const MILLION = new D('1e6');

/** Two fraction digits, nearest to the exact value, ties away from zero, no grouping. */
const fixed2 = (x: Decimal) => new D(x).toFixed(2, Decimal.ROUND_HALF_UP);

/** A 24-hour volume: "2.50B" from 1e9, "1.00M" from 1e6, else "999999.99". */
export function formatTickerVolume(v: Decimal): string {
  if (v.gte(BILLION)) return `${fixed2(v.div(BILLION))}B`;
  if (v.gte(MILLION)) return `${fixed2(v.div(MILLION))}M`;
  return fixed2(v);
}

/**
 * The last price as a number is written: whole numbers keep one decimal zero
 * (43000.0), exponent form below 1e-6 (1e-7). The frame's digits are all kept.
 */
export function priceText(price: Decimal): string {
  return numberText(price);
}

/** The change badge: "+1.23%", "-0.50%", "0.00%". */
export function changeText(P: Decimal): string {
  return `${P.gt(0) ? '+' : ''}${fixed2(P)}%`;
}

type BadgeColor = 'green' | 'red' | 'grey';

/** Rising is green under "green_up_red_down" and red under "red_up_green_down"; no change is grey. */
export function changeColor(P: Decimal, convention: ColorPreferenceKey): BadgeColor {
  if (P.isZero() || P.isNaN()) return 'grey';
  const greenRises = convention === 'green_up_red_down';
  return P.gt(0) === greenRises ? 'green' : 'red';
}
