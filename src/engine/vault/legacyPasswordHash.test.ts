/*
 * Checks the older password hash on its own, without a vault: hashes made by hashLegacyPassword
 * are fed back to verifyLegacyPasswordHash, intact or damaged. Unreadable values must give false,
 * not an exception, and the byte comparison underneath is tested directly.
 */
import { describe, expect, it } from 'vitest';
import { constantTimeEqual } from './bytes';
import { hashLegacyPassword, LEGACY_HASH_ITERATIONS, verifyLegacyPasswordHash } from './legacyPasswordHash';

describe('the first stored form of the security password', () => {
  it('salts every hash, verifies both, refuses a wrong password and a missing value', async () => {
    const a = await hashLegacyPassword('abcd1234');
    const b = await hashLegacyPassword('abcd1234');
    expect(a).not.toBe(b);
    // A 16-byte salt takes 24 base64 characters and a 32-byte hash takes 44, padding included.
    expect(a).toMatch(new RegExp(`^pbkdf2-sha256\\$${LEGACY_HASH_ITERATIONS}\\$[A-Za-z0-9+/=]{24}\\$[A-Za-z0-9+/=]{44}$`));
    expect(a).not.toContain('abcd1234');
    expect(await verifyLegacyPasswordHash('abcd1234', undefined)).toBe(false);
    expect(await verifyLegacyPasswordHash('abcd1234', a)).toBe(true);
    expect(await verifyLegacyPasswordHash('abcd1234', b)).toBe(true);
    expect(await verifyLegacyPasswordHash('abcd1235', a)).toBe(false);
    expect(await verifyLegacyPasswordHash('', a)).toBe(false);
  });

  it('answers false for stored values it cannot read, and for iteration counts out of bounds', async () => {
    const good = await hashLegacyPassword('x1yyyyyy', { iterations: 100_000 });
    const [scheme, iter, salt, hash] = good.split('$');
    expect(await verifyLegacyPasswordHash('x1yyyyyy', good)).toBe(true);
    // Each entry breaks one rule: part count, scheme, count, hash length or base64. Cutting 4
    // characters off the hash leaves 29 of 32 bytes. The count 0 already fails the digit pattern,
    // while 99999 and 10000001 pass it and are stopped by the bounds.
    for (const bad of ['', 'abcd1234', `${scheme}$${iter}$${salt}`, `sha1$${iter}$${salt}$${hash}`, `${scheme}$0$${salt}$${hash}`,
      `${scheme}$${iter}$${salt}$${hash.slice(4)}`, `${scheme}$${iter}$!!$${hash}`,
      // Too weak to trust, or so high it would hang the check.
      `${scheme}$99999$${salt}$${hash}`, `${scheme}$10000001$${salt}$${hash}`]) {
      expect(await verifyLegacyPasswordHash('x1yyyyyy', bad)).toBe(false);
    }
  });

  it('compares bytes of different lengths as unequal', () => {
    expect(constantTimeEqual(new Uint8Array([1, 2]), new Uint8Array([1, 2]))).toBe(true);
    // The extra byte is 0, so the length difference alone has to make these unequal.
    expect(constantTimeEqual(new Uint8Array([1, 2]), new Uint8Array([1, 2, 0]))).toBe(false);
    expect(constantTimeEqual(new Uint8Array([1, 3]), new Uint8Array([1, 2]))).toBe(false);
  });
});
