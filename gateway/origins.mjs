// A DApp's origin ↔ the gateway host name that serves it.
//
// Each DApp origin ("https://app.example.org", "http://127.0.0.1:8080") is written
// as lower-case base32 (RFC 4648 alphabet, no padding), cut into DNS labels of at
// most 60 characters, and put in front of the gateway's own host name:
//   https://app.example.org  →  nb2hi4dthixs6ylqoaxgk6dbnvygyzjon5ztu.orvo.localhost
// Base32 keeps every host, port and scheme apart without an escape syntax, and
// only uses characters a host name allows.

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz234567';
const LABEL_MAX = 60;

/** @param {Uint8Array} bytes */
function base32(bytes) {
  let out = '';
  let bits = 0;
  let value = 0;
  for (const b of bytes) {
    value = (value << 8) | b;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += ALPHABET[(value << (5 - bits)) & 31];
  return out;
}

/** @param {string} text @returns {Uint8Array | undefined} */
function unbase32(text) {
  const out = [];
  let bits = 0;
  let value = 0;
  for (const ch of text) {
    const v = ALPHABET.indexOf(ch);
    if (v < 0) return undefined;
    value = ((value << 5) | v) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  // Leftover bits must be the zero padding of the last character.
  if ((value & ((1 << bits) - 1)) !== 0) return undefined;
  return Uint8Array.from(out);
}

/**
 * The origin of an http(s) address, or undefined for any other scheme or a
 * text that is not an absolute address.
 * @param {string} url
 */
export function webOrigin(url) {
  let u;
  try {
    u = new URL(url);
  } catch {
    return undefined;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined;
  return u.origin;
}

/**
 * The gateway host name (without port) that serves `origin`.
 * @param {string} origin an http(s) origin
 * @param {string} gatewayHost the gateway's own host name, e.g. "orvo.localhost"
 */
export function encodeDappHost(origin, gatewayHost) {
  const o = webOrigin(origin);
  if (o === undefined || o !== origin) throw new RangeError(`not an http(s) origin: ${origin}`);
  const code = base32(new TextEncoder().encode(o));
  const labels = [];
  for (let i = 0; i < code.length; i += LABEL_MAX) labels.push(code.slice(i, i + LABEL_MAX));
  return `${labels.join('.')}.${gatewayHost}`;
}

/**
 * The DApp origin a gateway host name stands for; undefined for the gateway's
 * own name, a name outside it or one that does not decode to an http(s) origin.
 * @param {string} hostname lower-case host name without port
 * @param {string} gatewayHost
 */
export function decodeDappHost(hostname, gatewayHost) {
  const suffix = `.${gatewayHost}`;
  if (!hostname.endsWith(suffix)) return undefined;
  const code = hostname.slice(0, -suffix.length).split('.');
  if (code.some((l) => l === '' || l.length > LABEL_MAX)) return undefined;
  const bytes = unbase32(code.join(''));
  if (!bytes) return undefined;
  let text;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
  const o = webOrigin(text);
  return o !== undefined && o === text ? o : undefined;
}

/**
 * The gateway address that shows `url` (an http(s) address of a DApp).
 * @param {string} url
 * @param {string} gatewayBase the gateway's base address, e.g. "http://orvo.localhost:18520"
 */
export function gatewayUrlFor(url, gatewayBase) {
  const u = new URL(url);
  const base = new URL(gatewayBase);
  const o = webOrigin(url);
  if (o === undefined) throw new RangeError(`not an http(s) address: ${url}`);
  const host = encodeDappHost(o, base.hostname);
  return `${base.protocol}//${host}${base.port ? `:${base.port}` : ''}${u.pathname}${u.search}${u.hash}`;
}

/**
 * The DApp address a gateway address shows; undefined when it is not one.
 * @param {string} url
 * @param {string} gatewayBase
 */
export function dappUrlOf(url, gatewayBase) {
  let u;
  try {
    u = new URL(url);
  } catch {
    return undefined;
  }
  const base = new URL(gatewayBase);
  if (u.protocol !== base.protocol || u.port !== base.port) return undefined;
  const o = decodeDappHost(u.hostname, base.hostname);
  return o === undefined ? undefined : `${o}${u.pathname}${u.search}${u.hash}`;
}
