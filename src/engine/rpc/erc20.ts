import { TokenType } from '../../data/constants';
import { decodeFunctionResult, encodeFunctionData, type Abi, type Address, type Hex, type PublicClient } from 'viem';
import abiJson from '../../../assets/erc20.abi.json';
import { tokenAmountToUnits, transferRecipient, type TransferTokenRow } from '../units';

/** The standard ERC-20 interface shipped as "assets/erc20.abi.json" (transfer, approve, balanceOf...). */
export const erc20Abi = abiJson as Abi;

/** Call data of transfer(to, amount): selector a9059cbb and two ABI words. */
export function encodeErc20Transfer(to: Address, amount: bigint): Hex {
  return encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to, amount] });
}

/** Call data of approve(spender, amount). */
export function encodeErc20Approve(spender: Address, amount: bigint): Hex {
  return encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [spender, amount] });
}

/** One ERC-20 contract bound to a JSON-RPC client. */
interface Erc20Contract {
  readonly address: Address;
  readonly client: PublicClient;
}

/** balanceOf(owner) by "eth_call" at "latest", in the token's smallest unit. Errors reach the caller. */
export async function erc20BalanceOf(contract: Erc20Contract, owner: Address): Promise<bigint> {
  const data = encodeFunctionData({ abi: erc20Abi, functionName: 'balanceOf', args: [owner] });
  const answer = await contract.client.request({ method: 'eth_call', params: [{ to: contract.address, data }, 'latest'] });
  return decodeFunctionResult({ abi: erc20Abi, functionName: 'balanceOf', data: answer }) as bigint;
}

/** What a transfer's call data is built from. */
interface Erc20TransferSource {
  readonly token: TransferTokenRow;
  readonly receiver: string;
  /** The typed amount in whole tokens. */
  readonly amount: string;
}

/** Transfer call data for a token, none for the coin. */
export function buildErc20TransferData(src: Erc20TransferSource): Hex | undefined {
  if (src.token.type === TokenType.coin) return undefined;
  const to = transferRecipient({ ...src.token, type: TokenType.coin }, src.receiver);
  return encodeErc20Transfer(to, tokenAmountToUnits(src.amount, src.token.decimals));
}
