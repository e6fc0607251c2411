import type { Hex } from 'viem';
import { chainById, type ChainModel } from '../../data/constants';
import { parseRawAmount } from '../units/parse';
import { eip1559Tiers, legacyTiers, type FeeTiers } from './feeTiers';
import { fetchGasSuggestion } from './fetchGasSuggestion';
import { clearFeeLoading, type FeeBuildHost } from './host';
import { ownChainTiers } from './ownChainTiers';
import { estimateGas, rpcClient, transactionCount } from './rpc';

export interface DappFeeHost extends FeeBuildHost {
  /** 1 approve, 2 transaction. */
  readonly kind: number;
  /** The provider request; its "data" object may carry "value". */
  readonly request: Readonly<Record<string, unknown>>;
  readonly recipient?: string;
  readonly isDeployment: boolean;
  /** Call data as hex text ("0x…"), empty for none. */
  readonly callData: string;
  readonly walletAddress: string;
  /** The chain row of the current wallet. */
  readonly walletChain: ChainModel;
}

/** The native value a DApp request carries: 0 for approvals, else its "value" (decimal or hex). */
export function dappNativeValue(host: Pick<DappFeeHost, 'kind' | 'request'>): bigint {
  if (host.kind === 1) return 0n;
  const data = host.request.data;
  const v = data && typeof data === 'object' ? (data as Record<string, unknown>).value : undefined;
  if (v === undefined || v === null) return 0n;
  return parseRawAmount(String(v));
}

/** The DApp estimate times 1.2 in doubles, truncated (21000 gives 25200). Every failure throws. */
export async function estimateDappGas(host: DappFeeHost, value: bigint): Promise<bigint> {
  const data = host.callData && host.callData !== '0x' ? (host.callData as Hex) : undefined;
  const gas = await estimateGas(rpcClient(host.rpcUrl), {
    from: host.walletAddress,
    to: host.isDeployment ? undefined : host.recipient,
    value,
    data,
  });
  return dappGasLimit(gas);
}

/** The DApp sheet's margin: the estimate as a double times 1.2, truncated. */
export function dappGasLimit(estimate: bigint): bigint {
  return BigInt(Math.trunc(Number(estimate) * 1.2));
}

/**
 * The account's next nonce, counting its transactions still in the pool ("pending"),
 * so a second DApp transaction sent before the first is mined does not replace it;
 * 0 after a toast on failure.
 */
export async function fetchDappNonce(host: DappFeeHost, address: string): Promise<bigint> {
  try {
    return await transactionCount(rpcClient(host.rpcUrl), address, 'pending');
  } catch {
    host.showToast('network_error');
    return 0n;
  }
}

/** Builds the DApp sheet's tiers; any failure ends the build silently. Answers the tiers or undefined. */
export async function loadDappFeeTiers(host: DappFeeHost): Promise<FeeTiers | undefined> {
  try {
    const value = dappNativeValue(host);
    const gas = await estimateDappGas(host, value);
    const nonce = await fetchDappNonce(host, host.walletAddress);
    let tiers: FeeTiers;
    if (chainById(host.walletChain.id)?.id === 3) tiers = ownChainTiers(gas, nonce, 'dapp');
    else {
      const s = await fetchGasSuggestion(host.feeHttp, host.walletChain);
      tiers = s.kind === 'eip1559' ? eip1559Tiers(s.data, gas, nonce, false) : legacyTiers(s.data, gas, nonce);
    }
    host.writeFeeTiers(tiers);
    clearFeeLoading(host);
    return tiers;
  } catch (e) {
    host.log?.debug(`DApp fee build ended: ${e instanceof Error ? e.name : 'error'}`);
    return undefined;
  }
}
