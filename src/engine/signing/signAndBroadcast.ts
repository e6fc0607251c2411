import { keccak256, type Address, type Hex, type PublicClient, type TransactionSerializable } from 'viem';
import type { ChainModel } from '../../data/constants';
import type { Logger } from '../../core/log';
import { transactionFeeDebugText, type TransactionFeeModel } from '../fees/TransactionFeeModel';
import { parseIntegerText } from '../units';
import type { Credentials } from './credentials';
import { broadcastFailureText } from './failureText';
import { signedFeesWei, usesEip1559 } from './feeOrder';

export const BROADCAST_FAILED = 'failed';

/** The node answered a hash that is not the one of the transaction it was given. */
class BroadcastHashMismatchError extends Error {
  override readonly name = 'BroadcastHashMismatchError';
  constructor() {
    super('the node answered another transaction hash');
  }
}

interface BroadcastHooks {
  /** Receives the text to toast: the node's own message or a translation key; never the raw transaction. */
  readonly onFailure?: (text: string) => void;
  readonly log?: Logger;
}

/**
 * The transaction a fee tier signs for. Gwei texts become wei by the double rule; an
 * EIP-1559 max fee below the priority fee is refused here, before any node sees it.
 */
export function buildTransaction(
  chain: Pick<ChainModel, 'id' | 'sname' | 'chainId'>,
  fee: TransactionFeeModel,
  to: Address | undefined,
  value: bigint,
  data: Hex | undefined,
): TransactionSerializable {
  const { priority, maxFee: maxFeeWei } = signedFeesWei(chain, fee);
  const gas = parseIntegerText(fee.gasLimit, 'gas limit');
  const nonce = Number(parseIntegerText(fee.nonce, 'nonce'));
  if (!Number.isSafeInteger(nonce)) throw new RangeError('nonce out of range');
  const base = { chainId: chain.chainId, nonce, gas, to, value, data };
  return usesEip1559(chain)
    ? { ...base, type: 'eip1559', maxFeePerGas: maxFeeWei, maxPriorityFeePerGas: priority }
    : { ...base, type: 'legacy', gasPrice: maxFeeWei };
}

/**
 * Signs the transaction with the chain's EVM chain id and sends it with
 * "eth_sendRawTransaction". Answers the node's hash once it matches the signed
 * transaction's own, or "failed" after `onFailure`.
 */
export async function signAndBroadcast(
  chain: ChainModel,
  client: PublicClient,
  credentials: Credentials,
  fee: TransactionFeeModel,
  to: Address | undefined,
  value: bigint,
  data: Hex | undefined,
  hooks: BroadcastHooks = {},
): Promise<string> {
  hooks.log?.debug(transactionFeeDebugText(fee));
  try {
    const tx = buildTransaction(chain, fee, to, value, data);
    const raw = await credentials.signTransaction(tx);
    const hash = await client.request({ method: 'eth_sendRawTransaction', params: [raw] });
    // The hash of a signed transaction is fixed by its bytes; any other answer is not a
    // receipt of this transfer, so it is reported as a failure, never shown as sent.
    if (typeof hash !== 'string' || hash.toLowerCase() !== keccak256(raw).toLowerCase()) throw new BroadcastHashMismatchError();
    hooks.log?.debug(`sent ${hash}`);
    return hash;
  } catch (e) {
    const text = broadcastFailureText(e);
    hooks.log?.debug(`broadcast failed: ${text}`);
    hooks.onFailure?.(text);
    return BROADCAST_FAILED;
  }
}
