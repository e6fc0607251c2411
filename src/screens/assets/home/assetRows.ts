import { allowedImageAddress } from '../../../engine/links';
import { OWN_CHAIN_ID } from '../../../data/constants';
import Decimal from 'decimal.js';
import { settings } from '../../../core/settings';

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
/** Path of the token logos on the raw-file host; the token key and "/logo.png" follow. */
export const TOKEN_LOGO_PATH = '/orvclabs/assets/master/orvo/assets/';
/** App chain id of the own chain, whose token logos come from the raw-file host. */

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
export function isRising(changeText: string): boolean {
  return decimalOrZero(changeText).gt(0);
}

export const RISE_GREEN_KEY = 'green_up_red_down';
export const GREEN = '#4CAF50';
export const RED = '#F44336';

/** The colour of a change under the user's convention: rising green only with "green_up_red_down". */
export function changeColor(changeText: string, colorPreferenceKey: string): string {
  const greenRises = colorPreferenceKey === RISE_GREEN_KEY;
  return isRising(changeText) === greenRises ? GREEN : RED;
}

/**
 * The logo address of a token on the raw-file host: base, fixed path, the key, "/logo.png".
 * The key is one path segment (a contract address); it is escaped so it can never leave it.
 */
export function tokenLogoUrl(key: string, logoHost: string = settings.logoHost): string {
  return logoHost.replace(/\/+$/, '') + TOKEN_LOGO_PATH + encodeURIComponent(key) + '/logo.png';
}

export type LogoSource = { kind: 'asset'; src: string } | { kind: 'network'; src: string };

/** Where a row's logo comes from: an app asset (imgType 1), the logo host on the own chain, else the stored address. */
export function logoSource(row: HomeAssetRowFields, walletChainId: number | undefined, logoHost: string = settings.logoHost): LogoSource {
  if (row.imgType === 1) return { kind: 'asset', src: row.img };
  if (walletChainId === OWN_CHAIN_ID) return { kind: 'network', src: allowedImageAddress(tokenLogoUrl(row.address, logoHost)) };
  // A stored address that is not https (a remote token's "img") is never loaded: "" shows the placeholder.
  return { kind: 'network', src: allowedImageAddress(row.img) };
}

/** The stand-in logo of a chain's token standard: "img/coins/" + standard in lower case + ".png". */
export function fallbackLogo(chainStandard: string): string {
  return 'img/coins/' + chainStandard.toLowerCase() + '.png';
}
