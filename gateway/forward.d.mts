/*
 * Types for the two header passes of a forwarded exchange: request headers are rebuilt with real
 * origins and scoped cookies, then answer headers have policy, cookies and redirect rewritten,
 * ending with a cache rule chosen by the initiator.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { Initiator } from './initiator.mjs';
export const HOP_BY_HOP: ReadonlySet<string>;
export function ownSiteDataTypes(header: string | string[] | undefined): string;
export function upstreamHeaders(req: { method?: string; headers: IncomingHttpHeaders }, context: { host: string; initiator: Initiator; gatewayHost: string; scope: string }): Record<string, string | string[]>;
export function cachePolicy(initiator: Initiator, out: Record<string, string | string[]>): Record<string, string | string[]>;
export function answerHeaders(upHeaders: Record<string, string | string[] | undefined>, context: {
  initiator: Initiator; walletOrigin: string; scope: string; nonce: string; scriptUrls: readonly string[]; expire: readonly string[]; location?: (value: string) => string;
}): Record<string, string | string[]>;
