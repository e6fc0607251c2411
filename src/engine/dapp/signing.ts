import type { Hex } from 'viem';
import type { Credentials } from '../signing/credentials';
import { signPersonalMessage } from '../signing/personalMessage';
import { messageBytes, type DappTypedData } from './requests';

/** A message request's signature: EIP-191 over the message's bytes. */
export function signDappMessage(credentials: Credentials, text: string): Promise<Hex> {
  return signPersonalMessage(credentials, messageBytes(text));
}

/** An `eth_signTypedData_v4` signature: EIP-712 over the typed data. */
export async function signDappTypedData(credentials: Credentials, typed: DappTypedData): Promise<Hex> {
  const sig = await credentials.signTypedData(typed as Parameters<Credentials['signTypedData']>[0]);
  return sig.toLowerCase() as Hex;
}
