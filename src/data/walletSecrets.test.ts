/*
 * Tests the device-key cipher for wallet secrets through its in-memory key store, using Web Crypto
 * for real. Most cases share one cipher and therefore one key; those about the key's life build
 * their own store, and put a second cipher on it to prove that the key comes from the store and
 * not from the first cipher's cache.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyStore, WalletSecretCipher, WalletSecretError } from './walletSecrets';

const cipher = new WalletSecretCipher(new MemoryKeyStore());
const encryptWalletSecret = (text: string) => cipher.encrypt(text);
const decryptWalletSecret = (stored: string) => cipher.decrypt(stored);

const phrase = 'abandon ability able about above absent absorb abstract absurd abuse access accident';
const key = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';

describe('the first stored form of wallet secrets (device key)', () => {
  it('round-trips a phrase and a key, and two encryptions of one text differ', async () => {
    for (const text of [phrase, key, 'ü 日本語 🔑']) {
      const a = await encryptWalletSecret(text);
      const b = await encryptWalletSecret(text);
      // Each call draws a new random IV, so equal texts must not give equal stored forms.
      expect(a).not.toBe(b);
      expect(await decryptWalletSecret(a)).toBe(text);
      expect(await decryptWalletSecret(b)).toBe(text);
    }
  });

  it('stores a self-describing form without the plain text', async () => {
    const stored = await encryptWalletSecret(phrase);
    expect(stored).toMatch(/^v1:[A-Za-z0-9+/]+=*$/);
    for (const word of ['abandon', 'ability', 'accident']) expect(stored).not.toContain(word);
    // Latin-1 maps each byte to one character, so plain text hidden beneath the base64 would show
    // up.
    expect(Buffer.from(stored.slice(3), 'base64').toString('latin1')).not.toContain('abandon');
    expect(await encryptWalletSecret(key)).not.toContain(key.slice(0, 16));
  });

  it('keeps the empty text empty', async () => {
    // The empty text returns before a key is loaded or generated.
    expect(await encryptWalletSecret('')).toBe('');
    expect(await decryptWalletSecret('')).toBe('');
  });

  it('generates one key, keeps it and never lets it be exported', async () => {
    const store = new MemoryKeyStore();
    const stored = await new WalletSecretCipher(store).encrypt(key);
    expect(await new WalletSecretCipher(store).decrypt(stored)).toBe(key);
    const kept = (await store.load())!;
    expect(kept.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', kept)).rejects.toThrow();
  });

  it('forgets its key: values of this form no longer open, and it says so before trying', async () => {
    const store = new MemoryKeyStore();
    const c = new WalletSecretCipher(store);
    const stored = await c.encrypt(key);
    expect(await c.hasKey()).toBe(true);
    await c.forget();
    expect(await c.hasKey()).toBe(false);
    // The new cipher finds no key and generates another, under which GCM authentication fails.
    await expect(new WalletSecretCipher(store).decrypt(stored)).rejects.toThrow(WalletSecretError);
  });

  // The last three cases fail before decryption: two lack the "v1:" prefix, and "AAAA" decodes to
  // 3 bytes, below the 28 needed for IV and tag.
  it.each([
    ['a form from another device', async () => new WalletSecretCipher(new MemoryKeyStore()).encrypt(key)],
    ['a tampered form', async () => { const s = await encryptWalletSecret(key); return s.slice(0, -4) + (s.endsWith('AAAA') ? 'BBBB' : 'AAAA'); }],
    ['plain text', async () => key],
    ['an unknown version', async () => 'v9:' + (await encryptWalletSecret(key)).slice(3)],
    ['a truncated form', async () => 'v1:AAAA'],
  ])('refuses %s', async (_case, make) => {
    await expect(decryptWalletSecret(await make())).rejects.toThrow(WalletSecretError);
  });
});
