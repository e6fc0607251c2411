/**
 * Reads a token contract's name, symbol and decimals through a JSON-RPC node.
 * Failures are typed so the page can tell a node that does not answer
 * ("network_error") from an address that holds no ERC-20 ("invalid_address").
 */
import { BaseError, HttpRequestError, RpcRequestError, TimeoutError, type Address } from 'viem';
import type { DaoSet } from '../../data/walletDatabase';
import { erc20Abi, rpcClient } from '../rpc';
import { isTokenDecimals, isTokenText, TOKEN_TEXT_LIMITS } from './remoteToken';

type TokenReadFailure =
  /** The chain has no selected node. */
  | 'no_node'
  /** The node did not answer, or not as a JSON-RPC node does. */
  | 'unreachable'
  /** The node answered, but the address holds no contract that answers as an ERC-20. */
  | 'not_a_token';

export class TokenReadError extends Error {
  override name = 'TokenReadError';
  constructor(readonly failure: TokenReadFailure, message: string, cause?: unknown) {
    super(message, { cause });
  }
}

/** The address of the first selected node of the chain; `TokenReadError` "no_node" without one. */
export async function selectedNodeRpc(db: DaoSet, chainId: number): Promise<string> {
  const node = (await db.dappNodeDao.findSelectedDappNodes()).find((n) => n.chainId === chainId);
  if (!node || node.rpc === '') throw new TokenReadError('no_node', `no selected node for chain ${chainId}`);
  return node.rpc;
}

/** A transport failure (no answer, time-out, HTTP error) as opposed to the node's own error or a bad result. */
function isTransportFailure(e: unknown): boolean {
  if (!(e instanceof BaseError)) return !(e instanceof TokenReadError);
  if (e.walk((x) => x instanceof RpcRequestError)) return false;
  return e.walk((x) => x instanceof HttpRequestError || x instanceof TimeoutError) !== null;
}

function classify(what: string, e: unknown): TokenReadError {
  if (e instanceof TokenReadError) return e;
  const short = e instanceof BaseError ? e.shortMessage : e instanceof Error ? e.message : String(e);
  return new TokenReadError(isTransportFailure(e) ? 'unreachable' : 'not_a_token', `${what}: ${short}`, e);
}

/** The three read-only calls of one ERC-20 contract at one node. */
export interface Erc20Reader {
  readonly address: Address;
  readName(): Promise<string>;
  readSymbol(): Promise<string>;
  /** The decimals as a whole number 0 to 255. */
  readDecimals(): Promise<number>;
}

/**
 * The contract at `address` on the node at `rpcUrl`. Each call answers a checked value
 * or throws `TokenReadError`: texts over the length limits or with control characters,
 * and decimals outside 0 to 255, count as "not_a_token".
 */
export function erc20ContractAt(rpcUrl: string, address: string): Erc20Reader {
  const client = rpcClient(rpcUrl);
  const call = async (functionName: 'name' | 'symbol' | 'decimals'): Promise<unknown> => {
    try {
      return await client.readContract({ address: address as Address, abi: erc20Abi, functionName });
    } catch (e) {
      throw classify(functionName, e);
    }
  };
  const text = async (functionName: 'name' | 'symbol', limit: number): Promise<string> => {
    const v = await call(functionName);
    if (!isTokenText(v, limit)) throw new TokenReadError('not_a_token', `${functionName}: not a usable text`);
    return v;
  };
  return {
    address: address as Address,
    readName: () => text('name', TOKEN_TEXT_LIMITS.name),
    readSymbol: () => text('symbol', TOKEN_TEXT_LIMITS.symbol),
    async readDecimals() {
      const v = await call('decimals');
      const n = typeof v === 'bigint' ? Number(v) : v;
      if (!isTokenDecimals(n)) throw new TokenReadError('not_a_token', 'decimals: not a whole number 0 to 255');
      return n;
    },
  };
}
