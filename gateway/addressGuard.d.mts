/**
 * Types for the address checks; `guardedLookup` is `unknown`, so callers must cast it.
 */
export function isLoopbackAddress(ip: string): boolean;
export function isPublicAddress(ip: string): boolean;
export function addressAllowed(ip: string, policy: { allowLoopback: boolean }): boolean;
export function guardedLookup(policy: { allowLoopback: boolean }): unknown;
