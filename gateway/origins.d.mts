/**
 * Maps a DApp's http(s) origin to a gateway host name and back, for bare origins and whole
 * addresses.
 */
export function webOrigin(url: string): string | undefined;
export function encodeDappHost(origin: string, gatewayHost: string): string;
export function decodeDappHost(hostname: string, gatewayHost: string): string | undefined;
export function gatewayUrlFor(url: string, gatewayBase: string): string;
export function dappUrlOf(url: string, gatewayBase: string): string | undefined;
