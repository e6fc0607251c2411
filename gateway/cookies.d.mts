/**
 * Types for keeping DApps' cookies apart by name: a scope derived from secret and origin is put
 * before names on Set-Cookie and stripped again when cookies are forwarded.
 */
export function cookieScope(secret: string | Uint8Array, dappOrigin: string): string;
export function sameSiteMode(value: string | undefined): 's' | 'l' | 'n';
export function scopeSetCookie(line: string, scope: string): string[];
export function parseCookieHeader(header: string | undefined): Array<{ name: string; value: string }>;
export function scopedCookieHeader(header: string | undefined, scope: string, modes: ReadonlySet<string>): string | undefined;
export const ALL_MODES: ReadonlySet<string>;
export function prefixAllowed(name: string, attrs: string[]): boolean;
