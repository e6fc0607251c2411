/*
 * Pins the exact texts and numbers that the fee tier builders and the DApp gas and value helpers
 * return. Tiers are compared as strings, so a change in rounding, trailing zeros or number format
 * fails here even when the amount is equal. Each builder gets a gas limit and a nonce, and the
 * network fee follows from gas times the max fee or gas price.
 */
import { describe, expect, it } from 'vitest';
import { dappGasLimit, dappNativeValue, eip1559Tiers, legacyTiers, ownChainTiers } from './index';
import type { Eip1559FeeData } from '../models';

/**
 * The priority fee stays at 1.5 Gwei; tests vary only the max fee and the minimum time, the one
 * time the tiers show.
 */
const fee = (maxFee: string, minMs: number) => ({ maxPriorityFeePerGas: '1.5', maxFeePerGas: maxFee, minEstimateTime: minMs, maxEstimateTime: 60000 });

describe('own chain tiers', () => {
  it('are fixed, 9 wei above the priority fee, exact on the send page and cut in the DApp sheet', () => {
    const send = ownChainTiers(21000n, 4n, 'send');
    expect([send.low.priorityFee, send.low.maxFee]).toEqual(['1.5', '1.500000009']);
    expect([send.middle.priorityFee, send.middle.maxFee]).toEqual(['2', '2.000000009']);
    expect([send.high.priorityFee, send.high.maxFee]).toEqual(['2.5', '2.500000009']);
    // 21000 × 1.500000009 Gwei is 31500.000189 Gwei, or 0.000031500000189 of the coin; the DApp
    // form stops after eight decimals and keeps the final zero.
    expect(send.low.networkFee).toBe('0.000031500000189');
    expect(ownChainTiers(21000n, 4n, 'dapp').low.networkFee).toBe('0.00003150');
    for (const t of Object.values(send)) {
      expect(t).toMatchObject({ gasLimit: '21000', nonce: '4', time: '0', isEIP1559: true });
    }
    expect([send.low.type, send.middle.type, send.high.type]).toEqual(['transaction_cost_low', 'transaction_cost_middle', 'transaction_cost_high']);
  });
});

describe('suggestion tiers', () => {
  it('Ethereum: texts as answered, seconds as a double text, fee cut to 8 decimals', () => {
    const data: Eip1559FeeData = { baseFee: '1', low: fee('1.6', 12000), medium: fee('2.2', 15500), high: fee('30.123456789', 15000) };
    const t = eip1559Tiers(data, 21000n, 1n, true);
    expect([t.low.time, t.middle.time, t.high.time]).toEqual(['12.0', '15.5', '15.0']);
    expect(t.low).toMatchObject({ priorityFee: '1.5', maxFee: '1.6', networkFee: '0.0000336', isEIP1559: true });
    // 21000 × 30.123456789 / 10^9 is 0.000632592…, cut to 0.00063259. The low tier's 0.0000336
    // shows that this path drops trailing zeros.
    expect(t.high.networkFee).toBe('0.00063259');
    // The flag comes from the caller and is not derived from the fee data.
    expect(eip1559Tiers(data, 21000n, 1n, false).low.isEIP1559).toBe(false);
  });

  it('legacy: Gwei as a double text, no priority fee, integer seconds', () => {
    // Prices are in wei: 5000000000 / 10^9 gives "5.0", while seconds stay whole numbers without a
    // decimal.
    const t = legacyTiers({ lTime: 15, hTime: 3, mTime: 6, high: 5000000000, medium: 3100000000, low: 1500000000, t: 0 }, 21000n, 0n);
    expect([t.low.maxFee, t.middle.maxFee, t.high.maxFee]).toEqual(['1.5', '3.1', '5.0']);
    expect([t.low.time, t.middle.time, t.high.time]).toEqual(['15', '6', '3']);
    expect(t.high).toMatchObject({ priorityFee: '0', isEIP1559: false, networkFee: '0.000105' });
  });
});

describe('DApp gas and value', () => {
  // The limit is the estimate plus a fifth, rounded down: 33333 × 1.2 = 39999.6 gives 39999.
  it.each([[21000n, 25200n], [21001n, 25201n], [50000n, 60000n], [33333n, 39999n]])('estimate %s gives gas limit %s', (est, gas) => {
    expect(dappGasLimit(est)).toBe(gas);
  });

  // Kind 1 takes the value beside the call data and ignores one nested in data; kind 2 reads the
  // nested one. Hex 0x10 is 16, and a missing value counts as 0.
  it.each([
    [1, { data: { value: '0x10' } }, 0n],
    // An approval that carries a coin value is estimated (and signed) with it.
    [1, { data: '0x095ea7b3', value: '0x10' }, 16n],
    [1, { data: '0x095ea7b3', value: '0' }, 0n],
    [2, { data: { value: '0x10' } }, 16n],
    [2, { data: { value: '1000' } }, 1000n],
    [2, { data: {} }, 0n],
    [2, {}, 0n],
  ])('kind %i with request %j carries %s wei', (kind, request, value) => {
    expect(dappNativeValue({ kind, request })).toBe(value);
  });
});
