/*
 * Checks the signed values that open a host, then the cookie and cache rules for requests and
 * answers. The first group passes a fixed time into issue and check calls, so expiry is tested at
 * its exact edge without waiting. Codes and tickets are made for one origin and then tried with
 * another origin, secret or time. The second group feeds plain header objects to the cookie and
 * header functions and compares whole results.
 */
import { describe, expect, test } from 'vitest';
import { cookieModesFor, cookieValues, foreignCookieExpiry, EXPIRY_LIMIT_BYTES } from './cookiePolicy.mjs';
import { answerHeaders, cachePolicy } from './forward.mjs';
import {
  CODE_LIFETIME_MS, TICKET_LIFETIME_MS, codeBook, codeValid, enterTarget, issueCode, issueTicket, servedOrigins, servedValue, ticketValid, withServed,
} from './tickets.mjs';

const SECRET = 'k'.repeat(32);
const A = 'http://127.0.0.1:8001';
const B = 'https://b.example';
/**
 * A fixed clock in milliseconds; an issue call left to its default would use the real time and the
 * expiry cases would drift.
 */
const T0 = 1_800_000_000_000;

describe('codes, tickets and the served list', () => {
  // The expiry is T0 + 60,000 and must be greater than now, so a code checked at exactly that
  // moment is already refused.
  test.each([
    ['its own origin, in time', B, SECRET, T0 + 1000, true],
    ['another origin', A, SECRET, T0 + 1000, false],
    ['another secret', B, 'x'.repeat(32), T0 + 1000, false],
    ['past its minute', B, SECRET, T0 + CODE_LIFETIME_MS, false],
  ])('a code for B checked for %s: %s', (_name, origin, secret, now, ok) => {
    expect(codeValid(secret, origin, issueCode(SECRET, B, T0), now)).toBe(ok);
  });

  test('a code is taken once, and a changed one never', () => {
    const book = codeBook();
    const code = issueCode(SECRET, B, T0);
    // Swaps the last character for one that surely differs and still fits the code's pattern, so
    // the refusal comes from comparing the mac, not from the format. The failed try records
    // nothing, which is why the real code can still be taken next.
    const changed = code.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
    expect([book.take(SECRET, B, changed, T0), book.take(SECRET, B, code, T0), book.take(SECRET, B, code, T0 + 1)]).toEqual([false, true, false]);
  });

  test('the code book forgets codes once they would have expired anyway', () => {
    const book = codeBook();
    // Each code has its own random nonce, so the same origin and time still give five separate
    // entries.
    for (let i = 0; i < 5; i++) book.take(SECRET, B, issueCode(SECRET, B, T0), T0);
    // The book has no timer: old codes are dropped during a later take. At T0 + 60,000 the five
    // have expired and are deleted, and the new code, good until T0 + 120,000, is the one left.
    book.take(SECRET, B, issueCode(SECRET, B, T0 + CODE_LIFETIME_MS), T0 + CODE_LIFETIME_MS);
    expect(book.size).toBe(1);
  });

  test.each([
    ['its own origin, in time', B, T0 + 1000, true],
    ['another origin', A, T0 + 1000, false],
    ['once expired', B, T0 + TICKET_LIFETIME_MS, false],
  ])('a ticket of B checked for %s: %s', (_name, origin, now, ok) => {
    expect(ticketValid(SECRET, origin, issueTicket(SECRET, B, T0), now)).toBe(ok);
  });

  // The made-up ticket and the three-part code both fail the ticket's two-part pattern. A code's
  // mac is also made over a different label, so its parts could not be rearranged into a ticket.
  test.each([['a made-up ticket', 'zzz.planted'], ['a code in its place', issueCode(SECRET, B, T0)], ['nothing', undefined]])('%s opens nothing', (_n, t) => {
    expect(ticketValid(SECRET, B, t, T0)).toBe(false);
  });

  test('the served list: only a list the gateway wrote is read; it stops short of a cookie\'s size', () => {
    const value = servedValue(SECRET, [A, B]);
    // A planted value ahead of the real one is skipped, so it can't hide the gateway's own list.
    expect(servedOrigins(SECRET, ['planted.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', value])).toEqual([A, B]);
    expect(servedOrigins('x'.repeat(32), [value])).toEqual([]);
    expect(withServed(SECRET, [A], A)).toEqual([A]);
    let list: string[] | undefined = [];
    let n = 0;
    // The list grows until its signed value would pass 3500 characters. With these names 100
    // origins come to 3488 and the next would make 3524, so the loop ends with n at 101.
    while (list !== undefined && n < 500) list = withServed(SECRET, list, `https://dapp-${n++}.example`);
    expect(n).toBeLessThan(500);
    expect(n).toBeGreaterThan(40);
  });

  // The URL parser reads a backslash as a slash and drops tabs and newlines, so those forms
  // resolve to another host and fail the origin comparison. The absolute address and the bare word
  // are refused earlier, for not starting with a slash.
  test.each([
    ['/swap?a=1#x', '/swap?a=1#x'],
    ['/', '/'],
    ['//evil.example/', undefined],
    ['/\\evil.example/', undefined],
    ['/\t/evil.example/', undefined],
    ['/\n/evil.example', undefined],
    ['https://evil.example/', undefined],
    ['swap', undefined],
    ['/.//evil.example', '//evil.example'],
  ])('the enter step goes on from %j to %j', (to, path) => {
    expect(enterTarget(to, B)).toBe(path);
  });
});

