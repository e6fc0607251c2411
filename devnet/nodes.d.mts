export const DEV_ACCOUNT_0: string;
export const DEV_MNEMONIC: string;
export const CHAIN_IDS: { orvo: number; eth: number; bsc: number };

export interface LocalNode {
  chainId: number;
  port: number;
  url: string;
  stop(): Promise<void>;
}

export function rpc(url: string, method: string, params?: unknown[], timeoutMs?: number): Promise<unknown>;
export function startNode(options: { chainId: number; port: number; log?: (line: string) => void; timeoutMs?: number }): Promise<LocalNode>;
export function startNodes(options?: { base?: number; log?: (line: string) => void }): Promise<{ orvo: LocalNode; eth: LocalNode; bsc: LocalNode; stop(): Promise<void> }>;
