/*
 * Types for deciding a request's cookies: the initiator selects which mode letters may go
 * upstream, and names outside the DApp's prefix become expiring Set-Cookie lines.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { Initiator } from './initiator.mjs';
export const EXPIRY_LIMIT_BYTES: number;
export function cookieModesFor(initiator: Initiator, req: { method?: string; headers: IncomingHttpHeaders }): ReadonlySet<string>;
export function cookieValues(header: string | undefined, name: string): string[];
export function foreignCookieExpiry(header: string | undefined, context: { ownPrefix: string; gatewayHost: string; foreignTicket: boolean }): string[];
