/**
 * Starts an HTTP server that fetches DApps and serves each on its own gateway origin; the
 * resulting Gateway turns DApp addresses into gateway ones and shuts the server down.
 */
export interface GatewayOptions {
  port: number;
  gatewayHost: string;
  publicScheme?: 'http:' | 'https:';
  publicPort?: number;
  walletOrigin: string;
  allowLoopback?: boolean;
  listenHost?: string;
  upstreamTimeoutMs?: number;
  log?: (line: string) => void;
}
export interface Gateway {
  port: number;
  base: string;
  urlFor(url: string): string;
  close(): Promise<void>;
}
export function startGateway(options: GatewayOptions): Promise<Gateway>;
export function withFrameAncestors(policy: string | undefined, walletOrigin: string): string;
export function injectProvider(html: string): string;
