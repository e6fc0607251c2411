import { TokenType } from '../../data/constants';
import type { Address } from 'viem';
import type { TransactionFeeModel } from '../fees/TransactionFeeModel';
import { addressChecksumValid, toChecksumAddress } from '../keys/address';
import { amountFromRaw, etherToWei, tokenAmountToUnits } from './UnitConverter';
import { gweiTextToWei, parseIntegerText } from './gwei';

/** What the transfer operations read of the sent asset row (`WalletTokenView`). */
export interface TransferTokenRow {
  /** 1 for the chain's coin, anything else for a token. */
  readonly type: number;
  readonly decimals: number;
  /** Stored balance, canonical decimal text. */
  readonly lastBalance: string;
  /** Token contract; empty for the coin. */
  readonly address: string;
}

/** Upper bound of the fee a tier signs for: gas limit × max fee (or gas price) in wei. */
export function signedFeeCap(tier: Pick<TransactionFeeModel, 'gasLimit' | 'maxFee'>): bigint {
  return parseIntegerText(tier.gasLimit, 'gas limit') * gweiTextToWei(tier.maxFee);
}

/**
 * Native value of a transfer in wei: the typed amount for the coin, 0 for a token.
 * When the (truncated) amount equals the stored balance text, the fee is taken off so
 * that "send all" fits: the larger of the shown `networkFee` and the fee actually signed,
 * since the shown fee may be rounded down. Not clamped: the value can go negative when the
 * fee exceeds the balance, which the confirmation's balance check catches.
 */
export function buildTransferValue(row: TransferTokenRow, amount: string, selectedTier: TransactionFeeModel): bigint {
  const value = row.type === TokenType.coin ? tokenAmountToUnits(amount, row.decimals) : 0n;
  if (value === 0n) return 0n;
  if (amountFromRaw(value, row.decimals) !== row.lastBalance) return value;
  let fee = etherToWei(selectedTier.networkFee);
  try {
    const cap = signedFeeCap(selectedTier);
    if (cap > fee) fee = cap;
  } catch {
    // A tier the signer cannot parse fails there with its own error.
  }
  return value - fee;
}

/**
 * Address the transaction goes to: the receiver for the coin, the token contract otherwise.
 * Accepts what `addressChecksumValid` accepts (no prefix, all upper case included).
 */
export function transferRecipient(row: TransferTokenRow, receiver: string): Address {
  const text = row.type === TokenType.coin ? receiver : row.address;
  if (!addressChecksumValid(text)) throw new TypeError('invalid address');
  const digits = text.startsWith('0x') || text.startsWith('0X') ? text.slice(2) : text;
  return toChecksumAddress(`0x${digits.toLowerCase()}`) as Address;
}
