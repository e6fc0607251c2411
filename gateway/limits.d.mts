export function inFlightLimit(max: number): { enter(client: string): boolean; leave(client: string): void; count(client: string): number };
export function rateLimit(rate: { perSecond: number; burst: number }, now?: () => number): { take(client: string): boolean };
