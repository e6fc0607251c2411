/** Fee level keys of the three tiers and of a fee entered by hand. */
export type FeeLevelKey = 'transaction_cost_low' | 'transaction_cost_middle' | 'transaction_cost_high' | 'transaction_cost_custom';

/** One fee tier as shown and as signed. Gwei texts; `isEIP1559` only guides the display. */
export interface TransactionFeeModel {
  /** Priority fee per gas in Gwei ("0" for legacy tiers). */
  readonly priorityFee: string;
  /** Max fee per gas in Gwei, or the gas price for legacy tiers. */
  readonly maxFee: string;
  /** Decimal integer. */
  readonly gasLimit: string;
  /** Decimal integer. */
  readonly nonce: string;
  /** Estimated seconds as shown; "0" when unknown. */
  readonly time: string;
  /** Fee level key. */
  readonly type: string;
  /** Fee in the chain's coin as shown. */
  readonly networkFee: string;
  readonly isEIP1559: boolean;
}

/** The record the confirmation states start their tier slots with. */
export const emptyTransactionFee: TransactionFeeModel = Object.freeze({
  priorityFee: '0', maxFee: '0', gasLimit: '0', nonce: '0', time: '0', type: '0', networkFee: '0', isEIP1559: false,
});

/** Debug text form: `TransactionFeeModel{priorityFee: 2, maxFee: ..., isEIP1559: true}`. */
export function transactionFeeDebugText(fee: TransactionFeeModel): string {
  const f = fee;
  return `TransactionFeeModel{priorityFee: ${f.priorityFee}, maxFee: ${f.maxFee}, gasLimit: ${f.gasLimit}, nonce: ${f.nonce}, time: ${f.time}, type: ${f.type}, networkFee: ${f.networkFee}, isEIP1559: ${f.isEIP1559}}`;
}
