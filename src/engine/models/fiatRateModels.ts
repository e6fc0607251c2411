/** Models of the fiat ticker answer. */
import { z } from 'zod';
import { decodeJson, jInt, jText } from './decode';

/**
 * Any JSON number, also one too large for a double (it reads as Infinity): such a rate
 * is refused for its own currency when the rates are applied, not for the whole answer.
 */
const jRate = z.custom<number>((v) => typeof v === 'number' && !Number.isNaN(v), { message: 'expected number' });

const fiatRateModelSchema = z.object({
  symbol: jText,
  /** Currency code, matched with a currency row's name ignoring case. */
  code: jText,
  /** Units of this currency per unit of the base (integer or fraction). */
  rate: jRate,
  image: jText,
});
export type FiatRateModel = z.output<typeof fiatRateModelSchema>;

const fiatRateDataSchema = z.object({ to: jText, currencies: z.array(fiatRateModelSchema) });

const fiatRateResponseSchema = z.object({ code: jInt, msg: jText, data: fiatRateDataSchema });
export type FiatRateResponse = z.output<typeof fiatRateResponseSchema>;

/** Decodes the fiat ticker's answer text; it must be a JSON object of the listed shape. */
export function decodeFiatRateResponse(text: string): FiatRateResponse {
  return decodeJson('FiatRateResponse', fiatRateResponseSchema, text);
}

