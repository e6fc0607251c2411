import { createPublicClient } from 'viem';
import { rpcTransport } from '../http';

/** "-1": still measuring; "-2": failed; else whole milliseconds or a block height as decimal text. */
export const MEASURING = '-1';
export const FAILED = '-2';

type LatencyColour = 'fast' | 'middle' | 'slow';

/** Green below 500 ms, yellow below 1000 ms, red from 1000 ms on and for anything that is not a number. */
export function latencyColour(ping: string): LatencyColour {
  if (!/^\d+$/.test(ping)) return 'slow';
  const ms = Number(ping);
  if (ms < 500) return 'fast';
  if (ms < 1000) return 'middle';
  return 'slow';
}

/**
 * An address a node may have: an absolute http or https URI with a host after "//".
 * The text is taken as typed (no trimming), so blanks anywhere make it invalid.
 */
export function isValidNodeUrl(text: string): boolean {
  if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#\s]+/.test(text) || /\s/.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/** The node's current block height ("eth_blockNumber"). */
export async function readBlockNumber(rpcUrl: string, timeoutMs?: number): Promise<bigint> {
  return createPublicClient({ transport: rpcTransport(rpcUrl, timeoutMs) }).getBlockNumber({ cacheTime: 0 });
}

/** The EVM chain id the node serves ("eth_chainId"). */
export async function readChainId(rpcUrl: string, timeoutMs?: number): Promise<number> {
  return createPublicClient({ transport: rpcTransport(rpcUrl, timeoutMs) }).getChainId();
}
