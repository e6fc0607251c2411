import { OWN_CHAIN_ID, type ChainModel } from '../../data/constants';
import { buildErc20TransferData, estimateGas, findJsonRpcError, rpcClient, transactionCount } from '../rpc';
import { buildTransferValue, transferRecipient, type TransferTokenRow } from '../units';
import { feeStep, type FeeBuild, type FeeBuildSource } from './feeBuild';
import { eip1559Tiers, legacyTiers, type FeeTiers } from './feeTiers';
import { fetchGasSuggestion } from './fetchGasSuggestion';
import { ownChainTiers } from './ownChainTiers';
import type { TransactionFeeModel } from './TransactionFeeModel';

/** Gas limit used when the node refuses the send's estimate with a JSON-RPC error. */
const SEND_GAS_FALLBACK = 210_000n;

/** What the send confirmation's fee build reads. */
export interface SendFeeRequest extends FeeBuildSource {
  /** The token's chain row. */
  readonly chain: ChainModel;
  /** The sending wallet's address. */
  readonly walletAddress: string;
  readonly receiver: string;
  readonly amount: string;
  readonly selectedTier: TransactionFeeModel;
}

type SendToken = TransferTokenRow & { readonly chainId: number };

/** The send page's estimate, used unchanged; a JSON-RPC refusal gives 210000, other failures throw. */
async function estimateSendGas(req: SendFeeRequest, token: SendToken): Promise<bigint> {
  const to = transferRecipient(token, req.receiver);
  // "Send all" with a fee above the balance gives a value below zero; the gas of the
  // transfer does not depend on it, and the balance check refuses the send later.
  const full = buildTransferValue(token, req.amount, req.selectedTier);
  const value = full < 0n ? 0n : full;
  const data = buildErc20TransferData({ token, receiver: req.receiver, amount: req.amount });
  try {
    return await estimateGas(rpcClient(req.rpcUrl), { from: req.walletAddress, to, value, data });
  } catch (e) {
    const rpc = findJsonRpcError(e);
    if (!rpc) throw e;
    req.log?.debug(`gas estimate refused: ${rpc.details} ${JSON.stringify(rpc.data ?? null)} ${rpc.code}`);
    return SEND_GAS_FALLBACK;
  }
}

/** The account's nonce at "pending" (counts its own queued transactions). Errors reach the caller. */
function fetchSendNonce(req: Pick<SendFeeRequest, 'rpcUrl'>, address: string): Promise<bigint> {
  return transactionCount(rpcClient(req.rpcUrl), address, 'pending');
}

/**
 * Builds the send page's three tiers. A failed estimate or fee suggestion throws a
 * `FeeBuildError`; a failed nonce read too.
 */
export async function loadSendFeeTiers(req: SendFeeRequest, token: SendToken): Promise<FeeBuild> {
  const gas = await feeStep('estimate', () => estimateSendGas(req, token));
  // A nonce that could not be read is never guessed: a wrong one replaces or blocks a transaction.
  const nonce = await feeStep('nonce', () => fetchSendNonce(req, req.walletAddress));
  let tiers: FeeTiers;
  if (token.chainId === OWN_CHAIN_ID) tiers = ownChainTiers(gas, nonce, 'send');
  else {
    const s = await feeStep('suggestion', () => fetchGasSuggestion(req.feeHttp, req.chain));
    tiers = s.kind === 'eip1559' ? eip1559Tiers(s.data, gas, nonce, true) : legacyTiers(s.data, gas, nonce);
  }
  return { tiers };
}
