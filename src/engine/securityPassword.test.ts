/*
 * Checks the stored password text from both ends: `hashSecurityPassword` makes it, and the verify
 * functions take it back, directly or through an in-memory preferences store. Values that cannot
 * be read must answer false rather than throw, and the byte comparison is tested alone.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore, PrefKeys } from '../data/preferences';
import { constantTimeEqual, hashSecurityPassword, PASSWORD_HASH_ITERATIONS, verifyPasswordHash, verifySecurityPassword } from './securityPassword';

describe('security password hash', () => {
  it('salts every hash, verifies both, refuses a wrong password and a missing value', async () => {
    const a = await hashSecurityPassword('abcd1234');
    const b = await hashSecurityPassword('abcd1234');
    expect(a).not.toBe(b);
    // 16 salt bytes make 24 base64 characters and 32 hash bytes make 44, padding included.
    expect(a).toMatch(new RegExp(`^pbkdf2-sha256\\$${PASSWORD_HASH_ITERATIONS}\\$[A-Za-z0-9+/=]{24}\\$[A-Za-z0-9+/=]{44}$`));
    expect(a).not.toContain('abcd1234');

    const prefs = PreferencesStore.inMemory();
    expect(await verifySecurityPassword(prefs, 'abcd1234')).toBe(false);
    await prefs.setText(PrefKeys.ensurePassword, a);
    expect(await verifySecurityPassword(prefs, 'abcd1234')).toBe(true);
    expect(await verifyPasswordHash('abcd1234', b)).toBe(true);
    expect(await verifySecurityPassword(prefs, 'abcd1235')).toBe(false);
    expect(await verifySecurityPassword(prefs, '')).toBe(false);
  });

  it('answers false for stored values it cannot read', async () => {
    // Verification takes the iteration count from the text itself, so 1000 needs no repeating
    // below.
    const good = await hashSecurityPassword('x1yyyyyy', { iterations: 1000 });
    const [scheme, iter, salt, hash] = good.split('$');
    expect(await verifyPasswordHash('x1yyyyyy', good)).toBe(true);
    // Cutting four characters from the hash leaves 40, which decode to 29 bytes: 232 bits, not
    // 256.
    for (const bad of ['', 'abcd1234', `${scheme}$${iter}$${salt}`, `sha1$${iter}$${salt}$${hash}`, `${scheme}$0$${salt}$${hash}`,
      `${scheme}$${iter}$${salt}$${hash.slice(4)}`, `${scheme}$${iter}$!!$${hash}`]) {
      expect(await verifyPasswordHash('x1yyyyyy', bad)).toBe(false);
    }
  });

  it('compares bytes of different lengths as unequal', () => {
    expect(constantTimeEqual(new Uint8Array([1, 2]), new Uint8Array([1, 2]))).toBe(true);
    // A missing byte counts as 0, so only the length difference (2 ^ 3 = 1) tells these apart.
    expect(constantTimeEqual(new Uint8Array([1, 2]), new Uint8Array([1, 2, 0]))).toBe(false);
    expect(constantTimeEqual(new Uint8Array([1, 3]), new Uint8Array([1, 2]))).toBe(false);
  });
});
