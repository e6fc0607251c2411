/** Models of the fee-suggestion answers (legacy gas prices and EIP-1559 fees). */
import { z } from 'zod';
import { debugText, jInt, jText } from './decode';

/** Legacy API: prices in wei, times in seconds. */
const gasPriceDataSchema = z.object({
  lTime: jInt,
  hTime: jInt,
  mTime: jInt,
  high: jInt,
  medium: jInt,
  low: jInt,
  t: jInt,
});
export type GasPriceData = z.output<typeof gasPriceDataSchema>;
/**
 * Any integer `code` decodes here, so a decoded answer may still report an error; `data` must be
 * complete even then, or the whole decode fails.
 */
export const gasPriceResponseSchema = z.object({ code: jInt, msg: jText, data: gasPriceDataSchema });
export type GasPriceResponse = z.output<typeof gasPriceResponseSchema>;

/** One EIP-1559 tier: Gwei texts, times in milliseconds. */
const feeSchema = z
  .object({
    max_priority_fee_per_gas: jText,
    max_fee_per_gas: jText,
    min_estimate_time: jInt,
    max_estimate_time: jInt,
  })
  .transform((j) => ({
    maxPriorityFeePerGas: j.max_priority_fee_per_gas,
    maxFeePerGas: j.max_fee_per_gas,
    minEstimateTime: j.min_estimate_time,
    maxEstimateTime: j.max_estimate_time,
  }));
/**
 * The type after the transform: camelCase names, with the fees still text.
 */
export type Fee = z.output<typeof feeSchema>;

/**
 * The tiers have already been through `feeSchema` when this transform runs, so only `base_fee`
 * needs a new name.
 */
const eip1559FeeDataSchema = z
  .object({ base_fee: jText, low: feeSchema, medium: feeSchema, high: feeSchema })
  .transform((j) => ({ baseFee: j.base_fee, low: j.low, medium: j.medium, high: j.high }));
export type Eip1559FeeData = z.output<typeof eip1559FeeDataSchema>;
export const eip1559FeeResponseSchema = z.object({ code: jInt, msg: jText, data: eip1559FeeDataSchema });
export type Eip1559FeeResponse = z.output<typeof eip1559FeeResponseSchema>;

export function feeText(f: Fee): string {
  // Fields print in the order the transform lists them, for example `Fee{maxPriorityFeePerGas:
  // 1.5, maxFeePerGas: 30, minEstimateTime: 15000, maxEstimateTime: 30000}`.
  return debugText('Fee', { ...f });
}
