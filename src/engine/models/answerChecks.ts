import { maxUint256 } from 'viem';
import { settings } from '../../core/settings';
import { parseRawAmount } from '../units/parse';

/**
 * Checks of what a remote party says about its own answer. A back end that reports
 * an error, or an explorer whose status is not "1", answered nothing usable: the
 * request failed, and the figures shown before stay as they were.
 */

/** The remote party answered, but reported an error (or a value that cannot be a figure). */
export class RemoteAnswerError extends Error {
  override readonly name = 'RemoteAnswerError';
  constructor(readonly model: string, readonly detail: string) {
    super(`${model}: ${detail}`);
  }
}

/** The wallet back end and the maker's API answer `code` 0 (the setting) on success. */
export function requireBackendSuccess<T extends { readonly code: number; readonly msg: string }>(
  model: string, answer: T, success: number = settings.backendSuccessCode,
): T {
  if (answer.code !== success) throw new RemoteAnswerError(model, `error code ${answer.code}`);
  return answer;
}

/** The explorer answers `status` "1" (the setting) on success; another carries its error in `message`. */
export function requireExplorerSuccess<T extends { readonly status: string; readonly message: string }>(
  model: string, answer: T, success: string = settings.explorerSuccessStatus,
): T {
  if (answer.status !== success) throw new RemoteAnswerError(model, `status ${JSON.stringify(answer.status)}`);
  return answer;
}

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A finite number written as decimal text ("1.5", "-2", "3e-9"); anything else is not a figure. */
export function isFiniteNumberText(text: string): boolean {
  return DECIMAL_TEXT.test(text) && Number.isFinite(Number(text));
}

/** True when a raw balance in the smallest unit cannot be a balance: below zero or above 2^256−1. */
export function isImpossibleRawBalance(raw: bigint): boolean {
  return raw < 0n || raw > maxUint256;
}

/**
 * True when a raw balance text cannot be a balance: written with a minus sign ("-0"
 * too), or an integer above 2^256−1. A text that is no integer is left to the
 * conversion, which refuses it.
 */
export function isImpossibleBalanceText(text: string): boolean {
  if (/^\s*-/.test(text)) return true;
  try {
    return isImpossibleRawBalance(parseRawAmount(text));
  } catch {
    return false;
  }
}

/** A raw balance text, or a `RemoteAnswerError` when no balance can be that figure. */
export function requireBalanceInRange(model: string, text: string): string {
  if (isImpossibleBalanceText(text)) throw new RemoteAnswerError(model, `impossible balance ${JSON.stringify(text.length > 100 ? `${text.slice(0, 100)}…` : text)}`);
  return text;
}

/** A fiat rate that can scale a figure: finite and above zero. */
export function isUsableFiatRate(rate: number): boolean {
  return Number.isFinite(rate) && rate > 0;
}

/** The BTC item of a price answer for the key "1:BTC": symbol "BTC", category "1". */
const BTC_PRICE_SYMBOL = 'BTC';
const BTC_PRICE_CATEGORY = '1';

/**
 * The BTC price text of a price answer: the item whose symbol is "BTC" and category "1"
 * (not merely the first item), when its price is a finite number above zero; otherwise
 * undefined, so the caller keeps the price it showed last.
 */
export function btcPriceOf(items: readonly { readonly symbol: string; readonly category: string; readonly price: string }[]): string | undefined {
  const item = items.find((i) => i.symbol === BTC_PRICE_SYMBOL && i.category.trim() === BTC_PRICE_CATEGORY);
  if (!item || !isFiniteNumberText(item.price) || !(Number(item.price) > 0)) return undefined;
  return item.price;
}
