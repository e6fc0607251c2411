import { BaseError, HttpRequestError, TimeoutError } from 'viem';
import { AmountFormatError } from '../units';
import { findJsonRpcError } from '../rpc';
import { FeeOrderError } from './feeOrder';

/** Any run of 64 or more hex digits: a key, a signature or a signed transaction. */
const LONG_HEX = /(0x)?[0-9a-fA-F]{64,}/g;

/**
 * The text shown and logged for a failed signing or broadcast. Client errors of the
 * Ethereum library quote the request, signed raw transaction included, so only the
 * node's own message is kept; without one, a translation key.
 */
export function broadcastFailureText(e: unknown): string {
  const rpc = findJsonRpcError(e);
  let text: string;
  if (rpc) text = rpc.details || rpc.shortMessage;
  else if (e instanceof BaseError && (e.walk((x) => x instanceof HttpRequestError || x instanceof TimeoutError) !== null)) {
    text = 'network_error';
  } else if (e instanceof FeeOrderError) text = e.message;
  else if (e instanceof AmountFormatError || (e instanceof TypeError && e.message === 'invalid address')) text = e.message;
  else text = 'failed';
  return text.replace(LONG_HEX, '…');
}
