import { formatAmount } from '../units/amountText';
import { amountFromRaw } from '../units';
import type { FeeTiers } from './feeTiers';
import type { TransactionFeeModel } from './TransactionFeeModel';

/** One of the own chain's fixed EIP-1559 tiers, in wei (gas estimate 0 here). */
interface Eip1559FeeRecord {
  readonly maxPriorityFeePerGas: bigint;
  readonly maxFeePerGas: bigint;
  readonly estimatedGas: bigint;
}

/** The own chain's fixed tiers: the max fee sits 9 wei above the priority fee. */
const ownChainFeeRecords: Readonly<Record<'low' | 'middle' | 'high', Eip1559FeeRecord>> = Object.freeze({
  low: { maxPriorityFeePerGas: 1_500_000_000n, maxFeePerGas: 1_500_000_009n, estimatedGas: 0n },
  middle: { maxPriorityFeePerGas: 2_000_000_000n, maxFeePerGas: 2_000_000_009n, estimatedGas: 0n },
  high: { maxPriorityFeePerGas: 2_500_000_000n, maxFeePerGas: 2_500_000_009n, estimatedGas: 0n },
});

/** Which confirmation builds the tiers; the two differ in how the network fee is worked out. */
type FeeTwin = 'send' | 'dapp';

/**
 * The own chain's three tiers. The send page's network fee is the exact ether value of
 * gas × max fee; the DApp sheet's is that product in doubles, cut to 8 decimals.
 */
export function ownChainTiers(gas: bigint, nonce: bigint, twin: FeeTwin): FeeTiers {
  const tier = (type: string, r: Eip1559FeeRecord): TransactionFeeModel => ({
    priorityFee: amountFromRaw(r.maxPriorityFeePerGas, 9),
    maxFee: amountFromRaw(r.maxFeePerGas, 9),
    gasLimit: gas.toString(),
    nonce: nonce.toString(),
    time: '0',
    type,
    networkFee: twin === 'send'
      ? amountFromRaw(gas * r.maxFeePerGas, 18)
      : formatAmount(Number(gas) * Number(amountFromRaw(r.maxFeePerGas, 18))),
    isEIP1559: true,
  });
  return {
    low: tier('transaction_cost_low', ownChainFeeRecords.low),
    middle: tier('transaction_cost_middle', ownChainFeeRecords.middle),
    high: tier('transaction_cost_high', ownChainFeeRecords.high),
  };
}
