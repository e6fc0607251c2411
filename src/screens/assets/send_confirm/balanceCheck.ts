import { TokenType } from '../../../data/constants';
import type { TransactionFeeModel } from '../../../engine/fees/TransactionFeeModel';
import { buildTransferValue, etherToWei, signedFeeCap, tokenAmountToUnits, type TransferTokenRow } from '../../../engine/units';

type BalanceCheckError = 'balance_insufficient' | 'influence_balance';

interface BalanceCheckInput {
  /** The asset being sent. */
  readonly asset: TransferTokenRow;
  /** The amount text of the send form. */
  readonly amountText: string;
  /** The tier that will be signed. */
  readonly tier: TransactionFeeModel;
  /**
   * Stored balance of the chain's coin in the same wallet (whole coins); only read
   * for a token transfer, where the coin pays the fee. "" when the wallet has no coin row.
   */
  readonly coinBalance: string;
}

const COIN_DECIMALS = 18;

/** Stored balance text to smallest units; an unreadable text counts as nothing. */
function units(text: string, decimals: number): bigint {
  try {
    return tokenAmountToUnits(text, decimals);
  } catch {
    return 0n;
  }
}

/**
 * The most the node can charge for the tier: its gas limit times its max fee (what
 * it reserves before running the transfer), or the shown fee if that is larger.
 */
export function tierFeeWei(tier: TransactionFeeModel): bigint {
  const shown = etherToWei(tier.networkFee);
  const cap = signedFeeCap(tier);
  return cap > shown ? cap : shown;
}

/**
 * Whether the stored balances pay for the transfer, in exact smallest units:
 * - coin: balance ≥ native value + fee (a "send all" value already has the fee taken off);
 * - token: token balance ≥ amount, and coin balance ≥ fee.
 * An amount above the asset's balance is "balance_insufficient"; a fee the coin balance
 * cannot cover on top is "influence_balance". Throws on a tier or amount it cannot read.
 */
export function checkTransferBalance(input: BalanceCheckInput): BalanceCheckError | undefined {
  const { asset, amountText, tier } = input;
  const fee = tierFeeWei(tier);
  const amount = tokenAmountToUnits(amountText, asset.decimals);
  const balance = units(asset.lastBalance, asset.decimals);
  if (amount > balance) return 'balance_insufficient';
  if (asset.type === TokenType.coin) {
    const value = buildTransferValue(asset, amountText, tier);
    if (value < 0n || value + fee > balance) return 'influence_balance';
    return undefined;
  }
  if (fee > units(input.coinBalance, COIN_DECIMALS)) return 'influence_balance';
  return undefined;
}
