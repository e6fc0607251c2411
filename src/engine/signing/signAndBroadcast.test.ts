/*
 * Signs and sends transactions to local nodes of three chains, then reads them back by hash to
 * check what was really signed. A typical test creates a fresh account, takes a fee tier, calls
 * `signAndBroadcast` or `signAndSendTransfer`, waits for the receipt and only then reads the
 * transaction or balances. A failed send answers "failed" and hands its reason to an `onFailure`
 * callback, which the tests collect. The last blocks compare message signatures with the node's
 * and inspect raw transaction encoding without sending anything.
 */
import { describe, expect, inject, it } from 'vitest';
import { hashMessage, parseTransaction, recoverMessageAddress, type Address, type Hex } from 'viem';
import { chainById, type ChainModel } from '../../data/constants';
import { openTestVault } from '../vault/testing';
import { legacyTiers, ownChainTiers } from '../fees';
import { emptyTransactionFee, type TransactionFeeModel } from '../fees/TransactionFeeModel';
import { rpcClient } from '../rpc';
import { signedFeeCap } from '../units';
import { credentialsFromPrivateKey } from './credentials';
import { encodeErc20Transfer, erc20BalanceOf } from '../rpc/erc20';
import { signPersonalMessage } from './personalMessage';
import { buildTransaction, signAndBroadcast } from './signAndBroadcast';
import { signAndSendTransfer } from './signAndSendTransfer';
import { balanceOf, freshAccount, giveTokens, rpcCall, waitReceipt } from './testChain';

const { urls, tokens, fundedAccount } = inject('devnet');
/**
 * The chain rows are copied with only the RPC address replaced, so the shared table stays
 * unchanged. `usesEip1559` sends `own` and `eth` down the EIP-1559 path and `bsc` down the legacy
 * one, as the transaction types below confirm.
 */
const own: ChainModel = { ...chainById(3)!, defaultRpc: urls.orvoRpc };
const bsc: ChainModel = { ...chainById(2)!, defaultRpc: urls.bscRpc };
const eth: ChainModel = { ...chainById(1)!, defaultRpc: urls.ethRpc };
/**
 * Its address is `fundedAccount`, which the recovery check in the message test relies on.
 */
const HARDHAT0_KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const RECEIVER = '0x000000000000000000000000000000000000dEaD' as Address;
const coinRow = { type: 1, decimals: 18, lastBalance: '0', address: '' };

/**
 * "pending" also counts transactions still waiting in the node's pool, so an unchanged value shows
 * that none was accepted, mined or not.
 */
async function nonceOf(url: string, a: string): Promise<bigint> {
  return BigInt(await rpcCall<string>(url, 'eth_getTransactionCount', [a, 'pending']));
}

/**
 * The result can be passed straight in as the options argument. `texts` is filled during the call,
 * so read it after the await.
 */
function collectFailures(): { texts: string[]; onFailure: (t: string) => void } {
  const texts: string[] = [];
  return { texts, onFailure: (t) => texts.push(t) };
}


let testVault: ReturnType<typeof openTestVault> | undefined;
/**
 * Opens the vault on first use and hands out the same one afterwards, so the key is encrypted and
 * unlocked in one vault.
 */
const vault = () => (testVault ??= openTestVault());

