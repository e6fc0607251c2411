export interface GatewayOptions {
  port: number;
  gatewayHost: string;
  publicScheme?: 'http:' | 'https:';
  publicPort?: number;
  walletOrigin: string;
  /** Local profile: DApps on loopback may be fetched, any port, no ticket, no rate limit. */
  allowLoopback?: boolean;
  listenHost?: string;
  /** Idle time on the upstream connection. */
  upstreamTimeoutMs?: number;
  /** Time for a whole answer, however it trickles in. */
  responseTimeoutMs?: number;
  /** Most of a page held while looking for its <head> tag. */
  htmlHoldBytes?: number;
  /** Largest HTML page passed on. */
  htmlLimitBytes?: number;
  /** Largest other answer passed on. */
  bodyLimitBytes?: number;
  /** Largest request body passed on. */
  uploadLimitBytes?: number;
  /** Requests in flight per client and DApp host (default 32). */
  maxInFlightPerHost?: number;
  /** Requests in flight per client over all hosts (default 256). */
  maxInFlightPerClient?: number;
  /** Largest request head, cookies included (default 1 MiB: a DApp can fill the site's cookie jar). */
  maxHeaderBytes?: number;
  /** How long a DApp host's ticket lasts (default 12 hours). */
  ticketLifetimeMs?: number;
  /** Serve only DApp hosts the wallet entered with a ticket (default: outside the local profile). */
  requireTicket?: boolean;
  /** Requests per client (default outside the local profile: 50 a second, bursts of 500). */
  rate?: { perSecond: number; burst: number };
  /** Ports a DApp may be fetched on (default outside the local profile: 80 and 443). */
  allowedPorts?: readonly number[];
  /** Key of cookie scopes and tickets; a deployment keeps one, else each start makes its own. */
  secret?: string | Uint8Array;
  log?: (line: string) => void;
}
export interface Gateway {
  port: number;
  base: string;
  urlFor(url: string): string;
  cookieScopeOf(dappOrigin: string): string;
  close(): Promise<void>;
}
export function startGateway(options: GatewayOptions): Promise<Gateway>;
export function withFrameAncestors(policy: string | undefined, walletOrigin: string): string;
export function withGatewayScripts(policy: string, allow: { nonce: string; scriptUrls: readonly string[] }): string;
export function injectProvider(html: string, nonce?: string): string;
export function ownSiteDataTypes(header: string | string[] | undefined): string;
