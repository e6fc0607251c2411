/*
 * Covers the path of a page's request up to its signature: sorting transactions into sheet kinds,
 * turning messages into bytes and display text, parsing and signing typed data, and queueing the
 * sheets. Expected call data and signature checks come from viem, so the project's functions are
 * compared with an independent implementation. Bad input must throw while it is being sorted or
 * parsed, before anything could be shown or signed.
 */
import { encodeFunctionData, recoverMessageAddress, verifyTypedData } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { describe, expect, test } from 'vitest';
import { erc20Abi } from '../rpc/erc20';
import {
  MAX_UINT256, approveSelector, classifyDappTransaction, etherText, messageBytes, messageDisplayText, parseTypedData,
} from './requests';
import { SerialQueue } from './serialQueue';
import { signDappMessage, signDappTypedData } from './signing';

const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3' as const;
const SPENDER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * Builds real call data: the 4-byte selector followed by two 32-byte words, the spender and the
 * amount.
 */
const approve = (amount: bigint) => encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, amount] });

describe('sorting a page\'s transaction', () => {
  test('the approve selector is the ABI\'s', () => expect(approveSelector).toBe('095ea7b3'));

  // Kind 1 is an approval and kind 2 any other transaction. An approval needs a recipient, the
  // exact lower-case selector and at least a whole selector of data: "0x095ea7" is only 3 bytes,
  // so it is kind 2. Without a recipient even approve data counts as a deployment.
  test.each<[string, Record<string, unknown>, unknown]>([
    ['approval of 2^256-1', { to: TOKEN, data: approve(MAX_UINT256) },
      { kind: 1, toAddress: SPENDER, contractAddress: TOKEN, amount: MAX_UINT256 }],
    ['approval of 2^256-2', { to: TOKEN, data: approve(MAX_UINT256 - 1n) }, { kind: 1, amount: MAX_UINT256 - 1n }],
    ['no call data', { to: SPENDER, value: '0x1' }, { kind: 2, transaction: { to: SPENDER, value: '0x1', data: '' } }],
    ['no value: shown and sent as 0', { to: SPENDER }, { kind: 2, transaction: { to: SPENDER, value: '0', data: '' } }],
    ['"0x" call data', { to: SPENDER, data: '0x' }, { kind: 2 }],
    ['data shorter than a selector', { to: TOKEN, data: '0x095ea7' }, { kind: 2 }],
    ['selector in upper case is no approval', { to: TOKEN, data: approve(5n).replace('095ea7b3', '095EA7B3') }, { kind: 2 }],
    ['approve data without a recipient creates a contract', { data: approve(5n) }, { kind: 2, transaction: { to: undefined } }],
    ['"to" null is a deployment', { to: null, data: '0x6080' }, { kind: 2, transaction: { to: undefined } }],
    ['code-like data with a recipient is a call', { to: TOKEN, data: '0x6080604052' }, { kind: 2, transaction: { to: TOKEN, data: '0x6080604052' } }],
    ['"input" stands for data', { to: TOKEN, input: approve(7n) }, { kind: 1, amount: 7n }],
  ])('%s', (_name, tx, expected) => {
    // The match is partial, so a row lists just the fields it is about.
    expect(classifyDappTransaction(tx)).toMatchObject(expected as object);
  });

  // Once the approve selector matches, broken arguments are an error and don't fall back to kind
  // 2. The first row has 40 bytes after the selector where the two arguments need 64.
  test.each<[string, Record<string, unknown>, RegExp]>([
    ['approve selector and a short tail', { to: TOKEN, data: `0x${approveSelector}${'00'.repeat(40)}` }, /approve data does not decode/],
    ['approve with the selector alone', { to: TOKEN, data: `0x${approveSelector}` }, /approve data does not decode/],
    ['data that is not hex', { to: TOKEN, data: 'hello' }, /data must be hex/],
    ['a value that is no number', { to: TOKEN, value: '1 ether' }, /value is not a number/],
    ['a negative value', { to: TOKEN, value: '-1' }, /negative/],
    ['a recipient that is no address', { to: 'bob.eth' }, /to must be an address/],
    ['a value that is a number, not text', { to: TOKEN, value: 5 }, /value must be text/],
  ])('%s fails before any sheet', (_name, tx, message) => {
    expect(() => classifyDappTransaction(tx)).toThrow(message);
  });

  // Ether has 18 decimals, and at least one digit is kept after the point: 10^18 wei gives "1.0",
  // while 1 wei needs all 18 places.
  test.each<[bigint, string]>([[0n, '0.0'], [10n ** 18n, '1.0'], [1n, '0.000000000000000001'], [1234567890123456789n, '1.234567890123456789']])(
    '%s wei shows as %s ether', (wei, text) => expect(etherText(wei)).toBe(text),
  );
});

