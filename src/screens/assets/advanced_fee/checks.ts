import Decimal from 'decimal.js';
import type { TransactionFeeModel } from '../../../engine/fees';
import { gweiTextToWei } from '../../../engine/units';
import { formatAmount } from '../../../ui/format';
import { parseAmountText } from '../../../engine/units/amount';

/** The four texts of the page's fields. */
export interface AdvancedFeeFields {
  priorityFee: string;
  maxFee: string;
  gasLimit: string;
  nonce: string;
}

/** The smallest gas limit a transfer can have. */
const MIN_GAS_LIMIT = 21000;

/** A failed check: "please_enter" followed by the field's label, or the minimum-gas-limit text. */
export type AdvancedFeeError =
  | { kind: 'please_enter'; label: string }
  | { kind: 'min_gas_limit'; minimum: number }
  /** An EIP-1559 max fee below the priority fee: no node accepts it. */
  | { kind: 'fee_order' };

type AdvancedFeeCheck = { ok: true; fee: TransactionFeeModel } | { ok: false; error: AdvancedFeeError };

/** The wei the signer makes of a Gwei text; undefined for one it cannot use (too long for a double, too). */
function signedWei(text: string): bigint | undefined {
  try {
    return gweiTextToWei(text);
  } catch {
    return undefined;
  }
}

/**
 * A Gwei text the signer can use and that is above zero: a plain decimal (digits and one
 * point, no sign, exponent or blanks) that is still at least one wei.
 */
function positiveGwei(text: string): boolean {
  const value = parseAmountText(text);
  const wei = value === undefined ? undefined : signedWei(text);
  return value !== undefined && value.gt(0) && wei !== undefined && wei > 0n;
}

const WHOLE = /^[0-9]+$/;

// Products of a gas limit and a fee need more than the default 20 digits.
const D = Decimal.clone({ precision: 100, toExpNeg: -100, toExpPos: 100 });

/**
 * Checks the typed texts in the page's order and, when all pass, answers the record that
 * becomes the custom tier: `base` with the four texts and the network fee
 * gas limit × max fee ÷ 10^9 (coin units, at most 8 decimals, cut). Nothing that fails a
 * check ever reaches a record, so what is selected can always be signed.
 */
export function checkAdvancedFee(base: TransactionFeeModel, fields: AdvancedFeeFields, chainShortName: string): AdvancedFeeCheck {
  const fail = (error: AdvancedFeeError): AdvancedFeeCheck => ({ ok: false, error });
  const { priorityFee, maxFee, gasLimit, nonce } = fields;
  if (base.isEIP1559) {
    if (!positiveGwei(priorityFee)) return fail({ kind: 'please_enter', label: 'asset_send_confirm_advanced_priority_fee' });
    if (!positiveGwei(maxFee)) return fail({ kind: 'please_enter', label: 'asset_send_confirm_advanced_max_fee' });
    // Compared as signed, in wei.
    if (signedWei(maxFee)! < signedWei(priorityFee)!) return fail({ kind: 'fee_order' });
  }
  if (chainShortName === 'bsc' && !positiveGwei(maxFee)) return fail({ kind: 'please_enter', label: 'asset_send_confirm_advanced_gas_fee' });
  // A legacy record of any other chain still needs a gas price it can sign with.
  if (!base.isEIP1559 && !positiveGwei(maxFee)) return fail({ kind: 'please_enter', label: 'asset_send_confirm_advanced_gas_price' });
  if (!WHOLE.test(gasLimit) || BigInt(gasLimit) < BigInt(MIN_GAS_LIMIT)) return fail({ kind: 'min_gas_limit', minimum: MIN_GAS_LIMIT });
  if (!WHOLE.test(nonce) || !Number.isSafeInteger(Number(nonce))) return fail({ kind: 'please_enter', label: 'asset_send_confirm_advanced_nonce' });
  const networkFee = formatAmount(new D(gasLimit).times(new D(maxFee)).div(1e9));
  return {
    ok: true,
    fee: { ...base, priorityFee: base.isEIP1559 ? priorityFee : base.priorityFee, maxFee, gasLimit, nonce, networkFee },
  };
}
