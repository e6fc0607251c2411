/** Models of the fee-suggestion answers (legacy gas prices and EIP-1559 fees). */
import { z } from 'zod';
import { debugText, jInt, jText } from './decode';

/** Legacy API: prices in wei, times in seconds. */
export const gasPriceDataSchema = z.object({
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
 * Every price and time must be a whole number, so a single 1.5 in `data` fails the whole answer.
 */
export const gasPriceResponseSchema = z.object({ code: jInt, msg: jText, data: gasPriceDataSchema });
export type GasPriceResponse = z.output<typeof gasPriceResponseSchema>;

/** One EIP-1559 tier: Gwei texts, times in milliseconds. */
export const feeSchema = z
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
export type Fee = z.output<typeof feeSchema>;

/**
 * Each tier is already renamed when this transform runs, because the nested feeSchema has finished
 * by then; that leaves only base_fee to rename. Fees must be text: a base_fee of 1 fails.
 */
export const eip1559FeeDataSchema = z
  .object({ base_fee: jText, low: feeSchema, medium: feeSchema, high: feeSchema })
  .transform((j) => ({ baseFee: j.base_fee, low: j.low, medium: j.medium, high: j.high }));
export type Eip1559FeeData = z.output<typeof eip1559FeeDataSchema>;
export const eip1559FeeResponseSchema = z.object({ code: jInt, msg: jText, data: eip1559FeeDataSchema });
export type Eip1559FeeResponse = z.output<typeof eip1559FeeResponseSchema>;

/**
 * Undoes the renaming in feeSchema, so the result can be decoded with it again. A field added
 * there has to be added here too, or it is lost on writing.
 */
export function feeToJson(f: Fee): Record<string, string | number> {
  return {
    max_priority_fee_per_gas: f.maxPriorityFeePerGas, max_fee_per_gas: f.maxFeePerGas,
    min_estimate_time: f.minEstimateTime, max_estimate_time: f.maxEstimateTime,
  };
}
export function eip1559FeeDataToJson(d: Eip1559FeeData): Record<string, unknown> {
  return { base_fee: d.baseFee, low: feeToJson(d.low), medium: feeToJson(d.medium), high: feeToJson(d.high) };
}
export function gasPriceDataToJson(d: GasPriceData): Record<string, number> {
  // A shallow copy is enough: the fields keep their wire names and hold only numbers.
  return { ...d };
}
export function feeText(f: Fee): string {
  return debugText('Fee', { ...f });
}
export function eip1559FeeDataText(d: Eip1559FeeData): string {
  // The tiers go in as finished text, since debugText does not descend into objects.
  // gasPriceDataText uses the same "Data" label, so the two are told apart in a log by their
  // fields.
  return debugText('Data', { baseFee: d.baseFee, low: feeText(d.low), medium: feeText(d.medium), high: feeText(d.high) });
}
export function gasPriceDataText(d: GasPriceData): string {
  return debugText('Data', { ...d });
}
