import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createTestClient, http } from 'viem';
import { chainById, type ChainModel } from '../../data/constants';
import { standInScope } from '../../../devnet/test/standIn';
import { formatAmount } from '../units/amountText';
import { HttpClient } from '../http';
import { credentialsFromPrivateKey } from '../signing/credentials';
import { encodeErc20Transfer } from '../rpc/erc20';
import { signAndBroadcast } from '../signing/signAndBroadcast';
import { freshAccount, rpcCall, startRpcProxy, type RpcProxy } from '../signing/testChain';
import { emptyTransactionFee } from './TransactionFeeModel';
import { dappGasLimit, FeeBuildError, loadDappFeeTiers, loadSendFeeTiers, ownChainTiers, type DappFeeRequest, type SendFeeRequest } from './index';

const { urls, tokens } = inject('devnet');
const own: ChainModel = { ...chainById(3)!, defaultRpc: urls.orvoRpc };
const eth: ChainModel = { ...chainById(1)!, defaultRpc: urls.ethRpc, feeUrl: `${urls.standIn}/wallet/v1/eth/suggested_gas_fees` };
const bsc: ChainModel = { ...chainById(2)!, defaultRpc: urls.bscRpc, feeUrl: `${urls.standIn}/wallet/v1/bsc/fee` };
const RECEIVER = '0x000000000000000000000000000000000000dEaD';
/**
 * Has no chainId on purpose: each test adds the one that decides between fixed tiers and a fee
 * service.
 */
const coin = { type: 1, decimals: 18, lastBalance: '0', address: '' };

/**
 * The node address follows the chain row, and `over` is spread last so that a test's own values
 * win.
 */
function sendHost(chain: ChainModel, walletAddress: string, over: Partial<SendFeeRequest> = {}): SendFeeRequest {
  return {
    rpcUrl: chain.defaultRpc, feeHttp: new HttpClient({ timeoutMs: 5000 }), chain, walletAddress, receiver: RECEIVER, amount: '0.01',
    selectedTier: emptyTransactionFee, ...over,
  };
}

/** The step a build failed at, or "built". */
async function failedStep(build: Promise<unknown>): Promise<string> {
  try {
    await build;
    return 'built';
  } catch (e) {
    // A foreign error becomes text instead of being thrown again, so a failed assertion shows what
    // really went wrong.
    return e instanceof FeeBuildError ? e.step : `not a FeeBuildError: ${String(e)}`;
  }
}

