/** Byte helpers of the vault's stored texts. */

export class VaultFormatError extends Error {
  override name = 'VaultFormatError';
}

export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  // Appends byte by byte; spreading a large array into one fromCharCode call could exceed the
  // engine's argument limit.
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // Needed before atob, which skips ASCII whitespace instead of refusing it. The pattern does not
  // check the length: "AAAAA" passes it and atob then throws its own error type.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new VaultFormatError('not base64');
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

/** Compares without an early exit, so the time does not tell how much matched. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  // Starts from the lengths, because missing bytes count as 0 below: [1, 2] and [1, 2, 0] differ
  // through 2 ^ 3 = 1 alone.
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}
