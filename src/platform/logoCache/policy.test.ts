/*
 * Pins the pure rules of the logo cache policy as tables of inputs and wanted answers, with no
 * worker, cache or network involved. The base parsed from `host` is shared by the request tests,
 * whose matching addresses come from the UI's own `tokenLogoUrl`, so a change to either the
 * address builder or the filter shows up here. Freshness takes the clock as an argument, which
 * lets fixed times hit its exact edges.
 */
import { describe, expect, test } from 'vitest';
import { tokenLogoUrl } from '../../ui/assetLogo';
import {
  LOGO_LIFETIME_MS, isCacheableLogoAnswer, isFresh, isTokenLogoRequest, logoUrlPattern, parseFetchedAt, parseLogoBase, type LogoBase,
} from './policy';

const host = 'https://raw.example.org';
const base = parseLogoBase(host) as LogoBase;

describe('parseLogoBase', () => {
  test.each([
    ['https://raw.example.org', { origin: 'https://raw.example.org', path: '' }],
    ['https://raw.example.org/', { origin: 'https://raw.example.org', path: '' }],
    ['https://cdn.example.org/files//', { origin: 'https://cdn.example.org', path: '/files' }],
    ['http://127.0.0.1:28510', { origin: 'http://127.0.0.1:28510', path: '' }],
  ])('%s is accepted', (text, want) => {
    expect(parseLogoBase(text)).toEqual(want);
  });

  test.each([
    [null], [''], ['not a url'], ['http://raw.example.org'], ['ftp://raw.example.org'], ['javascript:alert(1)'],
    ['https://user:pw@raw.example.org'], ['https://raw.example.org/?x=1'], ['https://raw.example.org/#x'],
  ])('%s turns the cache off', (text) => {
    expect(parseLogoBase(text)).toBeUndefined();
  });
});

describe('isTokenLogoRequest', () => {
  test('the app\'s own logo addresses match, including a host with a base path', () => {
    expect(isTokenLogoRequest('GET', tokenLogoUrl('0xAbC0000000000000000000000000000000000001', host), base)).toBe(true);
    const withPath = parseLogoBase('https://cdn.example.org/files') as LogoBase;
    expect(isTokenLogoRequest('GET', tokenLogoUrl('0x01', 'https://cdn.example.org/files/'), withPath)).toBe(true);
  });

  // Several rows turn on URL parsing: port 8443 makes another origin, "../../x" resolves to a path
  // outside the prefix, and an empty key or an extra folder fails the file pattern, which wants
  // exactly one segment before logo.png.
  test.each([
    ['POST', `${host}/orvclabs/assets/master/orvo/assets/0x01/logo.png`],
    ['HEAD', `${host}/orvclabs/assets/master/orvo/assets/0x01/logo.png`],
    ['GET', 'https://other.example.org/orvclabs/assets/master/orvo/assets/0x01/logo.png'],
    ['GET', 'http://raw.example.org/orvclabs/assets/master/orvo/assets/0x01/logo.png'],
    ['GET', 'https://raw.example.org:8443/orvclabs/assets/master/orvo/assets/0x01/logo.png'],
    ['GET', `${host}/orvclabs/assets/master/orvo/assets/0x01/info.json`],
    ['GET', `${host}/orvclabs/assets/master/orvo/assets/0x01/sub/logo.png`],
    ['GET', `${host}/orvclabs/assets/master/orvo/assets//logo.png`],
    ['GET', `${host}/orvclabs/assets/master/orvo/assets/../../x/logo.png`],
    ['GET', `${host}/other/0x01/logo.png`],
    ['GET', 'not a url'],
  ])('%s %s passes by', (method, url) => {
    expect(isTokenLogoRequest(method, url, base)).toBe(false);
  });
});

describe('logoUrlPattern', () => {
  test.each([
    [host, { protocol: 'https', hostname: 'raw.example.org', port: '', pathname: '/orvclabs/assets/master/orvo/assets/*' }],
    ['http://127.0.0.1:18510', { protocol: 'http', hostname: '127.0.0.1', port: '18510', pathname: '/orvclabs/assets/master/orvo/assets/*' }],
    ['https://cdn.example.org/a:b(c)', { protocol: 'https', hostname: 'cdn.example.org', port: '', pathname: '/a\\:b\\(c\\)/orvclabs/assets/master/orvo/assets/*' }],
  ])('the folder of %s, its syntax characters escaped', (text, pattern) => {
    expect(logoUrlPattern(parseLogoBase(text) as LogoBase)).toEqual(pattern);
  });
});

describe('freshness', () => {
  const now = 1_800_000_000_000;
  // The lifetime is seven days, compared strictly: an age of 604,799,999 ms is fresh, 604,800,000
  // ms is stale. A time 30 seconds ahead gives age -30,000, inside the 60-second allowance; a day
  // ahead is outside it.
  test.each([
    [now, true],
    [now - LOGO_LIFETIME_MS + 1, true],
    [now - LOGO_LIFETIME_MS, false],
    [now - 8 * 24 * 3600 * 1000, false],
    [now + 30_000, true],
    [now + 24 * 3600 * 1000, false],
    [undefined, false],
  ])('fetched at %s: fresh %s', (fetchedAt, want) => {
    expect(isFresh(fetchedAt, now)).toBe(want);
  });

  // The digits check has to come before the conversion, since `Number('')` is 0 and `Number('
  // 12')` is 12, and both would pass as times.
  test.each<[string | null, number | undefined]>([
    ['1800000000000', 1_800_000_000_000],
    [null, undefined], ['', undefined], ['-5', undefined], ['1.5e12', undefined], ['12abc', undefined], [' 12', undefined],
  ])('header %j reads as %s', (header, want) => {
    expect(parseFetchedAt(header)).toBe(want);
  });
});

test.each([
  [200, 'image/png', true],
  [200, 'IMAGE/SVG+XML; charset=utf-8', true],
  [200, 'text/html', false],
  [200, null, false],
  [206, 'image/png', false],
  [404, 'image/png', false],
  [500, 'image/png', false],
])('answer %s %s is cached: %s', (status, type, want) => {
  expect(isCacheableLogoAnswer(status, type)).toBe(want);
});
