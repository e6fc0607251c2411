import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { expectToast, newUserWithWallet, top, topRoute } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';
import { encodeDappHost } from '../gateway/origins.mjs';

// Two DApps on two loopback ports, shown through the gateway: each must behave as a
// site of its own although both are one site to the browser.

const gatewayBase = inject('dappGatewayBase');
const PORT_BASE = Number(process.env.TEST_PORT_BASE ?? 28500);

interface Seen { dapp: string; method: string; path: string; headers: IncomingHttpHeaders }
const seen: Seen[] = [];

/** A DApp server: its page sets a Strict, a Lax and a None cookie; /echo only records. */
function dappServer(name: string, port: number, policy?: string): Promise<Server> {
  const server = createServer((req, res) => {
    seen.push({ dapp: name, method: req.method ?? '', path: req.url ?? '', headers: req.headers });
    if (req.url === '/') {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        ...(policy ? { 'Content-Security-Policy': policy } : {}),
        'Set-Cookie': [
          `${name}_strict=1; SameSite=Strict; Path=/`,
          `${name}_lax=1; SameSite=Lax; Path=/`,
          `${name}_none=1; SameSite=None; Secure; Path=/`,
          // A cookie for the whole site: the gateway keeps it to this DApp's host.
          `${name}_site=1; Domain=orvo.localhost; Path=/`,
        ],
      });
      return res.end(`<!doctype html><html><head><title>${name}</title></head><body><div id="dapp">${name}</div></body></html>`);
    }
    res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok(server));
  });
}

const A = { name: 'dappa', origin: `http://127.0.0.1:${PORT_BASE + 45}` };
const B = { name: 'dappb', origin: `http://127.0.0.1:${PORT_BASE + 46}` };
const gatewayOf = (origin: string) => {
  const base = new URL(gatewayBase);
  return `${base.protocol}//${encodeDappHost(origin, base.hostname)}:${base.port}`;
};
const cookiesAt = (dapp: string, path: string) => seen.filter((s) => s.dapp === dapp && s.path === path).map((s) => String(s.headers.cookie ?? ''));

let servers: Server[] = [];
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
const entered: Array<{ host: string; status: number }> = [];

beforeAll(async () => {
  // A's policy allows only scripts with its nonce, and what they load.
  servers = [await dappServer(A.name, PORT_BASE + 45, "script-src 'nonce-r4nd0m' 'strict-dynamic'; object-src 'none'"), await dappServer(B.name, PORT_BASE + 46)];
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  ({ page, errors } = await openApp(context));
  context.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  context.on('response', (r) => { if (new URL(r.url()).pathname === '/__orvo/enter') entered.push({ host: new URL(r.url()).host, status: r.status() }); });
  await newUserWithWallet(page, { chain: 'orvo', name: 'sites' });
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  for (const s of servers) await new Promise((r) => { s.closeAllConnections(); s.close(r); });
});

/** Opens a DApp address from the DApp search and answers its frame. */
async function openDapp(origin: string): Promise<Frame> {
  await page.locator('[data-tab-button="/dapp"]').click();
  await page.getByTestId('dapp-search-box').click();
  await top(page).getByTestId('dapp-search').waitFor();
  await top(page).locator('[data-testid="dapp-search-field"] input').fill(`${origin}/`);
  await top(page).getByTestId('dapp-search-go').click();
  await page.getByTestId('dapp-browser').waitFor({ timeout: 15_000 });
  const host = new URL(gatewayOf(origin)).host;
  let found: Frame | undefined;
  await expect.poll(() => {
    found = page.frames().find((f) => { try { return new URL(f.url()).host === host; } catch { return false; } });
    return found !== undefined;
  }, { timeout: 15_000 }).toBe(true);
  await found!.locator('#dapp').waitFor({ timeout: 15_000 });
  return found!;
}

async function leaveDapp(): Promise<void> {
  await page.getByTestId('dapp-close').click();
  await expect.poll(() => topRoute(page)).toBe('/dapp_search');
  await page.getByTestId('app-bar-back').click();
  await expect.poll(() => topRoute(page)).toBe('/');
}

