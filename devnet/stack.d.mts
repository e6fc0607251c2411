/**
 * Types the running local stack: starting it resolves to one object with the ports, addresses and
 * deployed tokens, and its stop shuts down the services and nodes together.
 */
export interface LocalPorts { app: number; orvoNode: number; ethNode: number; bscNode: number; standIn: number }
export interface DevToken { address: `0x${string}`; name: string; symbol: string; decimals: number }
export interface StackUrls { app: string; orvoRpc: string; ethRpc: string; bscRpc: string; standIn: string; tickerWs: string }
export interface StandIn { url: string; port: number; close(): Promise<void> }
export interface Stack {
  ports: LocalPorts;
  urls: StackUrls;
  tokens: Record<'orvo' | 'eth' | 'bsc', DevToken>;
  /**
   * Undefined when the stack was started with `standIn: false`.
   */
  standIn: StandIn | undefined;
  stop(): Promise<void>;
}
export interface NodeHandle { chainId: number; port: number; url: string; stop(): Promise<void> }
export interface Nodes { orvo: NodeHandle; eth: NodeHandle; bsc: NodeHandle; stop(): Promise<void> }

export function startStack(options?: { base?: number; log?: (line: string) => void; standIn?: boolean; waitForPortsMs?: number }): Promise<Stack>;
/**
 * `ports` lists the busy ports, or just the base port when another process holds the lock on that
 * base.
 */
export class PortsBusyError extends Error { readonly ports: number[] }
export function ensurePortsFree(ports: number[], options?: { waitMs?: number; log?: (line: string) => void }): Promise<void>;
export function startNodes(options?: { base?: number; log?: (line: string) => void }): Promise<Nodes>;
