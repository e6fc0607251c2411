import { maxUint256 } from 'viem';
import { AmountFormatError } from './parse';

/** A fee of `feeWei` per gas over `gasLimit` gas still fits what can be signed (a 256-bit word). */
export function feeTotalFits(feeWei: bigint, gasLimit: bigint): boolean {
  return feeWei * gasLimit <= maxUint256;
}

const DOUBLE = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * Gwei fee text to wei the way the signer does it: the text read as a double, times 1e9
 * as a double, truncated toward zero. Deliberately not exact: 2.000000009 gives
 * 2000000008, so what is signed can sit one wei below the shown tier, never above it.
 */
export function gweiTextToWei(text: string): bigint {
  if (!DOUBLE.test(text)) throw new AmountFormatError('fee', text);
  const wei = Math.trunc(Number(text) * 1e9);
  if (!Number.isFinite(wei)) throw new AmountFormatError('fee', text);
  return BigInt(wei);
}

/** A decimal integer text (gas limit, nonce); "21000.5" and blanks are refused. */
export function parseIntegerText(text: string, what = 'integer'): bigint {
  if (!/^[0-9]+$/.test(text)) throw new AmountFormatError(what, text);
  return BigInt(text);
}
