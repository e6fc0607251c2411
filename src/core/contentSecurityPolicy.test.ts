/*
 * Turns settings profiles into policy text, splits that text back into directives and compares the
 * source lists. The production case pins which hosts may be reached; the local case covers ports
 * derived from a base and the two options of the policy builder.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import { buildSettings } from './settings';

/**
 * Relies on the builder's separators: "; " between directives, one space between sources.
 * "base-uri 'none'" becomes the key base-uri with ["'none'"]; source order is kept, so toEqual
 * checks it too.
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => {
  const [name, ...values] = d.split(' ');
  return [name, values] as const;
}));

describe('the Content-Security-Policy of a settings profile', () => {
  it('production: scripts from the app only, connections to the profile\'s hosts only', () => {
    const p = directives(contentSecurityPolicy(buildSettings({ VITE_PROFILE: 'production' })));
    expect(p.get('default-src')).toEqual(["'self'"]);
    expect(p.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(p.get('object-src')).toEqual(["'none'"]);
    expect(p.get('base-uri')).toEqual(["'none'"]);
    const connect = p.get('connect-src')!;
    expect(connect).toContain('https://wallet-api.orvowallet.com');
    expect(connect).toContain('wss://stream.binance.com:9443');
    // The bare scheme source 'https:', listed for user-added nodes, passes the first startsWith.
    expect(connect.every((c) => c === "'self'" || c.startsWith('https:') || c.startsWith('wss://'))).toBe(true);
    expect(connect.some((c) => c.startsWith('http:'))).toBe(false);
    expect(p.get('frame-src')).toEqual(['https://*.dapps.orvowallet.com', 'https://dapps.orvowallet.com', 'https:']);
    expect(p.has('frame-ancestors')).toBe(false);
  });

  it('local: the loopback stack; the header form adds frame-ancestors and extra frame origins go in', () => {
    const s = buildSettings({ VITE_DEVNET_PORT_BASE: '28500' });
    const p = directives(contentSecurityPolicy(s, { header: true, frameSrc: ['https://*.other.example'] }));
    // Compares a subset, because the local profile also lists wildcard loopback ports; base 28500
    // yields 28510 and 28501 here.
    expect(p.get('connect-src')).toEqual(expect.arrayContaining(['http://127.0.0.1:28510', 'ws://127.0.0.1:28510', 'http://127.0.0.1:28501']));
    expect(p.get('frame-src')).toEqual(['http://*.orvo.localhost:28520', 'http://orvo.localhost:28520', 'https:', 'https://*.other.example']);
    expect(p.get('frame-ancestors')).toEqual(["'none'"]);
  });
});