describe('two DApps behind the gateway, each a site of its own', () => {
  test('a DApp keeps its own cookies, by header and by script, and its own reads and writes work', async () => {
    const b = await openDapp(B.origin);
    await page.screenshot({ path: '/tmp/dapp-sites-b.png' });
    // The wallet handed the gateway its ticket on the way in.
    expect(entered).toEqual([{ host: new URL(gatewayOf(B.origin)).host, status: 302 }]);
    await b.evaluate(() => { document.cookie = 'dappb_js=1; path=/; domain=orvo.localhost'; });
    // HttpOnly aside, the page reads the names it set, and its own requests carry them all.
    expect((await b.evaluate(() => document.cookie)).split('; ').sort()).toEqual(['dappb_js=1', 'dappb_lax=1', 'dappb_none=1', 'dappb_site=1', 'dappb_strict=1']);
    await b.evaluate(() => fetch('/echo', { method: 'POST', body: 'x' }));
    const own = seen.filter((s) => s.dapp === B.name && s.path === '/echo').at(-1)!;
    expect(String(own.headers.cookie).split('; ').sort()).toEqual(['dappb_js=1', 'dappb_lax=1', 'dappb_none=1', 'dappb_site=1', 'dappb_strict=1']);
    expect(own.headers.origin).toBe(B.origin);
    // The Cookie Store API sees the same names.
    const viaStore = await b.evaluate(async () => {
      const store = (window as unknown as { cookieStore: {
        set(o: object): Promise<void>; get(n: string): Promise<{ name: string; value: string } | null>; delete(n: string): Promise<void>;
      } }).cookieStore;
      await store.set({ name: 'dappb_store', value: '7', domain: 'orvo.localhost', path: '/' });
      const got = await store.get('dappb_store');
      const shown = document.cookie.includes('dappb_store=7');
      await store.delete('dappb_store');
      return { got: got && `${got.name}=${got.value}`, shown, after: document.cookie.includes('dappb_store') };
    });
    expect(viaStore).toEqual({ got: 'dappb_store=7', shown: true, after: false });
    await b.evaluate(() => localStorage.setItem('who', 'dappb'));
    await leaveDapp();
  });

  test('A\'s requests reach B with A\'s origin and without B\'s Strict or Lax cookies; A\'s cookies never reach B or the wallet', async () => {
    const a = await openDapp(A.origin);
    // A's nonce policy still runs the gateway's scripts: the provider and the cookie scope.
    expect(await a.evaluate(() => typeof (window as unknown as { ethereum?: unknown }).ethereum)).toBe('object');
    await a.evaluate(() => { document.cookie = 'dappa_js=1; path=/; domain=orvo.localhost'; });
    expect(await a.evaluate(() => document.cookie)).toContain('dappa_js=1');
    const before = seen.length;
    await a.evaluate(async (target) => {
      await fetch(`${target}/echo`, { method: 'POST', mode: 'no-cors', credentials: 'include', body: 'x' });
    }, gatewayOf(B.origin));
    const fromA = seen.slice(before).find((s) => s.dapp === B.name && s.path === '/echo')!;
    expect(fromA.headers.origin).toBe(A.origin);
    expect(fromA.headers.referer).toBe(`${A.origin}/`);
    expect(fromA.headers['sec-fetch-site']).toBe('cross-site');
    expect(String(fromA.headers.cookie ?? '')).toBe('dappb_none=1');

    // Nothing A set shows in the wallet's own cookies.
    expect(await page.evaluate(() => document.cookie)).toBe('');
    // A cookie for the whole site written past the cookie script is expired at A's next request.
    const written = await a.evaluate(async () => {
      const f = document.createElement('iframe');
      document.body.append(f);
      const realm = f.contentWindow as unknown as { Document: typeof Document };
      const raw = Object.getOwnPropertyDescriptor(realm.Document.prototype, 'cookie')!;
      raw.set!.call(document, 'dappa_past=1; domain=orvo.localhost; path=/');
      const there = String(raw.get!.call(document)).includes('dappa_past=1');
      f.remove();
      await fetch('/echo', { method: 'POST', body: 'x' });
      return there;
    });
    expect(written).toBe(true);
    expect(await page.evaluate(() => document.cookie)).toBe('');

    // A cannot clear B's data: not with a GET, not with a POST.
    await a.evaluate(async (target) => {
      await fetch(`${target}/__orvo/clear?types=cache,storage,cookies`, { method: 'POST', mode: 'no-cors', credentials: 'include' }).catch(() => {});
      await fetch(`${target}/__orvo/clear?types=cache,storage,cookies`, { mode: 'no-cors', credentials: 'include' }).catch(() => {});
    }, gatewayOf(B.origin));
    await leaveDapp();

    const b = await openDapp(B.origin);
    expect(await b.evaluate(() => localStorage.getItem('who'))).toBe('dappb');
    await b.evaluate(() => fetch('/echo', { method: 'POST', body: 'x' }));
    expect(cookiesAt(B.name, '/echo').at(-1)!.split('; ').sort()).toEqual(['dappb_js=1', 'dappb_lax=1', 'dappb_none=1', 'dappb_site=1', 'dappb_strict=1']);
    // Not one request B's server ever got carried a cookie of A's.
    expect(seen.filter((s) => s.dapp === B.name).map((s) => String(s.headers.cookie ?? '')).filter((c) => c.includes('dappa'))).toEqual([]);
    expect(await b.evaluate(() => document.cookie)).not.toContain('dappa');
    await leaveDapp();
    expect(await page.evaluate(() => document.cookie)).toBe('');
    expect(errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
  });

  test('"clear browser cache" in the settings clears both DApps\' cookies too', async () => {
    await page.locator('[data-tab-button="/settings"]').click();
    await page.getByTestId('settings-row-clear_browser_cache').click();
    await expectToast(page, 'Success');
    for (const dapp of [A, B]) {
      const before = seen.length;
      const f = await openDapp(dapp.origin);
      const load = seen.slice(before).find((s) => s.dapp === dapp.name && s.path === '/');
      expect(String(load?.headers.cookie ?? ''), dapp.name).toBe('');
      expect(await f.evaluate(() => localStorage.length), dapp.name).toBe(0);
      await leaveDapp();
    }
  });
});
