import type { ChainModel } from '../../data/constants';
import type { Wallet } from '../../data/entities';
import type { VaultUnlock } from '../vault/vault';
import type { Logger } from '../../core/log';
import { buildErc20TransferData, rpcClient } from '../rpc';
import type { TransactionFeeModel } from '../fees/TransactionFeeModel';
import { buildTransferValue, transferRecipient, type TransferTokenRow } from '../units';
import { credentialsFromPrivateKey } from './credentials';
import { BROADCAST_FAILED, signAndBroadcast } from './signAndBroadcast';
import { broadcastFailureText } from './failureText';

/** What a transfer reads of the send confirmation. */
interface TransferSource {
  /** Default RPC address of the token's chain. */
  readonly rpcUrl: string;
  readonly chain: ChainModel;
  readonly token: TransferTokenRow;
  readonly receiver: string;
  readonly amount: string;
  readonly selectedTier: TransactionFeeModel;
}

/**
 * Signs and sends the confirmed transfer with the wallet's key, decrypted with the
 * unlock of the password check only for this call (the caller releases the unlock).
 * Answers the hash, or "failed" after `onFailure` with a text safe to toast.
 */
export async function signAndSendTransfer(
  src: TransferSource,
  wallet: Pick<Wallet, 'id' | 'privateKey'>,
  unlock: VaultUnlock,
  hooks: { onFailure?: (text: string) => void; log?: Logger } = {},
): Promise<string> {
  let to, value, data;
  let credentials;
  try {
    to = transferRecipient(src.token, src.receiver);
    value = buildTransferValue(src.token, src.amount, src.selectedTier);
    data = buildErc20TransferData(src);
    credentials = credentialsFromPrivateKey(await unlock.decryptWallet(wallet, 'privateKey'));
  } catch (e) {
    const text = broadcastFailureText(e);
    hooks.log?.debug(`transfer not signed: ${text}`);
    hooks.onFailure?.(text);
    return BROADCAST_FAILED;
  }
  return signAndBroadcast(src.chain, rpcClient(src.rpcUrl), credentials, src.selectedTier, to, value, data, hooks);
}
