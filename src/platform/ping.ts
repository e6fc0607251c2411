/**
 * How long a node takes to answer. A browser cannot send an ICMP echo, so the
 * web form times the smallest JSON-RPC request there is ("eth_chainId").
 */
import { platformFetch } from './http';

interface NodePing {
  /** Whole milliseconds of one round trip, or undefined when the node did not answer in time. */
  ping(rpcUrl: string): Promise<number | undefined>;
}

const PING_TIMEOUT_MS = 2000;

/** Times one "eth_chainId" POST; any answer that is a JSON-RPC result counts as a reply. */
export class JsonRpcPing implements NodePing {
  constructor(
    private readonly timeoutMs = PING_TIMEOUT_MS,
    private readonly fetchFn: typeof fetch = platformFetch,
    private readonly now: () => number = () => performance.now(),
  ) {}

  async ping(rpcUrl: string): Promise<number | undefined> {
    const started = this.now();
    try {
      const res = await this.fetchFn(rpcUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (!res.ok) return undefined;
      const body = (await res.json()) as { result?: unknown };
      if (typeof body?.result !== 'string') return undefined;
      return Math.max(0, Math.floor(this.now() - started));
    } catch {
      return undefined;
    }
  }
}
