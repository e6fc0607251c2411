import { constantTimeEqual, fromBase64, toBase64 } from './bytes';
import { iterationsAllowed } from './vaultKeys';

/**
 * The first stored form of the security password, read now only to open an
 * older install once: PBKDF2-HMAC-SHA256 with a 16-byte salt, kept as
 * "pbkdf2-sha256$<iterations>$<salt>$<hash>" (base64). The first successful
 * check replaces it by a vault record.
 */

export const LEGACY_HASH_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
const SCHEME = 'pbkdf2-sha256';

async function derive(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, HASH_BITS);
  return new Uint8Array(bits);
}

function decode(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return fromBase64(text);
  } catch {
    return undefined;
  }
}

/** A value of the first form (tests of the move into the vault). */
export async function hashLegacyPassword(password: string, options: { iterations?: number } = {}): Promise<string> {
  const iterations = options.iterations ?? LEGACY_HASH_ITERATIONS;
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations);
  return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

interface LegacyHash {
  readonly iterations: number;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly hash: Uint8Array<ArrayBuffer>;
}

function parseLegacyHash(stored: string | undefined): LegacyHash | undefined {
  if (!stored) return undefined;
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^[1-9][0-9]{0,8}$/.test(parts[1])) return undefined;
  const iterations = Number(parts[1]);
  if (!iterationsAllowed(iterations)) return undefined;
  const salt = decode(parts[2]);
  const hash = decode(parts[3]);
  if (!salt || !hash || salt.length === 0 || hash.length * 8 !== HASH_BITS) return undefined;
  return { iterations, salt, hash };
}

/** Whether the stored text is a well-formed hash of this form that a password can be checked against. */
export function isReadableLegacyPasswordHash(stored: string | undefined): boolean {
  return parseLegacyHash(stored) !== undefined;
}

/**
 * True when `typed` hashes to the stored value; false for anything else, a
 * missing or malformed value and an iteration count out of bounds included
 * (such a count is refused, not run).
 */
export async function verifyLegacyPasswordHash(typed: string, stored: string | undefined): Promise<boolean> {
  const parsed = parseLegacyHash(stored);
  if (!parsed) return false;
  return constantTimeEqual(await derive(typed, parsed.salt, parsed.iterations), parsed.hash);
}
