import { describe, expect, inject, it } from 'vitest';
import { encodeFunctionData, erc20Abi } from 'viem';
import { freshAddress, rpc } from '../test/nodeRpc';
import { createBalanceReader } from './balances.mjs';

const { urls, tokens, fundedAccount } = inject('devnet');

/** Sends `amount` of the chain's test token from the funded account; the node mines it at once. */
async function sendToken(rpcUrl: string, token: string, to: string, amount: bigint): Promise<void> {
  const data = encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to as `0x${string}`, amount] });
  await rpc(rpcUrl, 'eth_sendTransaction', [{ from: fundedAccount, to: token, data }]);
}

// A scope of its own keeps these requests out of other tests' logs.
const scoped = `${urls.standIn}/__scope/balances${Date.now()}`;

async function getJson(path: string, method = 'GET'): Promise<unknown> {
  const res = await fetch(`${scoped}${path}`, { method });
  expect(res.status).toBe(200);
  return res.json();
}

describe('batched balance reads', () => {
  it('answers reads made together from one node read, then from the block cache until a new block', async () => {
    const holders = Array.from({ length: 6 }, freshAddress);
    // Holder i receives i + 1 units, so each of the six has a different balance and answers
    // returned in the wrong order would show.
    for (const [i, h] of holders.entries()) await sendToken(urls.orvoRpc, tokens.orvo.address, h, BigInt(i + 1));
    const blockNumber = async () => BigInt(await rpc(urls.orvoRpc, 'eth_blockNumber', []));

    // Other test files mine blocks on the same node: the cache is only observable when both
    // reads land in one block, so a pair that straddles a new block is tried again (bounded).
    let reader = createBalanceReader(urls.orvoRpc);
    let readAll = () => Promise.resolve([] as Array<{ ok: boolean; data: string }>);
    for (let attempt = 0; attempt < 10; attempt++) {
      // A new reader per attempt starts with an empty cache and zeroed counters, which the exact
      // counts below depend on.
      const r = createBalanceReader(urls.orvoRpc);
      const all = () => Promise.all([
        ...holders.map((h) => r.read(h, tokens.orvo.address)),
        r.read(holders[0]),                // coin balance
        r.read(holders[0], holders[1]),    // "token" without code
      ]);
      const before = await blockNumber();
      const first = await all();
      // An answer of "0x" is mapped to zero first because `BigInt('0x')` throws.
      expect(first.map((b) => (b.data === '0x' ? 0n : BigInt(b.data)))).toEqual([1n, 2n, 3n, 4n, 5n, 6n, 0n, 0n]);
      // Calling an address without code succeeds with empty data, so `ok` stays true; false is
      // kept for a revert.
      expect(first[7]).toEqual({ ok: true, data: '0x' });
      // All eight reads (six token balances, one coin balance, one codeless address) are queued
      // before the reader's `setImmediate` flush, hence one batch.
      expect(r.stats).toMatchObject({ batches: 1, nodeReads: 8 });
      await all();
      reader = r;
      readAll = all;
      // The same block number before and after means both rounds saw one block. Otherwise the
      // second round may have read the node again, and the pair is retried.
      if ((await blockNumber()) === before) break;
    }
    // The second round counts as a batch, since it still asks for the block number, but adds
    // nothing to the eight node reads.
    expect(reader.stats).toMatchObject({ batches: 2, nodeReads: 8 });

    // This holder already had 3 units, so 100 more must give 103.
    await sendToken(urls.orvoRpc, tokens.orvo.address, holders[2], 100n);
    const after = await readAll();
    expect(BigInt(after[2].data)).toBe(103n);
    // A new block empties the whole cache, so all eight balances are read again, not just the
    // changed one: 8 + 8 = 16.
    expect(reader.stats.nodeReads).toBe(16);
  });

  it('fails a read with a bad address alone, not the batch it came with', async () => {
    const reader = createBalanceReader(urls.ethRpc);
    // `allSettled` keeps the two rejections from hiding the good read. Both bad calls are refused
    // before they are queued, so the batch holds the good one alone.
    const [good, bad, badToken] = await Promise.allSettled([
      reader.read(fundedAccount, tokens.eth.address),
      reader.read('0x1234'),
      reader.read(fundedAccount, 'not an address'),
    ]);
    expect(good.status).toBe('fulfilled');
    expect(BigInt((good as PromiseFulfilledResult<{ data: string }>).value.data)).toBeGreaterThan(0n);
    expect(bad.status).toBe('rejected');
    expect(badToken.status).toBe('rejected');
  });
});

describe('stand-in balances right after a transfer', () => {
  it('explorer rows read together show a transfer made after a cached read', async () => {
    const holders = Array.from({ length: 5 }, freshAddress);
    const rows = () => Promise.all(holders.map((h) =>
      getJson(`/scan/api?module=account&action=tokenbalance&address=${h}&contractaddress=${tokens.orvo.address}`) as Promise<{ result: string }>));
    expect((await rows()).map((r) => r.result)).toEqual(['0', '0', '0', '0', '0']);
    // The repeat gives the server a chance to answer from its cache, which the transfer below must
    // then invalidate.
    expect((await rows()).map((r) => r.result)).toEqual(['0', '0', '0', '0', '0']);

    await sendToken(urls.orvoRpc, tokens.orvo.address, holders[3], 42n);
    expect((await rows()).map((r) => r.result)).toEqual(['0', '0', '0', '42', '0']);

    // A plain coin transfer of 0x64, that is 100 wei, checks the coin balance as well as the token
    // balance.
    await rpc(urls.orvoRpc, 'eth_sendTransaction', [{ from: fundedAccount, to: holders[1], value: '0x64' }]);
    expect(await getJson(`/scan/api?module=account&action=balance&address=${holders[1]}`)).toMatchObject({ result: '100' });
  });

  it('back-end balances show a transfer made after a cached read; the own token appears once held', async () => {
    const to = freshAddress();
    const path = `/wallet/v1/eth/balances?address=${to}&contracts=`;
    const empty = { code: 0, data: { balance: '0', tokens: [] } };
    expect(await getJson(path, 'POST')).toMatchObject(empty);
    expect(await getJson(path, 'POST')).toMatchObject(empty);

    // 1,500,000 units are 1.5 TUSD at 6 decimals; the route reports the raw units. The token is
    // listed although `contracts` is empty.
    await sendToken(urls.ethRpc, tokens.eth.address, to, 1_500_000n);
    expect(await getJson(path, 'POST')).toMatchObject({
      data: { balance: '0', tokens: [{ address: tokens.eth.address, symbol: 'TUSD', decimals: 6, balance: '1500000' }] },
    });
  });

  it('back-end balances skip addresses that are no ERC-20 and keep the order asked', async () => {
    const to = freshAddress();
    const noCode = freshAddress();
    // The real token sits between a codeless address and text that is no address, and must be the
    // only one left. It is listed even though `to` holds none of it.
    const path = `/wallet/v1/bsc/balances?address=${to}&contracts=${noCode},${tokens.bsc.address},bogus`;
    const out = (await getJson(path, 'POST')) as { data: { tokens: { address: string }[] } };
    expect(out.data.tokens.map((t) => t.address)).toEqual([tokens.bsc.address]);
  });
});