describe('signAndBroadcast on the local nodes', () => {
  it('own chain, middle tier: a type-2 transaction with 2000000008 / 2000000000 wei, right nonce and chain id', async () => {
    const { key, address } = await freshAccount(urls.orvoRpc);
    // The receiver starts at zero, so its final balance must equal the amount sent.
    const receiver = (await freshAccount(urls.orvoRpc, 0n)).address;
    const tier = ownChainTiers(21000n, await nonceOf(urls.orvoRpc, address), 'send').middle;
    const hash = await signAndBroadcast(own, rpcClient(urls.orvoRpc), credentialsFromPrivateKey(key), tier, receiver, 12345n, undefined);
    // This pattern also rules out the answer "failed", which would otherwise surface later as a
    // confusing receipt error.
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    await waitReceipt(urls.orvoRpc, hash);
    const tx = await rpcCall<Record<string, string>>(urls.orvoRpc, 'eth_getTransactionByHash', [hash]);
    expect(tx.type).toBe('0x2');
    // The cap exceeds the priority fee by 8 wei, which is all that remains for the block's base
    // fee if the full priority fee is to be paid.
    expect(BigInt(tx.maxFeePerGas)).toBe(2000000008n);
    expect(BigInt(tx.maxPriorityFeePerGas)).toBe(2000000000n);
    expect(BigInt(tx.nonce)).toBe(0n);
    expect(Number(tx.chainId)).toBe(own.chainId);
    expect(tx.input).toBe('0x');
    expect(await balanceOf(urls.orvoRpc, receiver)).toBe(12345n);
  });

  it('BNB Smart Chain: a legacy transaction with the tier gas price and EIP-155 v', async () => {
    const { key, address } = await freshAccount(urls.bscRpc);
    const data = { lTime: 15, hTime: 3, mTime: 6, high: 5000000000, medium: 3000000000, low: 1500000000, t: 0 };
    const tier = legacyTiers(data, 21000n, 0n).high;
    // A legacy tier carries its gas price in `maxFee` as Gwei text: 5000000000 wei becomes "5.0",
    // and the signed `gasPrice` below must be 5000000000 again.
    expect(tier.maxFee).toBe('5.0');
    const hash = await signAndBroadcast(bsc, rpcClient(urls.bscRpc), credentialsFromPrivateKey(key), tier, RECEIVER, 1n, undefined);
    await waitReceipt(urls.bscRpc, hash);
    const tx = await rpcCall<Record<string, string>>(urls.bscRpc, 'eth_getTransactionByHash', [hash]);
    expect(tx.type).toBe('0x0');
    expect(BigInt(tx.gasPrice)).toBe(5000000000n);
    // EIP-155 folds the chain id into v as twice the id plus 35 or 36, so chain 56 gives 147 or
    // 148.
    expect([56 * 2 + 35, 56 * 2 + 36]).toContain(Number(tx.v));
    expect(tx.from.toLowerCase()).toBe(address.toLowerCase());
  });

  it('ERC-20 transfer through signAndSendTransfer: to the contract, value 0, transfer call data; balances move', async () => {
    const { key, address } = await freshAccount(urls.ethRpc);
    const token = tokens.eth;
    // With 6 decimals, 5,000,000 units are 5 tokens. Sending "1.25" moves 1,250,000 units and
    // leaves 3,750,000, the two balances checked at the end.
    await giveTokens(urls.ethRpc, fundedAccount, token.address, address, 5_000_000n, encodeErc20Transfer);
    const receiver = (await freshAccount(urls.ethRpc, 0n)).address;
    const tier: TransactionFeeModel = { ...emptyTransactionFee, priorityFee: '1.0', maxFee: '3.5', gasLimit: '60000', nonce: '0' };
    // Receiver and token address are passed in lower case, so the transfer must also work without
    // checksum spelling.
    const hash = await signAndSendTransfer({
      rpcUrl: urls.ethRpc, chain: eth, receiver: receiver.toLowerCase(), amount: '1.25', selectedTier: tier,
      token: { type: 2, decimals: 6, lastBalance: '5', address: token.address.toLowerCase() },
    }, { privateKey: await (await vault()).encrypt(key) }, await (await vault()).unlock());
    await waitReceipt(urls.ethRpc, hash);
    const tx = await rpcCall<Record<string, string>>(urls.ethRpc, 'eth_getTransactionByHash', [hash]);
    expect(tx.type).toBe('0x2');
    expect(tx.to.toLowerCase()).toBe(token.address.toLowerCase());
    // The token amount travels in the call data, so the coin value must be zero.
    expect(BigInt(tx.value)).toBe(0n);
    // The first ten characters are "0x" and the four-byte selector of the ERC-20
    // `transfer(address,uint256)` function.
    expect(tx.input.slice(0, 10)).toBe('0xa9059cbb');
    const contract = { address: token.address, client: rpcClient(urls.ethRpc) };
    expect(await erc20BalanceOf(contract, receiver)).toBe(1_250_000n);
    expect(await erc20BalanceOf(contract, address)).toBe(3_750_000n);
  });

  // The fee cap is 21000 × 3123456789 = 65592592569000 wei, but the shown fee stands for only
  // 65590000000000. Subtracting the shown fee from the balance would overshoot it by 2592569000
  // wei, and the node would refuse the transaction for lack of funds.
  it('"send all" fits: value plus the signed fee cap stays within the balance although the shown fee is cut', async () => {
    const balance = 10n ** 18n;
    const { key, address } = await freshAccount(urls.ethRpc, balance);
    // 21000 × 3.123456789 Gwei = 0.000065592592569 ether, shown cut to 8 decimals.
    const tier: TransactionFeeModel = {
      ...emptyTransactionFee, priorityFee: '1.0', maxFee: '3.123456789', gasLimit: '21000', nonce: '0', networkFee: '0.00006559',
    };
    const failures = collectFailures();
    // The amount equals the whole `lastBalance`, which makes this a "send all" in which the fee
    // has to come out of the value.
    const hash = await signAndSendTransfer({
      rpcUrl: urls.ethRpc, chain: eth, receiver: RECEIVER, amount: '1', selectedTier: tier, token: { ...coinRow, lastBalance: '1' },
    }, { privateKey: await (await vault()).encrypt(key) }, await (await vault()).unlock(), failures);
    // Checked before the receipt, so that a refused send reports its own reason.
    expect(failures.texts).toEqual([]);
    const r = await waitReceipt(urls.ethRpc, hash);
    expect(r.status).toBe('0x1');
    const tx = await rpcCall<Record<string, string>>(urls.ethRpc, 'eth_getTransactionByHash', [hash]);
    // Equality is stricter than fitting: the value must be exactly 999934407407431000 wei, leaving
    // nothing unspent beyond the cap.
    expect(BigInt(tx.value) + signedFeeCap(tier)).toBe(balance);
    expect(await balanceOf(urls.ethRpc, address)).toBeGreaterThanOrEqual(0n);
  });
});

