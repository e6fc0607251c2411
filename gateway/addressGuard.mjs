// Which network addresses the gateway may fetch from. Outside the local profile
// only public unicast addresses pass, so the gateway is never a way into a
// private network; the local profile also allows loopback (the stand-in DApps).
import { isIP } from 'node:net';
import { lookup as dnsLookup } from 'node:dns';

/** @param {string} ip dotted IPv4 @returns {number} */
function v4(ip) {
  return ip.split('.').reduce((n, p) => (n * 256) + Number(p), 0);
}

/** [first address, prefix length] of IPv4 ranges that are not public unicast. */
const V4_BLOCKED = [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16],
  ['172.16.0.0', 12], ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.88.99.0', 24], ['192.168.0.0', 16],
  ['198.18.0.0', 15], ['198.51.100.0', 24], ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
].map(([a, len]) => [v4(a), len]);

/** @param {string} ip */
function inV4(ip, [start, len]) {
  const size = 2 ** (32 - len);
  return Math.floor(v4(ip) / size) === Math.floor(start / size);
}

/** Expands an IPv6 text to 8 groups; undefined when it is not one. @param {string} ip */
function v6Groups(ip) {
  let text = ip.toLowerCase();
  let tail = [];
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const n = v4(dotted[1]);
    tail = [Math.floor(n / 65536).toString(16), (n % 65536).toString(16)];
    text = text.slice(0, -dotted[1].length) + '0:0';
  }
  const [head, rest] = text.split('::');
  const a = head ? head.split(':') : [];
  const b = rest !== undefined && rest !== '' ? rest.split(':') : [];
  const fill = rest === undefined ? [] : Array(8 - a.length - b.length).fill('0');
  const groups = [...a, ...fill, ...b].map((g) => parseInt(g, 16));
  if (tail.length) groups.splice(6, 2, ...tail.map((g) => parseInt(g, 16)));
  return groups.length === 8 && groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : undefined;
}

/** @param {string} ip */
export function isLoopbackAddress(ip) {
  if (isIP(ip) === 4) return inV4(ip, [v4('127.0.0.0'), 8]);
  const g = v6Groups(ip);
  if (!g) return false;
  if (g.slice(0, 7).every((x) => x === 0) && g[7] === 1) return true;
  // IPv4-mapped, NAT64 and 6to4 forms of 127/8
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) return g[6] >> 8 === 127;
  if (g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((x) => x === 0)) return g[6] >> 8 === 127;
  return g[0] === 0x2002 && g[1] >> 8 === 127;
}

/** True for a public unicast address (not private, loopback, link-local, reserved or multicast). @param {string} ip */
export function isPublicAddress(ip) {
  const kind = isIP(ip);
  if (kind === 4) return !V4_BLOCKED.some((r) => inV4(ip, r));
  if (kind !== 6) return false;
  const g = v6Groups(ip);
  if (!g) return false;
  // IPv4-mapped (::ffff:a.b.c.d) and IPv4-compatible forms follow the IPv4 rules.
  if (g.slice(0, 5).every((x) => x === 0) && (g[5] === 0xffff || g[5] === 0)) {
    if (g[5] === 0 && g[6] === 0) return false; // :: and ::1 and the like
    const text = `${Math.floor(g[6] / 256)}.${g[6] % 256}.${Math.floor(g[7] / 256)}.${g[7] % 256}`;
    return !V4_BLOCKED.some((r) => inV4(text, r));
  }
  // IPv4 carried inside IPv6: NAT64 (64:ff9b::/96) and 6to4 (2002::/16) follow the rules of the
  // IPv4 address they carry, so 2002:7f00:1:: is loopback; local NAT64 and Teredo, whose
  // address is hidden, are refused.
  const embedded = (hi, lo) => `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
  if (g[0] === 0x64 && g[1] === 0xff9b) {
    return g.slice(2, 6).every((x) => x === 0) && !V4_BLOCKED.some((r) => inV4(embedded(g[6], g[7]), r));
  }
  if (g[0] === 0x2002) return !V4_BLOCKED.some((r) => inV4(embedded(g[1], g[2]), r));
  if (g[0] === 0x2001 && g[1] === 0) return false;
  // Otherwise only global unicast 2000::/3, minus documentation 2001:db8::/32.
  if ((g[0] & 0xe000) !== 0x2000) return false;
  if (g[0] === 0x2001 && g[1] === 0x0db8) return false;
  return true;
}

/**
 * True when a connection may go to `ip`.
 * @param {string} ip
 * @param {{ allowLoopback: boolean }} policy
 */
export function addressAllowed(ip, policy) {
  return isPublicAddress(ip) || (policy.allowLoopback && isLoopbackAddress(ip));
}

/**
 * A `lookup` for http.request that lets a connection go only to allowed
 * addresses, checked on the address actually connected to (no second lookup
 * that a changing DNS answer could slip past).
 * @param {{ allowLoopback: boolean }} policy
 */
export function guardedLookup(policy) {
  const allowed = (ip) => addressAllowed(ip, policy);
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (err, addresses) => {
      if (err) return callback(err);
      const ok = addresses.filter((a) => allowed(a.address));
      if (ok.length === 0) {
        const e = new Error(`address of ${hostname} is not allowed`);
        e.code = 'EADDRNOTALLOWED';
        return callback(e);
      }
      if (options.all) return callback(null, ok);
      return callback(null, ok[0].address, ok[0].family);
    });
  };
}