describe('loadSendFeeTiers on the local nodes', () => {
  it('own chain coin send: fixed tiers on the node\'s estimate and nonce', async () => {
    const { address } = await freshAccount(urls.orvoRpc);
    const build = await loadSendFeeTiers(sendHost(own, address), { ...coin, chainId: 3 });
    // The value must equal what the build sends: 0.01 coin at 18 decimals is 10^16 wei,
    // 0x2386f26fc10000.
    const est = await nodeEstimate(urls.orvoRpc, address, '0x2386f26fc10000');
    // Nonce 0 is right because the fresh account has sent nothing yet.
    expect(build).toEqual({ tiers: ownChainTiers(est, 0n, 'send') });
  });

  it('Ethereum and BNB Smart Chain: tiers from the fee services', async () => {
    const a = await freshAccount(urls.ethRpc);
    const { tiers: e } = await loadSendFeeTiers(sendHost(eth, a.address), { ...coin, chainId: 1 });
    const est = await nodeEstimate(urls.ethRpc, a.address, '0x2386f26fc10000');
    expect(e?.middle).toMatchObject({ priorityFee: '1.0', maxFee: '2.2', time: '15.0', gasLimit: String(est), isEIP1559: true });
    // Gas times gwei gives gwei, and dividing by 1e9 gives ether: 21000 gas × 2.2 = 46200 gwei =
    // 0.0000462.
    expect(e?.middle.networkFee).toBe(formatAmount((Number(est) * 2.2) / 1e9));
    const b = await freshAccount(urls.bscRpc);
    const { tiers: l } = await loadSendFeeTiers(sendHost(bsc, b.address), { ...coin, chainId: 2 });
    expect(l?.high).toMatchObject({ priorityFee: '0', maxFee: '5.0', time: '3', isEIP1559: false });
  });

  it('a reverting estimate gives gas 210000 in all tiers', async () => {
    const { address } = await freshAccount(urls.ethRpc); // holds no test tokens: transfer reverts
    const token = { type: 2, decimals: 6, lastBalance: '0', address: tokens.eth.address, chainId: 1 };
    // The node answers the reverting call with a JSON-RPC error, the one kind of failure that
    // estimateSendGas turns into its fallback. The three tiers share that single gas figure.
    const { tiers } = await loadSendFeeTiers(sendHost(eth, address, { amount: '5' }), token);
    expect([tiers?.low.gasLimit, tiers?.middle.gasLimit, tiers?.high.gasLimit]).toEqual(['210000', '210000', '210000']);
  });

  it('counts the sender\'s pending transaction in the nonce', async () => {
    // A node of its own, so holding transactions back touches no other test.
    const nodes = (await import(/* @vite-ignore */ NODES_MODULE)) as { startNode: (o: { chainId: number; port: number }) => Promise<{ url: string; stop(): Promise<void> }> };
    const node = await nodes.startNode({ chainId: own.chainId, port: 28537 });
    try {
      const test = createTestClient({ mode: 'hardhat', transport: http(node.url) });
      const { key, address } = await freshAccount(node.url);
      // With automining off the broadcast below stays queued. A count at "latest" would still be
      // 0; a count at "pending" gives the expected 1.
      await test.setAutomine(false);
      const tier = ownChainTiers(21000n, 0n, 'send').middle;
      const hash = await signAndBroadcast({ ...own, defaultRpc: node.url }, (await import('../rpc')).rpcClient(node.url), credentialsFromPrivateKey(key), tier, RECEIVER, 1n, undefined);
      expect(hash).toMatch(/^0x/);
      const { tiers: send } = await loadSendFeeTiers({ ...sendHost({ ...own, defaultRpc: node.url }, address) }, { ...coin, chainId: 3 });
      expect(send?.middle.nonce).toBe('1');
      // The DApp sheet counts it too: a second DApp transaction must not replace the first.
      const { tiers: dapp } = await loadDappFeeTiers(dappHost(node.url, address));
      expect(dapp?.middle.nonce).toBe('1');
    } finally {
      // Runs after a failed assertion too, so the node does not go on holding its port.
      await node.stop();
    }
  }, 60_000);

  describe('through a relay that breaks one call', () => {
    let proxy: RpcProxy | undefined;
    // Closes the relay of the last test. The first test closes its own and clears the variable,
    // because the next assignment would drop the reference to it.
    afterAll(async () => proxy?.close());

    it('a failed nonce read fails the build: no tier with a guessed nonce 0', async () => {
      const { address } = await freshAccount(urls.orvoRpc);
      proxy = await startRpcProxy(urls.orvoRpc, (m) => m === 'eth_getTransactionCount');
      expect(await failedStep(loadSendFeeTiers({ ...sendHost(own, address), rpcUrl: proxy.url }, { ...coin, chainId: 3 }))).toBe('nonce');
      expect(await failedStep(loadDappFeeTiers({ ...dappHost(urls.orvoRpc, address), rpcUrl: proxy.url }))).toBe('nonce');
      const sent = proxy.seen.find((s) => s.method === 'eth_getTransactionCount');
      // The address travels in lower case, and "pending" is what makes queued transactions count.
      expect(sent?.params).toEqual([address.toLowerCase(), 'pending']);
      // The send build estimates before it reads the nonce, so its estimate was logged although
      // the build failed. `find` takes the first match, which is the send's and not the later DApp
      // build's.
      const est = proxy.seen.find((s) => s.method === 'eth_estimateGas');
      expect(est?.params).toEqual([{ from: address.toLowerCase(), to: RECEIVER, value: '0x2386f26fc10000' }]);
      await proxy.close();
      proxy = undefined;
    });

    it('a broken transport on the estimate ends the build (no 210000 fallback)', async () => {
      proxy = await startRpcProxy(urls.orvoRpc, (m) => m === 'eth_estimateGas');
      // A broken transport carries no JSON-RPC error, so estimateSendGas throws it on and feeStep
      // names the step. RECEIVER can stand as the sender because the estimate never succeeds.
      expect(await failedStep(loadSendFeeTiers({ ...sendHost(own, RECEIVER), rpcUrl: proxy.url }, { ...coin, chainId: 3 }))).toBe('estimate');
    });
  });

  it('a fee answer with a missing key ends the build', async () => {
    const { address } = await freshAccount(urls.ethRpc);
    const scope = standInScope(urls.standIn);
    await scope.fault({ route: '/wallet/v1/eth/suggested_gas_fees', missingKey: 'min_estimate_time', times: 1 });
    // The request has to go through the scope's address, since the fault was set on that scope.
    const host = sendHost({ ...eth, feeUrl: `${scope.url}/wallet/v1/eth/suggested_gas_fees` }, address);
    // Estimate and nonce come first and succeed on the real node, so the build gets as far as the
    // suggestion.
    expect(await failedStep(loadSendFeeTiers(host, { ...coin, chainId: 1 }))).toBe('suggestion');
  });
});

