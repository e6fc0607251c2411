/**
 * What the token-logo worker caches and for how long. Pure functions, so the
 * worker stays a thin shell around them.
 */

export const LOGO_CACHE_NAME = 'tokenLogo';
/** Entries older than this are fetched again. */
export const LOGO_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** Header on each stored answer: when it was fetched, in milliseconds since the epoch. */
export const FETCHED_AT_HEADER = 'x-orvo-fetched-at';
const LOGO_PATH_PREFIX = '/orvclabs/assets/master/orvo/assets/';
/** A stored time this far ahead of the clock still counts as fresh (small clock corrections). */
const FUTURE_SKEW_MS = 60 * 1000;

/** The logo host's base address (origin plus optional path, no trailing slash). */
export interface LogoBase {
  readonly origin: string;
  readonly path: string;
}

const isLoopback = (host: string) => host === '127.0.0.1' || host === 'localhost' || host === '[::1]';

/**
 * Reads the logo host handed to the worker. Only plain http(s) addresses without
 * credentials, query or fragment pass, and http only on loopback; anything else
 * turns the cache off rather than intercepting an unexpected origin.
 */
export function parseLogoBase(text: string | null | undefined): LogoBase | undefined {
  if (!text) return undefined;
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return undefined;
  }
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && isLoopback(u.hostname))) return undefined;
  if (u.username || u.password || u.search || u.hash) return undefined;
  return { origin: u.origin, path: u.pathname.replace(/\/+$/, '') };
}

const LOGO_FILE = /^[^/]+\/logo\.png$/;

/** True for a GET of "<base><prefix><key>/logo.png"; every other request passes by the cache. */
export function isTokenLogoRequest(method: string, url: string, base: LogoBase): boolean {
  if (method !== 'GET') return false;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.origin !== base.origin) return false;
  const prefix = base.path + LOGO_PATH_PREFIX;
  return u.pathname.startsWith(prefix) && LOGO_FILE.test(u.pathname.slice(prefix.length));
}

/** The stored fetch time, or undefined when the header is missing or not a time. */
export function parseFetchedAt(header: string | null): number | undefined {
  if (header === null || !/^[0-9]{1,16}$/.test(header)) return undefined;
  return Number(header);
}

/** Fresh while younger than the lifetime; a missing time, or one far in the future, is stale. */
export function isFresh(fetchedAt: number | undefined, now: number): boolean {
  if (fetchedAt === undefined) return false;
  const age = now - fetchedAt;
  return age < LOGO_LIFETIME_MS && age > -FUTURE_SKEW_MS;
}

/** Only a complete image answer is worth keeping. */
export function isCacheableLogoAnswer(status: number, contentType: string | null): boolean {
  return status === 200 && contentType !== null && contentType.trim().toLowerCase().startsWith('image/');
}

/** The parts of a URL pattern (the browser's URLPattern) that name a request. */
export interface LogoUrlPattern {
  readonly protocol: string;
  readonly hostname: string;
  readonly port: string;
  readonly pathname: string;
}

/** Characters a URL pattern reads as syntax. */
const escapePattern = (text: string) => text.replace(/[\\:*?+(){}]/g, (c) => `\\${c}`);

/**
 * The pattern of every address under the logo folder of `base`: the worker's router sends only
 * these to its fetch handler, everything else straight to the network.
 */
export function logoUrlPattern(base: LogoBase): LogoUrlPattern {
  const u = new URL(base.origin);
  return {
    protocol: u.protocol.slice(0, -1),
    hostname: escapePattern(u.hostname),
    // The default port reads as "" in a URL and in a pattern.
    port: u.port,
    pathname: `${escapePattern(base.path + LOGO_PATH_PREFIX)}*`,
  };
}
