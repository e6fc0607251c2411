// Ports of the local stack from one base port. Mirrors localPorts() in src/app/settings.ts.
export const DEFAULT_PORT_BASE = 18500;
export function localPorts(base = Number(process.env.VITE_DEVNET_PORT_BASE ?? DEFAULT_PORT_BASE)) {
  return { app: base, orvoNode: base + 1, ethNode: base + 2, bscNode: base + 3, standIn: base + 10 };
}
export const ORVO_EVM_CHAIN_ID = Number(process.env.VITE_ORVO_EVM_CHAIN_ID ?? 9178);