describe('what a request carries and what the cache keeps', () => {
  const nav = (dest: string) => ({ method: 'GET', headers: { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': dest } });
  test.each([
    ['the DApp itself', { kind: 'self' } as const, { method: 'POST', headers: {} }, 'lns'],
    ['the wallet opening it', { kind: 'wallet' } as const, nav('iframe'), 'lns'],
    ['another DApp, a top-level link', { kind: 'dapp', origin: A } as const, nav('document'), 'ln'],
    ['another DApp, a frame or a redirect in one', { kind: 'dapp', origin: A } as const, nav('iframe'), 'n'],
    ['another DApp, a form POST', { kind: 'dapp', origin: A } as const, { method: 'POST', headers: { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' } }, 'n'],
    ['another DApp, a fetch', { kind: 'dapp', origin: A } as const, { method: 'GET', headers: { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' } }, 'n'],
  ])('%s: SameSite modes %s', (_n, initiator, req, modes) => {
    // Sorted before joining, so the order in which the modes are returned does not matter.
    expect([...cookieModesFor(initiator, req)].sort().join('')).toBe(modes);
  });

  test('every foreign cookie is expired, within what an answer\'s headers may hold; the ticket only in its site-wide form', () => {
    const many = Array.from({ length: 180 }, (_, i) => `bomb${i}=${'x'.repeat(10)}`).join('; ');
    const lines = foreignCookieExpiry(`oOWNl_a=1; ${many}; __orvo_ticket=x`, { ownPrefix: 'oOWN', gatewayHost: 'orvo.localhost', foreignTicket: true });
    // One line for the ticket and two for each of the 180 foreign cookies; the exact count also
    // shows that the cookie with the gateway's own prefix gets none.
    expect(lines.length).toBe(1 + 360);
    expect(lines[0]).toBe('__orvo_ticket=; Domain=orvo.localhost; Path=/; Max-Age=0');
    // Names of over 4000 characters make even a few expiry lines large; the result must stay
    // within the limit and still not be empty.
    const long = Array.from({ length: 180 }, (_, i) => `${'n'.repeat(4000)}${i}=1`).join('; ');
    const capped = foreignCookieExpiry(long, { ownPrefix: 'oOWN', gatewayHost: 'orvo.localhost', foreignTicket: false });
    expect(capped.join('').length).toBeLessThanOrEqual(EXPIRY_LIMIT_BYTES);
    expect(capped.length).toBeGreaterThan(0);
    expect(cookieValues('__orvo_ticket=a; x=1; __orvo_ticket=b', '__orvo_ticket')).toEqual(['a', 'b']);
  });

  // Only the DApp's own requests keep the given caching, with Sec-Fetch-Site added to vary unless
  // it is already a star. For the other initiators the answer becomes no-store and expires is
  // dropped.
  test.each([
    ['the DApp itself', { kind: 'self' } as const, { 'cache-control': 'max-age=600', vary: 'Accept' }, { 'cache-control': 'max-age=600', vary: 'Accept, Sec-Fetch-Site' }],
    ['the DApp itself, already varying on everything', { kind: 'self' } as const, { vary: '*' }, { vary: '*' }],
    ['another DApp', { kind: 'dapp', origin: A } as const, { 'cache-control': 'public, max-age=600', expires: 'x' }, { 'cache-control': 'no-store' }],
    ['the wallet opening it', { kind: 'wallet' } as const, { 'cache-control': 'max-age=600' }, { 'cache-control': 'no-store' }],
    ['a page elsewhere', { kind: 'other' } as const, {}, { 'cache-control': 'no-store' }],
  ])('an answer to %s: cached as %j', (_n, initiator, given, kept) => {
    // Passes a copy, so a policy that edits the headers in place leaves the table's row as it was.
    expect(cachePolicy(initiator, { ...given })).toEqual(kept);
  });

  test('answer headers: framed by the wallet, foreign cookies expired first, redirect rewritten, policy kept to the DApp', () => {
    const out = answerHeaders({
      'x-frame-options': 'DENY', 'clear-site-data': '"*"', location: 'https://c.example/', 'set-cookie': ['__Host-x=1', 'a=1'], 'cache-control': 'max-age=60',
    }, { initiator: { kind: 'self' }, walletOrigin: 'http://app.orvo.localhost', scope: 'S', nonce: 'n', scriptUrls: [], expire: ['z=; Max-Age=0'], location: () => 'moved' });
    // Compares the whole object, so a leftover x-frame-options would fail. The given expiry line
    // comes before the DApp's cookies, a=1 is set under one prefixed name and expired under two
    // others, and __Host-x yields no line.
    expect(out).toEqual({
      'clear-site-data': '"cache", "storage"', 'content-security-policy': 'frame-ancestors http://app.orvo.localhost', location: 'moved',
      'set-cookie': ['z=; Max-Age=0', 'oSl_a=1', 'oSs_a=; Max-Age=0', 'oSn_a=; Max-Age=0'], 'cache-control': 'max-age=60', vary: 'Sec-Fetch-Site',
    });
  });
});
