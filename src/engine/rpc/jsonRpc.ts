import { BaseError, createPublicClient, RpcRequestError, toHex, type Hex, type PublicClient } from 'viem';
import { rpcTransport } from '../http';

/** A JSON-RPC client on one node address, built for one operation. */
export function rpcClient(rpcUrl: string): PublicClient {
  return createPublicClient({ transport: rpcTransport(rpcUrl) });
}

/** The node's own JSON-RPC error inside a client error, if the node answered with one. */
export function findJsonRpcError(e: unknown): RpcRequestError | undefined {
  if (!(e instanceof BaseError)) return undefined;
  const found = e.walk((x) => x instanceof RpcRequestError);
  return found instanceof RpcRequestError ? found : undefined;
}

interface GasEstimateRequest {
  readonly from: string;
  /** Absent for a contract creation. */
  readonly to?: string;
  readonly value: bigint;
  readonly data?: Hex;
}

/** One "eth_estimateGas" with from in lower case, value as hex quantity, data when present. */
export async function estimateGas(client: PublicClient, req: GasEstimateRequest): Promise<bigint> {
  const params: Record<string, string> = { from: req.from.toLowerCase() };
  if (req.to !== undefined) params.to = req.to;
  params.value = toHex(req.value);
  if (req.data !== undefined) params.data = req.data;
  const answer = await client.request({ method: 'eth_estimateGas', params: [params as never] });
  return BigInt(answer);
}

/** "eth_getTransactionCount" of the address (lower case) at the block tag. */
export async function transactionCount(client: PublicClient, address: string, tag: 'pending' | 'latest'): Promise<bigint> {
  const answer = await client.request({ method: 'eth_getTransactionCount', params: [address.toLowerCase() as Hex, tag] });
  return BigInt(answer);
}
