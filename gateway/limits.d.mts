/**
 * Types three in-memory limiters keyed by client: each `enter` that answers true needs one
 * `leave`, while `take` has nothing to give back.
 */
export function inFlightLimit(max: number): { enter(client: string): boolean; leave(client: string): void; count(client: string): number };
export function rateLimit(rate: { perSecond: number; burst: number }, now?: () => number): { take(client: string): boolean };
export function hostInFlightLimit(max: { perHost: number; perClient: number }): { enter(client: string, host: string): boolean; leave(client: string, host: string): void; count(client: string, host?: string): number };
