// Cookies of each DApp kept apart, although every DApp host is one site to the browser.
//
// The browser stores a DApp's cookie under a scoped name:
//   o<scope><mode>_<name>     scope: 12 base32 characters, a keyed hash of the DApp's origin
//                             mode:  s (SameSite=Strict), l (Lax, also the default), n (None)
// The gateway writes that name for the DApp's Set-Cookie lines (host-only, Domain dropped),
// and the cookie script (cookieScope.js) does the same for document.cookie. On a request
// the gateway forwards only cookies of the target DApp's scope, with the names the DApp
// gave, and drops Strict and Lax ones when the request was not started by the DApp itself
// (the mode in the name stands in for the SameSite check the browser no longer makes).
// The scope is secret to the gateway and to the DApp's own pages, so another DApp cannot
// write a cookie that passes for this one's.
import { createHmac } from 'node:crypto';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz234567';
const SCOPE_LENGTH = 12;
const MODES = ['s', 'l', 'n'];

/** The cookie-name scope of a DApp origin under `secret`. */
export function cookieScope(secret, dappOrigin) {
  const mac = createHmac('sha256', secret).update(`cookie-scope:${dappOrigin}`).digest();
  let out = '';
  for (let i = 0; i < SCOPE_LENGTH; i++) out += ALPHABET[mac[i] & 31];
  return out;
}

/** The mode letter for a SameSite attribute value (absent: Lax, as the browser defaults). */
export function sameSiteMode(value) {
  const v = String(value ?? '').trim().toLowerCase();
  return v === 'strict' ? 's' : v === 'none' ? 'n' : 'l';
}

const stored = (scope, mode, name) => `o${scope}${mode}_${name}`;

/** Splits a Set-Cookie line into its name, value and attributes (each "key" or "key=value"). */
function parseSetCookie(line) {
  const [pair, ...attrs] = line.split(';');
  const eq = pair.indexOf('=');
  const name = eq < 0 ? '' : pair.slice(0, eq).trim();
  const value = eq < 0 ? pair.trim() : pair.slice(eq + 1).trim();
  return { name, value, attrs: attrs.map((a) => a.trim()).filter((a) => a !== '') };
}

const attrName = (a) => a.split('=')[0].trim().toLowerCase();
const attrValue = (a) => (a.includes('=') ? a.slice(a.indexOf('=') + 1).trim() : '');

/**
 * The name prefixes' rules, as a browser applies them (the stored name no longer starts
 * with the prefix, so the browser cannot): "__Secure-" needs Secure; "__Host-" also no
 * Domain and Path=/. Compared without case, as browsers now do.
 * @param {string} name
 * @param {string[]} attrs
 */
export function prefixAllowed(name, attrs) {
  const lower = name.toLowerCase();
  const secure = attrs.some((a) => attrName(a) === 'secure');
  if (lower.startsWith('__secure-')) return secure;
  if (!lower.startsWith('__host-')) return true;
  const paths = attrs.filter((a) => attrName(a) === 'path').map(attrValue);
  return secure && !attrs.some((a) => attrName(a) === 'domain') && paths.at(-1) === '/';
}

/**
 * The Set-Cookie lines the browser gets for one line of the DApp's: the cookie under its
 * scoped name, host-only, and the same name in the two other modes expired, so a cookie
 * that changes its SameSite is never held twice. None for a line a browser would refuse.
 */
export function scopeSetCookie(line, scope) {
  const { name, value, attrs } = parseSetCookie(line);
  if (!prefixAllowed(name, attrs)) return [];
  const kept = attrs.filter((a) => attrName(a) !== 'domain');
  const mode = sameSiteMode(attrValue(kept.find((a) => attrName(a) === 'samesite') ?? ''));
  const path = kept.find((a) => attrName(a) === 'path');
  const secure = kept.some((a) => attrName(a) === 'secure');
  const out = [[`${stored(scope, mode, name)}=${value}`, ...kept].join('; ')];
  for (const other of MODES) {
    if (other === mode) continue;
    out.push([`${stored(scope, other, name)}=`, ...(path ? [path] : []), ...(secure ? ['Secure'] : []), 'Max-Age=0'].join('; '));
  }
  return out;
}

/** Every name=value pair of a Cookie header, in order. */
export function parseCookieHeader(header) {
  const out = [];
  for (const part of String(header ?? '').split(';')) {
    const text = part.trim();
    if (text === '') continue;
    const eq = text.indexOf('=');
    out.push(eq < 0 ? { name: '', value: text } : { name: text.slice(0, eq).trim(), value: text.slice(eq + 1).trim() });
  }
  return out;
}

/**
 * The Cookie header the DApp's server gets: only cookies of its scope, named as the DApp
 * named them, and of those only the modes in `modes`. Undefined when none is left.
 * @param {string | undefined} header
 * @param {string} scope
 * @param {ReadonlySet<string>} modes
 */
export function scopedCookieHeader(header, scope, modes) {
  const prefix = `o${scope}`;
  const out = [];
  for (const { name, value } of parseCookieHeader(header)) {
    if (!name.startsWith(prefix) || name[prefix.length + 1] !== '_') continue;
    const mode = name[prefix.length];
    if (!modes.has(mode)) continue;
    const own = name.slice(prefix.length + 2);
    out.push(own === '' ? value : `${own}=${value}`);
  }
  return out.length ? out.join('; ') : undefined;
}

export const ALL_MODES = new Set(MODES);