describe('signAndBroadcast failures answer "failed" with a text free of the raw transaction', () => {
  // The default cap leaves 9 wei above the priority fee for the base fee. The nonce is fixed at 0,
  // which suits an account that has not sent yet.
  const tier = (over: Partial<TransactionFeeModel>): TransactionFeeModel => ({
    ...emptyTransactionFee, priorityFee: '2', maxFee: '2.000000009', gasLimit: '21000', nonce: '0', ...over,
  });

  // Each setup is a function, so accounts are created when its case runs and not while the table
  // is built. In the first case 1000 wei face a fee cap of 21000 × 2000000009 = 42000000189000
  // wei.
  it.each([
    ['insufficient funds', async () => ({ ...(await freshAccount(urls.orvoRpc, 1000n)), fee: tier({}), url: urls.orvoRpc })],
    ['nonce too low', async () => {
      const a = await freshAccount(urls.orvoRpc);
      const first = await signAndBroadcast(own, rpcClient(urls.orvoRpc), credentialsFromPrivateKey(a.key), tier({}), RECEIVER, 1n, undefined);
      // Once the first transaction is mined, the account's nonce is 1, so the second send with
      // nonce 0 is refused as too low.
      await waitReceipt(urls.orvoRpc, first);
      return { ...a, fee: tier({}), url: urls.orvoRpc };
    }],
    ['node down', async () => ({ key: HARDHAT0_KEY, fee: tier({}), url: 'http://127.0.0.1:9/rpc' })],
    ['gas limit 21000.5', async () => ({ ...(await freshAccount(urls.orvoRpc)), fee: tier({ gasLimit: '21000.5' }), url: urls.orvoRpc })],
  ])('%s', async (_, setup) => {
    const { key, fee, url } = await setup();
    const failures = collectFailures();
    const logged: string[] = [];
    // Debug lines are kept so that the loop below can check them together with the failure text.
    const log = { name: 't', debug: (m: string) => logged.push(m), info: () => {}, error: () => {} };
    const out = await signAndBroadcast(own, rpcClient(url), credentialsFromPrivateKey(key), fee, RECEIVER, 1n, undefined, { ...failures, log });
    expect(out).toBe('failed');
    // A failed send must report exactly once.
    expect(failures.texts).toHaveLength(1);
    for (const text of [...failures.texts, ...logged]) {
      // 64 hex digits in a row would be a key, a signature part or a piece of the signed
      // transaction. `broadcastFailureText` replaces such runs with "…", while shorter ones such
      // as addresses may remain.
      expect(text).not.toMatch(/[0-9a-fA-F]{64}/);
      expect(text).not.toContain(key);
    }
  });

  it('passes on the node\'s own message and a translation key for a dead node', async () => {
    const poor = await freshAccount(urls.orvoRpc, 1000n);
    const f1 = collectFailures();
    await signAndBroadcast(own, rpcClient(urls.orvoRpc), credentialsFromPrivateKey(poor.key), tier({}), RECEIVER, 1n, undefined, f1);
    // The wording is the node's own, so only a word about the missing money is required.
    expect(f1.texts[0]).toMatch(/funds|balance/i);
    const f2 = collectFailures();
    await signAndBroadcast(own, rpcClient('http://127.0.0.1:9/rpc'), credentialsFromPrivateKey(poor.key), tier({}), RECEIVER, 1n, undefined, f2);
    // A dead node gives no JSON-RPC error to quote, so the connection error becomes a translation
    // key.
    expect(f2.texts).toEqual(['network_error']);
    const f3 = collectFailures();
    await signAndBroadcast(own, rpcClient(urls.orvoRpc), credentialsFromPrivateKey(poor.key), tier({ gasLimit: '21000.5' }), RECEIVER, 1n, undefined, f3);
    // The refused figure must appear in the text, so the general answers "failed" and
    // "network_error" would not pass.
    expect(f3.texts[0]).toContain('21000.5');
  });

  it('an EIP-1559 max fee below the priority fee is refused with its reason before the node sees it', async () => {
    const a = await freshAccount(urls.orvoRpc);
    const before = await nonceOf(urls.orvoRpc, a.address);
    const f = collectFailures();
    // In wei the comparison is 2000000000 against 3000000000, so `signedFeesWei` throws
    // `FeeOrderError`, whose message is the key expected below.
    const out = await signAndBroadcast(own, rpcClient(urls.orvoRpc), credentialsFromPrivateKey(a.key), tier({ priorityFee: '3', maxFee: '2' }), RECEIVER, 1n, undefined, f);
    expect(out).toBe('failed');
    expect(f.texts).toEqual(['fee_max_below_priority']);
    // The account is otherwise able to pay, so an unchanged pending nonce shows that nothing
    // reached the pool.
    expect(await nonceOf(urls.orvoRpc, a.address)).toBe(before);
    // A legacy price has no priority fee to compare with.
    expect(() => buildTransaction(bsc, tier({ priorityFee: '3', maxFee: '2' }), RECEIVER, 0n, undefined)).not.toThrow();
  });
});

