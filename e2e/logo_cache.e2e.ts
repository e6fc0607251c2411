import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { standInScope, type LoggedRequest } from '../devnet/test/standIn';
import { launchBrowser, newPhoneContext, openApp } from './support';

// The test build's logo host is the unscoped stand-in; each test uses token keys of its own.
const standIn = inject('devnet').urls.standIn;
const LOGO_PATH = '/orvclabs/assets/master/orvo/assets/';
const DAY_MS = 24 * 60 * 60 * 1000;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  ({ page, errors } = await openApp(context));
  await page.evaluate(async () => { await navigator.serviceWorker.ready; });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
});
afterAll(async () => { await browser?.close(); });

const uniqueKey = () => `0xlc${Math.random().toString(16).slice(2, 14)}`;
const logoPath = (key: string) => `${LOGO_PATH}${key}/logo.png`;

async function standInLog(path: string): Promise<LoggedRequest[]> {
  const res = await fetch(`${standIn}/__test/log`);
  return ((await res.json()) as LoggedRequest[]).filter((r) => r.path === path);
}

async function fault(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${standIn}/__test/fault`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

/** Fetches `url` from the page: status, content type and the body's bytes (hex). */
function pageFetch(url: string) {
  return page.evaluate(async (u) => {
    const res = await fetch(u);
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, type: res.headers.get('content-type'), hex: Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('') };
  }, url);
}

/** The stored fetch time of `url` in the "tokenLogo" cache, null when not stored. */
function storedFetchTime(url: string) {
  return page.evaluate(async (u) => {
    const hit = await (await caches.open('tokenLogo')).match(u);
    return hit ? Number(hit.headers.get('x-orvo-fetched-at')) : null;
  }, url);
}

/** Stores the app's ERC20 placeholder picture as the cached logo of `url`, fetched `ageMs` ago; answers its bytes (hex). */
function storeAgedEntry(url: string, ageMs: number) {
  return page.evaluate(async ({ u, age }) => {
    const picture = await (await fetch('/img/coins/erc20.png')).arrayBuffer();
    const headers = { 'content-type': 'image/png', 'x-orvo-fetched-at': String(Date.now() - age) };
    await (await caches.open('tokenLogo')).put(u, new Response(picture, { status: 200, headers }));
    return Array.from(new Uint8Array(picture), (b) => b.toString(16).padStart(2, '0')).join('');
  }, { u: url, age: ageMs });
}

/** Shows `url` in an <img> as the home list does; answers its natural size once loaded, null when it broke. */
function showImage(url: string) {
  return page.evaluate((u) => new Promise<{ w: number; h: number } | null>((done) => {
    const img = new Image();
    img.onload = () => done({ w: img.naturalWidth, h: img.naturalHeight });
    img.onerror = () => done(null);
    img.src = u;
  }), url);
}

/** Natural size of a picture decoded from hex bytes. */
function decodedSize(hex: string) {
  return page.evaluate(async (h) => {
    const bytes = new Uint8Array(h.match(/../g)!.map((x) => parseInt(x, 16)));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    return { w: bitmap.width, h: bitmap.height };
  }, hex);
}

describe('token logo cache', () => {
  test('a logo asked for twice reaches the logo host once, by fetch and by <img>, and is stored with its fetch time', async () => {
    const key = uniqueKey();
    const url = standIn + logoPath(key);
    const before = Date.now();
    const first = await pageFetch(url);
    const second = await pageFetch(url);
    expect(first.status).toBe(200);
    expect(first.type).toBe('image/png');
    expect(second).toEqual(first);
    expect(await standInLog(logoPath(key))).toHaveLength(1);
    const stored = await storedFetchTime(url);
    expect(stored).toBeGreaterThanOrEqual(before - 1000);
    expect(stored).toBeLessThanOrEqual(Date.now() + 1000);

    // An <img> asks without CORS; it still loads through the cache and is kept.
    const imgKey = uniqueKey();
    const imgUrl = standIn + logoPath(imgKey);
    expect(await showImage(imgUrl)).not.toBeNull();
    expect(await showImage(imgUrl)).not.toBeNull();
    expect(await standInLog(logoPath(imgKey))).toHaveLength(1);
    expect(await storedFetchTime(imgUrl)).not.toBeNull();
  });

  test('an entry older than 7 days is fetched again and replaced; a 6-day-old one is served as stored', async () => {
    const staleKey = uniqueKey();
    const staleUrl = standIn + logoPath(staleKey);
    const oldHex = await storeAgedEntry(staleUrl, 8 * DAY_MS);
    const before = Date.now();
    const answer = await pageFetch(staleUrl);
    expect(await standInLog(logoPath(staleKey))).toHaveLength(1);
    expect(answer.status).toBe(200);
    expect(answer.hex).not.toBe(oldHex);
    expect(await storedFetchTime(staleUrl)).toBeGreaterThanOrEqual(before - 1000);
    // Now fresh again: no further request.
    await pageFetch(staleUrl);
    expect(await standInLog(logoPath(staleKey))).toHaveLength(1);

    const youngKey = uniqueKey();
    const youngUrl = standIn + logoPath(youngKey);
    const youngHex = await storeAgedEntry(youngUrl, 6 * DAY_MS);
    expect((await pageFetch(youngUrl)).hex).toBe(youngHex);
    expect(await standInLog(logoPath(youngKey))).toHaveLength(0);
  });

  test.each([
    ['an error status', { status: 500 }],
    ['a non-image answer', { nonJson: true }],
  ])('a stale entry whose refetch gets %s is still shown', async (_name, failure) => {
    const key = uniqueKey();
    const url = standIn + logoPath(key);
    const oldHex = await storeAgedEntry(url, 10 * DAY_MS);
    const storedAt = await storedFetchTime(url);
    await fault({ route: logoPath(key), times: 2, ...failure });

    expect(await showImage(url)).toEqual(await decodedSize(oldHex));
    const answer = await pageFetch(url);
    expect(answer).toMatchObject({ status: 200, hex: oldHex });
    expect(await standInLog(logoPath(key))).toHaveLength(2);
    // The failed answer replaced nothing: the entry keeps its old time and is tried again next time.
    expect(await storedFetchTime(url)).toBe(storedAt);
  });

  test('failed answers and requests outside the logo path are not cached', async () => {
    // A first fetch that fails is handed to the page and not stored.
    const key = uniqueKey();
    const url = standIn + logoPath(key);
    await fault({ route: logoPath(key), status: 404, times: 1 });
    expect((await pageFetch(url)).status).toBe(404);
    expect(await storedFetchTime(url)).toBeNull();
    expect((await pageFetch(url)).status).toBe(200);
    expect(await standInLog(logoPath(key))).toHaveLength(2);

    // The same picture under another path of the host passes through every time.
    const scope = standInScope(standIn);
    const otherKey = uniqueKey();
    const otherUrl = `${scope.url}${logoPath(otherKey)}`;
    expect((await pageFetch(otherUrl)).status).toBe(200);
    expect((await pageFetch(otherUrl)).status).toBe(200);
    expect((await scope.log()).filter((r) => r.path === logoPath(otherKey))).toHaveLength(2);

    // Nor is any non-logo request stored.
    const keys = await page.evaluate(async () => (await (await caches.open('tokenLogo')).keys()).map((r) => r.url));
    expect(keys.every((u) => u.startsWith(standIn + LOGO_PATH) && u.endsWith('/logo.png'))).toBe(true);
    expect(keys).not.toContain(otherUrl);
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});