/**
 * Declared below its use, which works because the test body runs after the whole module has been
 * evaluated.
 */
const NODES_MODULE = '../../../devnet/nodes.mjs';

/**
 * Asks the node by a raw call rather than through the engine's estimateGas, so the expected figure
 * does not depend on the code under test. `value` must be a hex quantity.
 */
async function nodeEstimate(url: string, from: string, value: string): Promise<bigint> {
  return BigInt(await rpcCall<string>(url, 'eth_estimateGas', [{ from: from.toLowerCase(), to: RECEIVER, value }]));
}

/**
 * The defaults describe a call with value 0 and no call data on the own chain; another chain needs
 * both its node address and `walletChain`.
 */
function dappHost(rpcUrl: string, walletAddress: string, over: Partial<DappFeeRequest> = {}): DappFeeRequest {
  return {
    rpcUrl, feeHttp: new HttpClient({ timeoutMs: 5000 }), kind: 2, request: { data: { value: '0x0' } }, recipient: RECEIVER, isDeployment: false, callData: '',
    walletAddress, walletChain: own, ...over,
  };
}

describe('loadDappFeeTiers on the local nodes', () => {
  let address: string;
  // One account serves the whole group, as these tests build fees and broadcast nothing.
  beforeAll(async () => {
    address = (await freshAccount(urls.orvoRpc)).address;
  });

  it('adds 20 % to the estimate, truncated, and reads the value of the request', async () => {
    const host = dappHost(urls.orvoRpc, address, { request: { data: { value: '1000' } } });
    const { tiers } = await loadDappFeeTiers(host);
    // The request's decimal text 1000 is 0x3e8 in the node's hex form.
    const est = await nodeEstimate(urls.orvoRpc, address, '0x3e8');
    expect(tiers.low).toMatchObject({ gasLimit: String(dappGasLimit(est)), isEIP1559: true });
  });

  it('estimates an approval with value 0 and call data, and a deployment without "to"', async () => {
    // Swaps the selector of transfer for that of approve. Both take an address and a uint256, so
    // the encoded arguments stay valid.
    const data = encodeErc20Transfer(RECEIVER, 0n).replace('a9059cbb', '095ea7b3');
    const approve = await loadDappFeeTiers(dappHost(urls.orvoRpc, address, { kind: 1, recipient: tokens.orvo.address, callData: data }));
    // A plain transfer would give 21000 × 1.2 = 25200, so a higher limit shows that the call data
    // was estimated.
    expect(Number(approve.tiers.low.gasLimit)).toBeGreaterThan(25200);
    const deploy = await loadDappFeeTiers(dappHost(urls.orvoRpc, address, { isDeployment: true, recipient: undefined, callData: '0x6080604052348015600e575f80fd5b50603e80601a5f395ff3fe60806040525f80fdfea164736f6c634300081a000a' }));
    // Creating a contract costs at least 53000 gas (21000 plus 32000), which so short a payload
    // sent as an ordinary call would not reach.
    expect(Number(deploy.tiers.low.gasLimit)).toBeGreaterThan(53000);
  });

  it('any estimate failure ends the DApp build', async () => {
    // The send build would answer this revert with 210000; the DApp build has to stop instead.
    const callData = encodeErc20Transfer(RECEIVER, 10n ** 30n); // more than it holds: reverts
    const host = dappHost(urls.orvoRpc, address, { recipient: tokens.orvo.address, callData });
    expect(await failedStep(loadDappFeeTiers(host))).toBe('estimate');
  });

  it('uses the Ethereum suggestion with isEIP1559 false', async () => {
    const a = (await freshAccount(urls.ethRpc)).address;
    const { tiers } = await loadDappFeeTiers({ ...dappHost(urls.ethRpc, a), walletChain: eth });
    // The same fee service gives the send build tiers marked as EIP-1559, so the flag depends on
    // which build asks.
    expect(tiers.middle).toMatchObject({ maxFee: '2.2', gasLimit: String(dappGasLimit(await nodeEstimate(urls.ethRpc, a, '0x0'))), isEIP1559: false });
    expect(await rpcCall(urls.ethRpc, 'eth_chainId')).toBe('0x1');
  });
});
