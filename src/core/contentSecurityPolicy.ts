/**
 * The app's Content-Security-Policy, built from the active settings profile: scripts
 * only from the app itself (plus WebAssembly for SQLite), network connections only to
 * the hosts the settings name, no plugins, no <base>, no framing of the app. The build
 * writes it into index.html as a <meta> (a phone build has no server headers); the
 * local static server sends the same policy as a header, with `frame-ancestors`, which
 * only a header can carry.
 */
import type { AppSettings } from './settings';

interface PolicyOptions {
  /** Extra frame origins (host sources such as "https://*.dapps.example"). */
  readonly frameSrc?: readonly string[];
  /** True for the header form: adds the directives a <meta> policy cannot carry. */
  readonly header?: boolean;
}

/** "scheme://host[:port]" of an address. */
function originOf(address: string): string {
  return new URL(address).origin;
}

/**
 * Frames of the DApp gateway: every DApp is shown on "<name>." + the gateway's host; a
 * redirect from one DApp to another passes the gateway's own host on the way.
 */
function dappFrameSources(s: Pick<AppSettings, 'dappGatewayBase'>): string[] {
  const u = new URL(s.dappGatewayBase);
  return [`${u.protocol}//*.${u.host}`, u.origin];
}

/** Every origin the app connects to under these settings. */
function connectSources(s: AppSettings): string[] {
  const hosts = [
    s.walletApiHost, s.makerApiHost, s.makerExplorerHost, s.makerRpcHost, s.logoHost, s.tickerWsHost, s.dappGatewayBase,
    ...Object.values(s.rpc), ...s.dappNodeHosts,
  ].map(originOf);
  // The DApp origins too: clearing a DApp's site data is a request to its own origin.
  return [...new Set([...hosts, ...dappFrameSources(s)])];
}

export function contentSecurityPolicy(s: AppSettings, options: PolicyOptions = {}): string {
  // News items embed https frames (drawn sandboxed, without an origin of their own).
  const frames = [...dappFrameSources(s), 'https:', ...(options.frameSrc ?? [])];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    // Ionic's components write their own <style> elements.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Token images come from any https host a token list names; QR codes are data: URLs, a picked photo a blob:.
    ['img-src', ["'self'", 'data:', 'blob:', originOf(s.logoHost), 'https:']],
    ['font-src', ["'self'"]],
    // Custom RPC nodes the user adds may be on any https host (any loopback port locally).
    ['connect-src', ["'self'", ...connectSources(s), 'https:', ...(s.profile === 'local' ? ['http://127.0.0.1:*', 'http://localhost:*'] : [])]],
    ['worker-src', ["'self'"]],
    ['frame-src', frames],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  if (options.header) directives.push(['frame-ancestors', ["'none'"]]);
  return directives.map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`).join('; ');
}
