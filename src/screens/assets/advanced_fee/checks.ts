import Decimal from 'decimal.js';
import type { TransactionFeeModel } from '../../../engine/fees';
import { feeTotalFits, gweiTextToWei } from '../../../engine/units';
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
  /** A figure the field holds but no transaction can carry (above 2^256 - 1 wei in all). */
  | { kind: 'too_high'; label: string }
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

type GweiCheck = { ok: true; wei: bigint } | { ok: false; kind: 'please_enter' | 'too_high' };

/**
 * A Gwei text the signer can use and that is above zero: a plain decimal (digits and one
 * point, no sign, exponent or blanks) that is still at least one wei. A figure whose fee
 * cannot be signed even at the smallest gas limit is too high, not missing.
 */
function gweiCheck(text: string): GweiCheck {
  const value = parseAmountText(text);
  if (value === undefined || !value.gt(0)) return { ok: false, kind: 'please_enter' };
  const wei = signedWei(text);
  if (wei === undefined || !feeTotalFits(wei, BigInt(MIN_GAS_LIMIT))) return { ok: false, kind: 'too_high' };
  return wei > 0n ? { ok: true, wei } : { ok: false, kind: 'please_enter' };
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
  const gwei = (text: string, label: string): bigint | AdvancedFeeCheck => {
    const r = gweiCheck(text);
    return r.ok ? r.wei : fail({ kind: r.kind, label });
  };
  // The label of the field the max fee or gas price is typed in.
  const maxFeeLabel = base.isEIP1559 ? 'asset_send_confirm_advanced_max_fee'
    : chainShortName === 'bsc' ? 'asset_send_confirm_advanced_gas_fee' : 'asset_send_confirm_advanced_gas_price';
  if (base.isEIP1559) {
    const priorityWei = gwei(priorityFee, 'asset_send_confirm_advanced_priority_fee');
    if (typeof priorityWei !== 'bigint') return priorityWei;
    const maxWei = gwei(maxFee, 'asset_send_confirm_advanced_max_fee');
    if (typeof maxWei !== 'bigint') return maxWei;
    // Compared as signed, in wei.
    if (maxWei < priorityWei) return fail({ kind: 'fee_order' });
  }
  // A legacy record needs a gas price it can sign with ("gas fee" on BNB Smart Chain).
  const maxWei = gwei(maxFee, maxFeeLabel);
  if (typeof maxWei !== 'bigint') return maxWei;
  if (!WHOLE.test(gasLimit) || BigInt(gasLimit) < BigInt(MIN_GAS_LIMIT)) return fail({ kind: 'min_gas_limit', minimum: MIN_GAS_LIMIT });
  // The fee in all must fit a transaction: the gas limit alone, else the fee per gas is too high.
  if (!feeTotalFits(1n, BigInt(gasLimit))) return fail({ kind: 'too_high', label: 'asset_send_confirm_advanced_gas_limit' });
  if (!feeTotalFits(maxWei, BigInt(gasLimit))) return fail({ kind: 'too_high', label: maxFeeLabel });
  if (!WHOLE.test(nonce) || !Number.isSafeInteger(Number(nonce))) return fail({ kind: 'please_enter', label: 'asset_send_confirm_advanced_nonce' });
  const networkFee = formatAmount(new D(gasLimit).times(new D(maxFee)).div(1e9));
  return {
    ok: true,
    fee: { ...base, priorityFee: base.isEIP1559 ? priorityFee : base.priorityFee, maxFee, gasLimit, nonce, networkFee },
  };
}
