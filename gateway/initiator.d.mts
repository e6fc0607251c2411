/*
 * Types the path from request headers to an initiator, which decides the Sec-Fetch-Site sent on,
 * and the mapping of gateway origins and referers to real ones.
 */
import type { IncomingHttpHeaders } from 'node:http';
export type Initiator = { kind: 'self' } | { kind: 'user' } | { kind: 'wallet' } | { kind: 'dapp'; origin: string } | { kind: 'other' };
export function initiatorOf(headers: IncomingHttpHeaders, context: { dappOrigin: string; gatewayHost: string; walletOrigin: string }): Initiator;
export function realOrigin(value: string, gatewayHost: string): string;
export function realReferer(value: string | undefined, gatewayHost: string): string | undefined;
export function fetchSiteFor(initiator: Initiator): string;
