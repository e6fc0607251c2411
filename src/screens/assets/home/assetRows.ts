import Decimal from 'decimal.js';

/** The columns of an asset row that the home list reads. */
export interface HomeAssetRowFields {
  readonly isShow: boolean;
  readonly symbol: string;
  readonly address: string;
  readonly img: string;
  readonly imgType: number;
  readonly lastBalance: string;
  readonly lastPrice: string;
  readonly lastChg: string;
}

/** Shown in place of every hidden amount. */
export const HIDDEN_AMOUNT = '******';
/** Shown while the BTC value is unknown or cannot be computed. */
export const UNKNOWN_BTC_VALUE = '----';

/** A stored decimal text as a Decimal; text that is no finite number counts as 0. */
export function decimalOrZero(text: string): Decimal {
  try {
    const d = new Decimal(text.trim());
    return d.isFinite() ? d : new Decimal(0);
  } catch {
    return new Decimal(0);
  }
}

/** Sum of balance × price over every row, shown or hidden, matching the search or not. */
export function walletTotal(rows: readonly HomeAssetRowFields[]): Decimal {
  let total = new Decimal(0);
  for (const r of rows) total = total.plus(decimalOrZero(r.lastBalance).times(decimalOrZero(r.lastPrice)));
  return total;
}

/** Fiat value of one row: balance × price. */
export function rowValue(row: HomeAssetRowFields): Decimal {
  return decimalOrZero(row.lastBalance).times(decimalOrZero(row.lastPrice));
}

/** A row is listed when shown and its symbol contains the search text, letter case ignored. */
export function isRowVisible(row: HomeAssetRowFields, searchText: string): boolean {
  if (!row.isShow) return false;
  return searchText === '' || row.symbol.toLowerCase().includes(searchText.toLowerCase());
}

/**
 * The wallet total in BTC, or undefined when the BTC price is no positive finite number
 * (absent, "0", "abc", "Infinity"): the division then has no meaningful result.
 */
export function totalInBtc(total: Decimal, btcPrice: string | undefined): Decimal | undefined {
  if (btcPrice === undefined) return undefined;
  const t = btcPrice.trim();
  if (!/^[+]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return undefined;
  const price = new Decimal(t);
  if (!price.isFinite() || price.lte(0)) return undefined;
  return total.dividedBy(price);
}

/** "+" before a positive change, "%" after every change: 2.5 → +2.5%, -1.2 → -1.2%, 0.00 → 0.00%. */
export function changePercentText(text: string): string {
  return (decimalOrZero(text).gt(0) ? '+' : '') + text + '%';
}

/** Whether a change counts as rising (strictly above 0); 0 and negative values fall. */
function isRising(changeText: string): boolean {
  return decimalOrZero(changeText).gt(0);
}

const RISE_GREEN_KEY = 'green_up_red_down';
export const GREEN = '#4CAF50';
export const RED = '#F44336';

/** The colour of a change under the user's convention: rising green only with "green_up_red_down". */
export function changeColor(changeText: string, colorPreferenceKey: string): string {
  const greenRises = colorPreferenceKey === RISE_GREEN_KEY;
  return isRising(changeText) === greenRises ? GREEN : RED;
}
