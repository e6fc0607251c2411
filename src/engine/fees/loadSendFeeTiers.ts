
import type { ChainModel } from '../../data/constants';
import { buildErc20TransferData } from '../signing/signAndSendTransfer';
import { buildTransferValue, transferRecipient, type TransferTokenRow } from '../units';
import { eip1559Tiers, legacyTiers, type FeeTiers } from './feeTiers';
import { fetchGasSuggestion } from './fetchGasSuggestion';
import { clearFeeLoading, type FeeBuildHost } from './host';
import { ownChainTiers } from './ownChainTiers';
import { estimateGas, findJsonRpcError, rpcClient, transactionCount } from './rpc';
import type { TransactionFeeModel } from './TransactionFeeModel';

/** Gas limit used when the node refuses the send's estimate with a JSON-RPC error. */
export const SEND_GAS_FALLBACK = 210_000n;

export interface SendFeeHost extends FeeBuildHost {
  /** The token's chain row. */
  readonly chain: ChainModel;
  /** The current wallet's address. */
  readonly walletAddress: string;
  readonly receiver: string;
  readonly amount: string;
  readonly selectedTier: TransactionFeeModel;
}

export type SendToken = TransferTokenRow & { readonly chainId: number };

/** The send page's estimate, used unchanged; a JSON-RPC refusal gives 210000, other failures throw. */
export async function estimateSendGas(host: SendFeeHost, token: SendToken): Promise<bigint> {
  const to = transferRecipient(token, host.receiver);
  const value = buildTransferValue(token, host.amount, host.selectedTier);
  const data = buildErc20TransferData({ token, receiver: host.receiver, amount: host.amount });
  try {
    return await estimateGas(rpcClient(host.rpcUrl), { from: host.walletAddress, to, value, data });
  } catch (e) {
    const rpc = findJsonRpcError(e);
    if (!rpc) throw e;
    host.log?.debug(`gas estimate refused: ${rpc.details} ${JSON.stringify(rpc.data ?? null)} ${rpc.code}`);
    return SEND_GAS_FALLBACK;
  }
}

/** The account's nonce at "pending" (counts its own queued transactions); 0 after a toast on failure. */
export async function fetchSendNonce(host: SendFeeHost, address: string): Promise<bigint> {
  try {
    return await transactionCount(rpcClient(host.rpcUrl), address, 'pending');
  } catch {
    host.showToast('network_error');
    return 0n;
  }
}

/**
 * Builds the send page's three tiers and hands them to the host. A failed estimate or
 * fee request ends the build silently (the previous tiers stay); answers the tiers or
 * undefined.
 */
export async function loadSendFeeTiers(host: SendFeeHost, token: SendToken): Promise<FeeTiers | undefined> {
  try {
    const gas = await estimateSendGas(host, token);
    const nonce = await fetchSendNonce(host, host.walletAddress);
    let tiers: FeeTiers;
    if (token.chainId === 3) tiers = ownChainTiers(gas, nonce, 'send');
    else {
      const s = await fetchGasSuggestion(host.feeHttp, host.chain);
      tiers = s.kind === 'eip1559' ? eip1559Tiers(s.data, gas, nonce, true) : legacyTiers(s.data, gas, nonce);
    }
    host.writeFeeTiers(tiers);
    clearFeeLoading(host);
    return tiers;
  } catch (e) {
    host.log?.debug(`send fee build ended: ${e instanceof Error ? e.name : 'error'}`);
    return undefined;
  }
}

