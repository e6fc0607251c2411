/*
 * Pins down checkTransferBalance and tierFeeWei with hand-computed cases. One table runs coin and
 * token transfers through the check and compares the returned error key, or undefined when the
 * balances suffice. Separate tests fix the fee itself in wei and the throw on a tier that cannot
 * be read. The amounts sit on or next to the limits, so a rounding step or a swapped comparison
 * turns a row red.
 */
import { describe, expect, test } from 'vitest';
import { emptyTransactionFee, type TransactionFeeModel } from '../../../engine/fees/TransactionFeeModel';
import { checkTransferBalance, tierFeeWei } from './balanceCheck';

/**
 * Starts from the empty fee, so a case names just the fields it depends on. For `cent`, 1,000,000
 * gas × 10 Gwei = 10^16 wei, which is 0.01 coin.
 */
const tier = (over: Partial<TransactionFeeModel>): TransactionFeeModel => ({ ...emptyTransactionFee, type: 'transaction_cost_middle', ...over });
/** Legacy tier whose fee is exactly 0.01 coin. */
const cent = tier({ maxFee: '10', gasLimit: '1000000', networkFee: '0.01' });
/** EIP-1559 tier whose shown fee (cut to 8 places) is below what it signs for. */
const cutShown = tier({ maxFee: '33.333333333', gasLimit: '21000', networkFee: '0.00069999', isEIP1559: true });

const coin = (lastBalance: string) => ({ type: 1, decimals: 18, lastBalance, address: '' });
/**
 * With 6 decimals one smallest unit is 0.000001, so 100.000001 is the nearest amount above a
 * balance of 100.
 */
const token = (lastBalance: string) => ({ type: 2, decimals: 6, lastBalance, address: '0x5FbDB2315678afecb367f032d93F642f64180aa3' });

describe('balance check before signing', () => {
  test.each([
    // what, asset, amount, tier, coin balance, result
    ['coin: amount + fee fits exactly', coin('0.5'), '0.49', cent, '', undefined],
    ['coin: 0.5 of 0.505 with fee 0.01 does not fit', coin('0.505'), '0.5', cent, '', 'influence_balance'],
    ['coin: one wei over', coin('0.5'), '0.490000000000000001', cent, '', 'influence_balance'],
    ['coin: above the balance', coin('0.5'), '0.6', cent, '', 'balance_insufficient'],
    ['coin: send all takes the fee off', coin('0.5'), '0.5', cent, '', undefined],
    ['coin: send all, typed with a trailing zero', coin('0.5'), '0.50', cent, '', undefined],
    ['coin: send all with a shown fee cut below the signed one', coin('1'), '1', cutShown, '', undefined],
    ['coin: signed fee counts, not the cut shown one', coin('1'), '0.99930001', cutShown, '', 'influence_balance'],
    ['coin: send all below the fee', coin('0.005'), '0.005', cent, '', 'influence_balance'],
    ['coin: zero amount still pays the fee', coin('0.001'), '0', cent, '', 'influence_balance'],
    ['token: amount and fee covered', token('100'), '100', cent, '0.01', undefined],
    ['token: smaller than the fee in coins is fine', token('0.001'), '0.001', cent, '1', undefined],
    ['token: above the token balance', token('100'), '100.000001', cent, '5', 'balance_insufficient'],
    ['token: coin balance below the fee', token('100'), '1', cent, '0.0099', 'influence_balance'],
    ['token: no coin row', token('100'), '1', cent, '', 'influence_balance'],
  ] as const)('%s', (_what, asset, amountText, t, coinBalance, expected) => {
    // `cutShown` signs for 0.000699999999993 coin: 0.99930001 plus that exceeds 1, while with the
    // shown 0.00069999 it would come to exactly 1 and pass.
    expect(checkTransferBalance({ asset, amountText, tier: t, coinBalance })).toBe(expected);
  });

  test('the fee is what the node reserves: gas limit times max fee, as the signer converts it', () => {
    expect(tierFeeWei(cutShown)).toBe(21000n * 33333333333n);
    // own chain middle tier: shown exactly, signed one wei lower per gas; the larger counts
    expect(tierFeeWei(tier({ maxFee: '2.000000009', gasLimit: '21000', networkFee: '0.000042000000189' }))).toBe(42000000189000n);
  });

  test('a tier the signer cannot read is refused before anything is signed', () => {
    // The fee is worked out before any balance is compared, so a fractional gas limit throws even
    // though 0.1 of 1 would fit.
    expect(() => checkTransferBalance({ asset: coin('1'), amountText: '0.1', tier: tier({ gasLimit: '21000.5', maxFee: '1' }), coinBalance: '' })).toThrow();
  });
});
