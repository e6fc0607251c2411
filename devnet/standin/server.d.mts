export interface StandInOptions {
  port: number;
  /** JSON-RPC addresses of the three local nodes the balances and histories are read from. */
  nodes: { orvo: string; eth: string; bsc: string };
  /** The test ERC-20 of each chain, where deployed. */
  tokens: Record<string, unknown>;
  tickerIntervalMs?: number;
  log?: (line: string) => void;
}

export interface StandIn {
  url: string;
  port: number;
  close(): Promise<void>;
}

export function startStandIn(options: StandInOptions): Promise<StandIn>;
