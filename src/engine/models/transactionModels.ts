/** Models of the history answers (outside wallet back end and the maker's explorer). */
import { z } from 'zod';
import { debugText, jText, jTextOr } from './decode';

/** One history entry; every field is text as the explorers send it. */
export interface TransactionModel {
  readonly blockNumber: string;
  /** Seconds since the epoch. */
  readonly timeStamp: string;
  /**
   * Comes from "hash", or from "transactionHash" when the first is absent or null.
   */
  readonly hash: string;
  /** "-1" when the answer has none. */
  readonly nonce: string;
  readonly from: string;
  /** Empty for a contract creation. */
  readonly to: string;
  /** Smallest unit, decimal integer text. */
  readonly value: string;
  readonly gasPrice: string;
  /**
   * Left out, never null, when the answer has no receipt status; transactionModelToJson relies on
   * that to omit the key.
   */
  readonly txreceiptStatus?: string;
  readonly gasUsed: string;
}

/** Reads `first`, else `second` when `first` is absent or null; the value must be text. */
function textWithFallback(first: string, second: string) {
  return (j: Record<string, unknown>, ctx: z.RefinementCtx): string => {
    // The choice depends on presence, not on type: {hash: null, transactionHash: "0xh"} reads
    // "0xh", but {hash: 5, transactionHash: "0xh"} fails, because "hash" is present and the second
    // key is not tried.
    const key = j[first] === undefined || j[first] === null ? second : first;
    const v = j[key];
    if (typeof v !== 'string') {
      // The path names the key that was read, so with both missing it points at the second one
      // while the message names both.
      ctx.addIssue({ code: 'custom', path: [key], message: v === undefined || v === null ? `missing "${first}" and "${second}"` : `"${key}" must be text` });
      // Only satisfies the return type; the issue added above makes the parse fail, so this text
      // does not reach a decoded model.
      return '';
    }
    return v;
  };
}
const readHash = textWithFallback('hash', 'transactionHash');
const readGasPrice = textWithFallback('gasPrice', 'gas');

const transactionModelSchema = z
  .looseObject({
    blockNumber: jText,
    timeStamp: jText,
    nonce: jTextOr('-1'),
    from: jText,
    to: jText,
    value: jText,
    txreceipt_status: jText.nullish(),
    gasUsed: jText,
  })
  .transform((j, ctx): TransactionModel => {
    // The hash and gas price keys are not in the schema above. They are still here only because
    // looseObject keeps unknown keys; with z.object they would be stripped and both reads would
    // fail.
    const raw = j as Record<string, unknown>;
    const hash = readHash(raw, ctx);
    const gasPrice = readGasPrice(raw, ctx);
    return {
      blockNumber: j.blockNumber,
      timeStamp: j.timeStamp,
      hash,
      nonce: j.nonce,
      from: j.from,
      to: j.to,
      value: j.value,
      gasPrice,
      ...(j.txreceipt_status != null ? { txreceiptStatus: j.txreceipt_status } : {}),
      gasUsed: j.gasUsed,
    };
  });

export function transactionModelToJson(t: TransactionModel): Record<string, string> {
  // Writes the main keys whatever the answer used, so an entry that came with "transactionHash"
  // leaves with "hash" and can still be decoded by the schema.
  return {
    blockNumber: t.blockNumber, timeStamp: t.timeStamp, hash: t.hash, nonce: t.nonce, from: t.from, to: t.to,
    value: t.value, gasPrice: t.gasPrice, ...(t.txreceiptStatus !== undefined ? { txreceipt_status: t.txreceiptStatus } : {}),
    gasUsed: t.gasUsed,
  };
}
export function transactionModelText(t: TransactionModel): string {
  // A missing receipt status prints as null, which keeps the same fields in each line.
  return debugText('TransactionModel', {
    blockNumber: t.blockNumber, timeStamp: t.timeStamp, hash: t.hash, nonce: t.nonce, from: t.from, to: t.to,
    value: t.value, gasPrice: t.gasPrice, txreceiptStatus: t.txreceiptStatus ?? null, gasUsed: t.gasUsed,
  });
}

/**
 * Shared by the three answer schemas below; one bad entry fails the whole page.
 */
const result = z.array(transactionModelSchema);

/** Outside wallet back end: "status", "message", "result". */
export const transactionListResponseSchema = z.object({ status: jText, message: jText, result });
export type TransactionListResponse = z.output<typeof transactionListResponseSchema>;

/** Maker's explorer, "txlist" and "tokentx": "message", "result", "status". */
export const explorerTxListResponseSchema = z.object({ message: jText, result, status: jText });
export type ExplorerTxListResponse = z.output<typeof explorerTxListResponseSchema>;

/** Maker's explorer, "txlistinternal". */
export const explorerInternalTxResponseSchema = z.object({ message: jText, result, status: jText });
export type ExplorerInternalTxResponse = z.output<typeof explorerInternalTxResponseSchema>;