describe('message requests', () => {
  const key = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
  const account = privateKeyToAccount(key);

  // Hex is shown as text only if it decodes as UTF-8. The byte ff can't occur in UTF-8, so
  // "0xff00fe" is shown unchanged, and the three digits of "0xabc" don't make whole bytes, so it
  // is taken as plain text.
  test.each<[string, string, string]>([
    ['hex of UTF-8 text', '0x48656c6c6f2c20e4b896e7958c', 'Hello, 世界'],
    ['plain text', 'Sign in to the DApp', 'Sign in to the DApp'],
    ['hex that is no UTF-8', '0xff00fe', '0xff00fe'],
    ['odd hex digits are text', '0xabc', '0xabc'],
  ])('%s is shown as %s', (_name, text, shown) => expect(messageDisplayText(text)).toBe(shown));

  test('the signature of hex and of plain text recovers to the signer over the same bytes the page meant', async () => {
    // The hex is the five bytes of "Hello", so both forms stand for the same message.
    for (const text of ['0x48656c6c6f', 'Hello']) {
      const sig = await signDappMessage(account, text);
      expect(await recoverMessageAddress({ message: { raw: messageBytes(text) }, signature: sig })).toBe(account.address);
    }
    // Equal signatures can be expected because viem signs deterministically: the same key and
    // bytes give the same result.
    expect(await signDappMessage(account, '0x48656c6c6f')).toBe(await signDappMessage(account, 'Hello'));
  });

  // The amount is text because 10^21 is beyond the integers a JavaScript number holds exactly.
  const typed = {
    types: {
      EIP712Domain: [{ name: 'name', type: 'string' }, { name: 'chainId', type: 'uint256' }, { name: 'verifyingContract', type: 'address' }],
      Mail: [{ name: 'from', type: 'address' }, { name: 'contents', type: 'string' }, { name: 'amount', type: 'uint256' }],
    },
    primaryType: 'Mail',
    domain: { name: 'Test DApp', chainId: 9178, verifyingContract: TOKEN },
    message: { from: SPENDER, contents: 'hi', amount: '1000000000000000000000' },
  };

  test('typed data is signed as EIP-712 and verifies', async () => {
    // A page may send typed data as JSON text or as an object; both must lead to a valid
    // signature.
    for (const raw of [JSON.stringify(typed), typed]) {
      const parsed = parseTypedData(raw);
      const signature = await signDappTypedData(account, parsed);
      // The domain type is left out because viem derives it from the fields of `domain`.
      const { EIP712Domain: _d, ...types } = typed.types;
      expect(await verifyTypedData({ address: account.address, domain: typed.domain, types, primaryType: 'Mail', message: typed.message, signature })).toBe(true);
    }
  });

  // `JSON.stringify` omits a key whose value is undefined, so the "no message" row has no
  // `message` key at all.
  test.each<[string, unknown, RegExp]>([
    ['no data', undefined, /missing/],
    ['empty text', '', /missing/],
    ['not JSON', '{nope', /not JSON/],
    ['no message', JSON.stringify({ ...typed, message: undefined }), /needs types/],
    ['a primary type that is not defined', JSON.stringify({ ...typed, primaryType: 'Letter' }), /primaryType|not valid/],
    ['a field of the wrong type', JSON.stringify({ ...typed, message: { ...typed.message, from: 'nobody' } }), /not valid/],
  ])('typed data with %s is refused', (_name, raw, message) => {
    expect(() => parseTypedData(raw)).toThrow(message);
  });
});

describe('one sheet at a time', () => {
  test('a job starts only when the one before it has settled, failed or not', async () => {
    const q = new SerialQueue();
    const log: string[] = [];
    let release!: () => void;
    // The first job stays open until `release` is called, which holds the other two in the queue.
    const first = q.run(() => new Promise<string>((r) => { log.push('a start'); release = () => r('a'); }));
    const second = q.run(async () => { log.push('b start'); throw new Error('b failed'); });
    const third = q.run(async () => { log.push('c start'); return 'c'; });
    await new Promise((r) => setTimeout(r, 10));
    expect(log).toEqual(['a start']);
    // The size counts the running job as well as the two waiting ones.
    expect(q.size).toBe(3);
    release();
    expect(await first).toBe('a');
    // The failure reaches only the caller of that job; the third one still runs and returns its
    // value.
    await expect(second).rejects.toThrow('b failed');
    expect(await third).toBe('c');
    expect(log).toEqual(['a start', 'b start', 'c start']);
    // The wait gives the queue a turn to finish its own bookkeeping after the last result was
    // delivered.
    await new Promise((r) => setTimeout(r, 0));
    expect(q.size).toBe(0);
  });
});
