import { OWN_CHAIN_ID, type ChainModel } from '../../data/constants';
import type { TransactionFeeModel } from '../fees/TransactionFeeModel';
import { gweiTextToWei } from '../units';

/** EIP-1559 for Ethereum and the own chain, legacy EIP-155 for every other chain. */
export function usesEip1559(chain: Pick<ChainModel, 'id' | 'sname'>): boolean {
  return chain.sname === 'eth' || chain.id === OWN_CHAIN_ID;
}

/** Text key of the refusal: a node rejects such a transaction with an opaque error. */
export const FEE_ORDER_KEY = 'fee_max_below_priority';

/** An EIP-1559 fee whose max fee per gas is below its priority fee: no node accepts it. */
export class FeeOrderError extends Error {
  override readonly name = 'FeeOrderError';
  constructor() {
    super(FEE_ORDER_KEY);
  }
}

/** The two fees in wei as signed; an EIP-1559 max fee below the priority fee throws `FeeOrderError`. */
export function signedFeesWei(chain: Pick<ChainModel, 'id' | 'sname'>, fee: Pick<TransactionFeeModel, 'priorityFee' | 'maxFee'>): { priority: bigint; maxFee: bigint } {
  const priority = gweiTextToWei(fee.priorityFee);
  const maxFee = gweiTextToWei(fee.maxFee);
  if (usesEip1559(chain) && maxFee < priority) throw new FeeOrderError();
  return { priority, maxFee };
}

/**
 * The fee-order key when the fee's max fee is below its priority fee as signed, checked
 * before the password is asked for; undefined otherwise (a text that cannot be read at
 * all fails in the signer with its own text).
 */
export function feeOrderError(chain: Pick<ChainModel, 'id' | 'sname'>, fee: Pick<TransactionFeeModel, 'priorityFee' | 'maxFee'>): string | undefined {
  try {
    signedFeesWei(chain, fee);
    return undefined;
  } catch (e) {
    return e instanceof FeeOrderError ? FEE_ORDER_KEY : undefined;
  }
}
