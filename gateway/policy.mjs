// The DApp's Content-Security-Policy as the gateway passes it on: framed only by the
// wallet, and letting the gateway's own scripts run first in the page.

const split = (policy) => (policy ?? '').split(';').map((d) => d.trim()).filter((d) => d !== '');
const nameOf = (directive) => directive.split(/\s+/)[0].toLowerCase();

/** `frame-ancestors` of the answer's policy replaced by the wallet's origin alone. */
export function withFrameAncestors(policy, walletOrigin) {
  const kept = split(policy).filter((d) => nameOf(d) !== 'frame-ancestors');
  return [...kept, `frame-ancestors ${walletOrigin}`].join('; ');
}

/** True for a source list that ignores host sources or 'unsafe-inline' (nonces, hashes, 'strict-dynamic'). */
const usesNonceOrHash = (sources) => sources.some((s) => /^'(nonce-|sha256-|sha384-|sha512-|strict-dynamic')/i.test(s));

/**
 * The policy with the gateway's scripts allowed: a directive that works by nonces, hashes or
 * 'strict-dynamic' gets the gateway's nonce (it already ignores 'unsafe-inline', so nothing
 * else changes); any other gets the scripts' own addresses. Only the directives that govern
 * <script> elements change; a policy without them (or without default-src) is left as it is.
 * @param {string} policy
 * @param {{ nonce: string, scriptUrls: readonly string[] }} allow
 */
export function withGatewayScripts(policy, { nonce, scriptUrls }) {
  const directives = split(policy);
  const widen = (directive) => {
    const [name, ...sources] = directive.split(/\s+/);
    const kept = sources.filter((s) => s.toLowerCase() !== "'none'");
    const added = usesNonceOrHash(kept) ? [`'nonce-${nonce}'`] : scriptUrls;
    return [name, ...kept, ...added].join(' ');
  };
  const governs = new Set(['script-src-elem', 'script-src']);
  const seen = new Set();
  const out = directives.map((d) => {
    const name = nameOf(d);
    // Only the first directive of a name counts; later ones are ignored by the browser.
    if (!governs.has(name) || seen.has(name)) return d;
    seen.add(name);
    return widen(d);
  });
  if (seen.size === 0) {
    const fallback = directives.find((d) => nameOf(d) === 'default-src');
    if (fallback) out.push(widen(`script-src ${fallback.split(/\s+/).slice(1).join(' ')}`));
  }
  return out.join('; ');
}
