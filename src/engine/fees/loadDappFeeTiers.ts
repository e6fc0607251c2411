import type { Hex } from 'viem';
import { chainById, OWN_CHAIN_ID, type ChainModel } from '../../data/constants';
import { estimateGas, rpcClient, transactionCount } from '../rpc';
import { parseRawAmount } from '../units/parse';
import { feeStep, type FeeBuild, type FeeBuildSource } from './feeBuild';
import { eip1559Tiers, legacyTiers, type FeeTiers } from './feeTiers';
import { fetchGasSuggestion } from './fetchGasSuggestion';
import { ownChainTiers } from './ownChainTiers';

/** What the DApp sheet's fee build reads. */
export interface DappFeeRequest extends FeeBuildSource {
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

/**
 * The native value a DApp request carries, decimal or hex: a transaction's "value" in its
 * "data" object; an approval's own "value" (0 when it has none), so the estimate is for
 * the value that is shown and signed.
 */
export function dappNativeValue(req: Pick<DappFeeRequest, 'kind' | 'request'>): bigint {
  let v: unknown;
  if (req.kind === 1) v = req.request.value;
  else {
    const data = req.request.data;
    v = data && typeof data === 'object' ? (data as Record<string, unknown>).value : undefined;
  }
  if (v === undefined || v === null) return 0n;
  if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'bigint') throw new TypeError('value is not a number');
  return parseRawAmount(String(v));
}

/** The DApp estimate times 1.2 in doubles, truncated (21000 gives 25200). Every failure throws. */
async function estimateDappGas(req: DappFeeRequest, value: bigint): Promise<bigint> {
  const data = req.callData && req.callData !== '0x' ? (req.callData as Hex) : undefined;
  const gas = await estimateGas(rpcClient(req.rpcUrl), {
    from: req.walletAddress,
    to: req.isDeployment ? undefined : req.recipient,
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
 * so a second DApp transaction sent before the first is mined does not replace it.
 * Errors reach the caller.
 */
function fetchDappNonce(req: Pick<DappFeeRequest, 'rpcUrl'>, address: string): Promise<bigint> {
  return transactionCount(rpcClient(req.rpcUrl), address, 'pending');
}

/**
 * Builds the DApp sheet's tiers. A failed estimate (any failure) or fee suggestion throws
 * a `FeeBuildError` of that step.
 */
export async function loadDappFeeTiers(req: DappFeeRequest): Promise<FeeBuild> {
  const gas = await feeStep('estimate', () => estimateDappGas(req, dappNativeValue(req)));
  // A nonce that could not be read is never guessed: a wrong one replaces or blocks a transaction.
  const nonce = await feeStep('nonce', () => fetchDappNonce(req, req.walletAddress));
  let tiers: FeeTiers;
  if (chainById(req.walletChain.id)?.id === OWN_CHAIN_ID) tiers = ownChainTiers(gas, nonce, 'dapp');
  else {
    const s = await feeStep('suggestion', () => fetchGasSuggestion(req.feeHttp, req.walletChain));
    tiers = s.kind === 'eip1559' ? eip1559Tiers(s.data, gas, nonce, false) : legacyTiers(s.data, gas, nonce);
  }
  return { tiers };
}
