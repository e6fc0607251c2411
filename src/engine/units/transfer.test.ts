/*
 * Checks what a transfer puts into its transaction: the native value, the recipient and the wei
 * fee behind a Gwei text. The value cases share a coin row, a token row and a fee tier, and vary
 * them by spreading copies. Most of them turn on whether the typed amount equals the stored
 * balance, because only then is a fee subtracted.
 */
import { describe, expect, it } from 'vitest';
import { emptyTransactionFee, type TransactionFeeModel } from '../fees/TransactionFeeModel';
import { buildTransferValue, gweiTextToWei, transferRecipient, type TransferTokenRow } from './index';

const coin: TransferTokenRow = { type: 1, decimals: 18, lastBalance: '1.5', address: '' };
const token: TransferTokenRow = { type: 2, decimals: 6, lastBalance: '100', address: '0x5fbdb2315678afecb367f032d93f642f64180aa3' };
/**
 * The shown fee is 21000 × 2.000000009 Gwei = 42000000189000 wei. The signed cap uses 2000000008
 * wei per gas, giving 42000000168000, so the shown fee is the larger and gets subtracted.
 */
const ownMiddle: TransactionFeeModel = {
  ...emptyTransactionFee, priorityFee: '2', maxFee: '2.000000009', gasLimit: '21000', networkFee: '0.000042000000189', isEIP1559: true,
};

describe('gweiTextToWei', () => {
  it.each([
    ['2.000000009', 2000000008n],
    ['1.500000009', 1500000009n],
    ['2.500000009', 2500000009n],
    ['5.0', 5000000000n],
    ['0', 0n],
    ['3.1', 3100000000n],
  ])('%s Gwei signs as %s wei', (text, wei) => {
    expect(gweiTextToWei(text)).toBe(wei);
  });
  // "1e400" fits the number pattern but reads as Infinity, so the finite check has to refuse it.
  it.each(['', 'abc', '1e400', '5 '])('refuses %j', (t) => expect(() => gweiTextToWei(t)).toThrow());
});

describe('buildTransferValue', () => {
  it('sends the typed coin amount, truncated to the decimals', () => {
    expect(buildTransferValue(coin, '0.1', ownMiddle)).toBe(10n ** 17n);
    expect(buildTransferValue({ ...coin, decimals: 2 }, '0.129', ownMiddle)).toBe(12n);
  });

  it('gives a token transfer no native value', () => {
    // The amount equals the token's balance, yet the zero value returns before any fee is taken
    // off.
    expect(buildTransferValue(token, '100', ownMiddle)).toBe(0n);
  });

  it('takes the fee off when the whole stored balance is sent, also when typed as 1.50', () => {
    const expected = 15n * 10n ** 17n - 42000000189000n;
    expect(buildTransferValue(coin, '1.5', ownMiddle)).toBe(expected);
    // "1.50" becomes the same units as "1.5" and is formatted back to "1.5" before the text
    // comparison with the balance.
    expect(buildTransferValue(coin, '1.50', ownMiddle)).toBe(expected);
    expect(buildTransferValue(coin, '1.4', ownMiddle)).toBe(14n * 10n ** 17n);
  });

  it('compares the truncated amount with the balance', () => {
    const row = { ...coin, decimals: 2, lastBalance: '1.5' };
    // "1.509" at 2 decimals is cut to 150 units, which reads "1.5" and matches the balance; the
    // zero fee leaves 150n.
    expect(buildTransferValue(row, '1.509', { ...ownMiddle, networkFee: '0', gasLimit: '0' })).toBe(150n);
  });

  it('never leaves value + signed fee above the balance when the shown fee was rounded down', () => {
    // 21000 × 30.123456789 Gwei = 0.000632592592569 ether, shown cut to 8 decimals.
    const eth: TransactionFeeModel = { ...ownMiddle, maxFee: '30.123456789', networkFee: '0.00063259' };
    const balance = 15n * 10n ** 17n;
    // The shown fee is 632590000000000 wei, the signed cap 632592592569000. Subtracting the shown
    // one would overshoot the balance by 2592569000 wei.
    const value = buildTransferValue(coin, '1.5', eth);
    expect(value + 21000n * gweiTextToWei(eth.maxFee)).toBeLessThanOrEqual(balance);
    expect(value).toBe(balance - 21000n * 30123456789n);
  });

  it('does not clamp when the fee exceeds the balance', () => {
    const row = { ...coin, lastBalance: '0.00001' };
    // 10000000000000 wei minus the fee of 42000000189000 gives -32000000189000.
    expect(buildTransferValue(row, '0.00001', ownMiddle)).toBeLessThan(0n);
  });

  it('lets a malformed amount fail', () => {
    expect(() => buildTransferValue(coin, '', ownMiddle)).toThrow(/invalid decimal/);
  });
});

describe('transferRecipient', () => {
  const receiver = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
  it.each([
    ['EIP-55', receiver],
    ['lower case', receiver.toLowerCase()],
    ['upper case with 0X', `0X${receiver.slice(2).toUpperCase()}`],
    ['no prefix', receiver.slice(2)],
  ])('sends a coin to the receiver given in %s form', (_, text) => {
    expect(transferRecipient(coin, text)).toBe(receiver);
  });

  it('sends a token transfer to the contract', () => {
    // The row holds the contract in lower case; the result is its checksummed form, and the
    // receiver is not used.
    expect(transferRecipient(token, receiver)).toBe('0x5FbDB2315678afecb367f032d93F642f64180aa3');
  });

  it('refuses a mixed case that is not EIP-55', () => {
    expect(() => transferRecipient(coin, receiver.replace('f39F', 'F39F'))).toThrow('invalid address');
  });
});
