import type { Eip1559FeeData, Fee, GasPriceData } from '../models';
import { formatAmount } from '../units/amountText';
import { doubleText } from '../units';
import type { TransactionFeeModel } from './TransactionFeeModel';

/** The three tiers one build produces. */
export interface FeeTiers {
  readonly low: TransactionFeeModel;
  readonly middle: TransactionFeeModel;
  readonly high: TransactionFeeModel;
}

/**
 * Ethereum's tiers from the EIP-1559 suggestion: the Gwei texts as answered, the
 * minimum time in seconds, the fee as gas × max fee in doubles cut to 8 decimals.
 */
export function eip1559Tiers(data: Eip1559FeeData, gas: bigint, nonce: bigint, isEIP1559: boolean): FeeTiers {
  const tier = (type: string, f: Fee): TransactionFeeModel => ({
    priorityFee: f.maxPriorityFeePerGas,
    maxFee: f.maxFeePerGas,
    gasLimit: gas.toString(),
    nonce: nonce.toString(),
    time: doubleText(f.minEstimateTime / 1000),
    type,
    networkFee: formatAmount((Number(gas) * Number(f.maxFeePerGas)) / 1e9),
    isEIP1559,
  });
  return {
    low: tier('transaction_cost_low', data.low),
    middle: tier('transaction_cost_middle', data.medium),
    high: tier('transaction_cost_high', data.high),
  };
}

/** Legacy tiers from gas prices in wei: the price in Gwei as a double text, no priority fee. */
export function legacyTiers(data: GasPriceData, gas: bigint, nonce: bigint): FeeTiers {
  const tier = (type: string, priceWei: number, seconds: number): TransactionFeeModel => ({
    priorityFee: '0',
    maxFee: doubleText(priceWei / 1e9),
    gasLimit: gas.toString(),
    nonce: nonce.toString(),
    time: String(seconds),
    type,
    networkFee: formatAmount((Number(gas) * priceWei) / 1e9 / 1e9),
    isEIP1559: false,
  });
  return {
    low: tier('transaction_cost_low', data.low, data.lTime),
    middle: tier('transaction_cost_middle', data.medium, data.mTime),
    high: tier('transaction_cost_high', data.high, data.hTime),
  };
}
