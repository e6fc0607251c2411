/*
 * Types the node launcher for TypeScript callers: starting resolves to handles whose stop ends the
 * processes, and RPC answers come back as unknown, to be narrowed by the caller.
 */
import type { NodeHandle, Nodes } from './stack.mjs';

export const DEV_ACCOUNT_0: string;
export const DEV_MNEMONIC: string;
export function rpc(url: string, method: string, params?: unknown[], timeoutMs?: number): Promise<unknown>;
export function startNode(options: { chainId: number; port: number; log?: (line: string) => void; timeoutMs?: number }): Promise<NodeHandle>;
export const CHAIN_IDS: { orvo: number; eth: number; bsc: number };
export function startNodes(options?: { base?: number; log?: (line: string) => void }): Promise<Nodes>;
