/**
 * Types the port map computed from one base port, and the wallet and DApp gateway addresses built
 * on it.
 */
export interface LocalPortsOfBase { app: number; orvoNode: number; ethNode: number; bscNode: number; standIn: number; dappGateway: number }

export const DEFAULT_PORT_BASE: number;
export function localPorts(base?: number): LocalPortsOfBase;
export const ORVO_EVM_CHAIN_ID: number;
export const LOCAL_SITE: string;
export function walletOrigin(base: number): string;
export function dappGatewayBase(base: number): string;
