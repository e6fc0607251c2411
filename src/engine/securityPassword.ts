import { PrefKeys, type PreferencesStore } from '../data/preferences';

/**
 * The stored form of the security password: PBKDF2-HMAC-SHA256 with a fresh
 * 16-byte salt, kept as one text "pbkdf2-sha256$<iterations>$<salt>$<hash>"
 * (base64) so the cost can be raised later without breaking stored values.
 */

export const PASSWORD_HASH_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
const SCHEME = 'pbkdf2-sha256';

export interface HashOptions {
  /** Lowered only by tests that hash many times. */
  iterations?: number;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return undefined;
  }
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, HASH_BITS);
  return new Uint8Array(bits);
}

/** Compares without an early exit, so the time does not tell how much matched. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** The text to store under "ensure_password". */
export async function hashSecurityPassword(password: string, options: HashOptions = {}): Promise<string> {
  const iterations = options.iterations ?? PASSWORD_HASH_ITERATIONS;
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations);
  return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** True when `typed` hashes to the stored value; false for anything else, a missing or malformed value included. */
export async function verifyPasswordHash(typed: string, stored: string | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^[1-9][0-9]{0,8}$/.test(parts[1])) return false;
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (!salt || !hash || salt.length === 0 || hash.length * 8 !== HASH_BITS) return false;
  return constantTimeEqual(await derive(typed, salt, Number(parts[1])), hash);
}

/** Checks a typed password against the stored "ensure_password". */
export async function verifySecurityPassword(prefs: PreferencesStore, typed: string): Promise<boolean> {
  return verifyPasswordHash(typed, prefs.getText(PrefKeys.ensurePassword));
}
