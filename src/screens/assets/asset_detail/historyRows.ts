/**
 * How one history entry reads on the asset detail page: its kind, which tab
 * lists it, its amount and fee texts, its time. Amounts are exact: the raw
 * integer texts go through bigint and the unit conversion, never through floats.
 */
import type { TransactionModel } from '../../../engine/models/transactionModels';
import { amountFromRaw, weiToEtherString } from '../../../engine/units';
import { parseRawAmount } from '../../../engine/units/parse';
import { formatAmount } from '../../../ui/format';

/** 0 receive, 1 send, 2 network fee (an outgoing entry that moves no value). */
export type TransactionKind = 0 | 1 | 2;

/** Tab values: 0 all, 1 receive, 2 send, 4 network fee; any other value lists everything. */
export const HistoryFilters = { all: 0, receive: 1, send: 2, networkFee: 4 } as const;

/** The label of each kind (also the tab names). */
const kindLabelKeys: Readonly<Record<TransactionKind, string>> = {
  0: 'asset_detail_tab_receive',
  1: 'asset_detail_tab_send',
  2: 'asset_detail_tab_network_fee',
};

/** Shown in place of an amount whose raw text is no whole number. */
export const UNREADABLE_AMOUNT = '--';

const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The raw integer of a text (decimal or "0x" hex), or undefined when it is none. */
function rawInteger(text: string): bigint | undefined {
  try {
    return parseRawAmount(text);
  } catch {
    return undefined;
  }
}

/**
 * Send when it leaves the own address with a value, network fee when it leaves
 * with none (an approval, a contract call), receive otherwise. A value that is
 * no whole number still counts as moving something.
 */
function transactionKind(t: TransactionModel, ownAddress: string): TransactionKind {
  if (!sameAddress(t.from, ownAddress)) return 0;
  return rawInteger(t.value) === 0n ? 2 : 1;
}

/** Whether an entry is listed under a tab; the send and fee tabs list exactly those kinds. */
export function passesHistoryFilter(t: TransactionModel, filter: number, ownAddress: string): boolean {
  switch (filter) {
    case HistoryFilters.receive: return sameAddress(t.to, ownAddress);
    case HistoryFilters.send: return transactionKind(t, ownAddress) === 1;
    case HistoryFilters.networkFee: return transactionKind(t, ownAddress) === 2;
    default: return true;
  }
}

/** Seconds since the epoch as milliseconds; undefined for a text that is no whole number. */
export function timeStampMillis(timeStamp: string): number | undefined {
  if (!/^\d+$/.test(timeStamp)) return undefined;
  const ms = Number(`${timeStamp}000`);
  return Number.isSafeInteger(ms) ? ms : undefined;
}

/** Newest first by time stamp; entries without a readable time go last, ties keep their order. */
export function sortNewestFirst(list: readonly TransactionModel[]): TransactionModel[] {
  const time = (t: TransactionModel) => timeStampMillis(t.timeStamp) ?? -1;
  return [...list].sort((a, b) => time(b) - time(a));
}

/** The amount in the asset's unit: raw ÷ 10^decimals, cut to 8 fraction digits. */
function transactionValueText(t: TransactionModel, decimals: number): string {
  const raw = rawInteger(t.value);
  return raw === undefined ? UNREADABLE_AMOUNT : formatAmount(amountFromRaw(raw, decimals));
}

/** The fee in coins: gas used × gas price in wei, cut to 8 fraction digits. */
function transactionFeeText(t: TransactionModel): string {
  const used = rawInteger(t.gasUsed);
  const price = rawInteger(t.gasPrice);
  return used === undefined || price === undefined ? UNREADABLE_AMOUNT : formatAmount(weiToEtherString(used * price));
}

/** Successful unless the receipt status is present and other than "1". */
export function transactionSucceeded(t: TransactionModel): boolean {
  return t.txreceiptStatus === undefined || t.txreceiptStatus === '1';
}

/** What one history row shows. */
interface HistoryRow {
  readonly kind: TransactionKind;
  readonly labelKey: string;
  /** The counterparty: the receiver of an outgoing entry, else the own address. */
  readonly address: string;
  readonly txValue: string;
  readonly txFee: string;
  /** "+value", "-value" or "-fee" by kind; "--" alone when the number is unreadable. */
  readonly amountText: string;
  readonly succeeded: boolean;
  readonly timeMs: number | undefined;
}

/** An amount with its sign; an unreadable one gets none. */
const signed = (sign: string, text: string) => (text === UNREADABLE_AMOUNT ? text : sign + text);

export function historyRow(t: TransactionModel, ownAddress: string, decimals: number): HistoryRow {
  const kind = transactionKind(t, ownAddress);
  const txValue = transactionValueText(t, decimals);
  const txFee = transactionFeeText(t);
  return {
    kind,
    labelKey: kindLabelKeys[kind],
    address: sameAddress(t.from, ownAddress) ? t.to : ownAddress.toLowerCase(),
    txValue,
    txFee,
    amountText: signed(kind === 0 ? '+' : '-', kind === 2 ? txFee : txValue),
    succeeded: transactionSucceeded(t),
    timeMs: timeStampMillis(t.timeStamp),
  };
}