describe('personal message signing', () => {
  it('equals the node\'s own signature of "hello" and recovers to the address', async () => {
    const mine = await signPersonalMessage(credentialsFromPrivateKey(HARDHAT0_KEY), 'hello');
    const nodes = await rpcCall<Hex>(urls.ethRpc, 'personal_sign', ['0x68656c6c6f', fundedAccount]);
    // The two node methods take their arguments in opposite order: `personal_sign` wants the data
    // first, `eth_sign` the address. The hex is "hello" in UTF-8.
    const ethSign = await rpcCall<Hex>(urls.ethRpc, 'eth_sign', [fundedAccount, '0x68656c6c6f']);
    // Whole signatures can be compared because both sides derive the signing nonce from the key
    // and the hash, so the same input gives the same r, s and v.
    expect(mine).toBe(nodes.toLowerCase());
    expect(mine).toBe(ethSign.toLowerCase());
    expect(mine).toMatch(/^0x[0-9a-f]{130}$/);
    // The last byte is v, and 1b and 1c are 27 and 28 in hex.
    expect(['1b', '1c']).toContain(mine.slice(-2));
    expect(await recoverMessageAddress({ message: 'hello', signature: mine })).toBe(fundedAccount);
    // The text and its UTF-8 bytes hash alike, which is what lets `signPersonalMessage` turn a
    // string into raw bytes before signing.
    expect(hashMessage('hello')).toBe(hashMessage({ raw: new TextEncoder().encode('hello') }));
  });
});

describe('raw transaction encoding', () => {
  it('puts the type byte 2 in front of EIP-1559 transactions only', async () => {
    const cred = credentialsFromPrivateKey(HARDHAT0_KEY);
    const fee = ownChainTiers(21000n, 0n, 'send').low;
    const raw1559 = await cred.signTransaction(buildTransaction(own, fee, RECEIVER, 0n, undefined));
    // The own-chain tier is reused with a price of 5 Gwei in `maxFee`, the field a legacy
    // transaction takes its gas price from.
    const rawLegacy = await cred.signTransaction(buildTransaction(bsc, { ...fee, maxFee: '5.0', priorityFee: '0' }, RECEIVER, 0n, undefined));
    expect(raw1559.startsWith('0x02')).toBe(true);
    expect(parseTransaction(raw1559).maxFeePerGas).toBe(1500000009n);
    expect(parseTransaction(rawLegacy).type).toBe('legacy');
    expect(parseTransaction(rawLegacy).gasPrice).toBe(5000000000n);
    expect(parseTransaction(raw1559).chainId).toBe(own.chainId);
    // A legacy transaction has no chain id field once signed. The parser recovers 56 from v, so
    // this fails if the signature leaves out EIP-155 protection.
    expect(parseTransaction(rawLegacy).chainId).toBe(56);
  });
});
