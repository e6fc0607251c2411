// Ports of the local stack from one base port. Mirrors localPorts() in src/core/settings.ts.
export const DEFAULT_PORT_BASE = 18500;
export function localPorts(base = Number(process.env.VITE_DEVNET_PORT_BASE ?? DEFAULT_PORT_BASE)) {
  return { app: base, orvoNode: base + 1, ethNode: base + 2, bscNode: base + 3, standIn: base + 10, dappGateway: base + 20 };
}
export const ORVO_EVM_CHAIN_ID = Number(process.env.VITE_ORVO_EVM_CHAIN_ID ?? 9178);
// The wallet and the DApps share one site (orvo.localhost) so that DApp frames get
// storage of their own; Chromium resolves every *.localhost name to loopback.
export const LOCAL_SITE = 'orvo.localhost';
export const walletOrigin = (base) => `http://app.${LOCAL_SITE}:${localPorts(base).app}`;
export const dappGatewayBase = (base) => `http://${LOCAL_SITE}:${localPorts(base).dappGateway}`;
