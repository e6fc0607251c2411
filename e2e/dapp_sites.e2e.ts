/*
 * Starts small DApp servers on loopback addresses, opens them in the wallet through the gateway
 * and checks that cookies, cache, storage and navigation keep them apart. The servers record each
 * request in one shared list, so a test acts in a page and then reads which headers arrived, often
 * only from a list length noted beforehand. Browser context, cookies and wallet are shared too, so
 * order matters: what B stores in the first test is looked for in the second and must be gone
 * after the third. The second block returns to the home route after each test.
 */
import { createServer, request, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { expectToast, newUserWithWallet, top, topRoute } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';
import { encodeDappHost } from '../gateway/origins.mjs';

// Two DApps on two loopback ports, shown through the gateway: each must behave as a
// site of its own although both are one site to the browser.

const gatewayBase = inject('dappGatewayBase');
/**
 * The DApp ports are fixed offsets from this base, so setting TEST_PORT_BASE moves them all
 * together.
 */
const PORT_BASE = Number(process.env.TEST_PORT_BASE ?? 28500);

/**
 * The headers are those the DApp server received behind the gateway, so cookie and origin here are
 * what the gateway passed on, not necessarily what the browser sent.
 */
interface Seen { dapp: string; method: string; path: string; headers: IncomingHttpHeaders }
const seen: Seen[] = [];
/** Requests a DApp server holds open until the test lets them go. */
const hanging: ServerResponse[] = [];

/**
 * A DApp server: its page sets a Strict, a Lax and a None cookie; /echo only records;
 * /cacheable may be cached and tells whose cookies it got; /go/<origin> redirects there.
 */
function dappServer(name: string, port: number, policy?: string, host = '127.0.0.1'): Promise<Server> {
  const server = createServer((req, res) => {
    // Recorded before any branch, so requests that end in a redirect or are left hanging are in
    // the list too.
    seen.push({ dapp: name, method: req.method ?? '', path: req.url ?? '', headers: req.headers });
    const path = req.url ?? '/';
    // Each load of the page sets these cookies again. To learn what the browser held before, look
    // at the cookie header of the load itself, not at the cookies the page has afterwards.
    if (path === '/') {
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
    // The answer may be stored for ten minutes and carries the cookies of whoever asked, so a copy
    // handed to the wrong page gives itself away by its text. A prefix match lets a test add a
    // query to get an entry of its own.
    if (path.startsWith('/cacheable')) {
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Cache-Control': 'public, max-age=600' });
      return res.end(`cookie:${req.headers.cookie ?? ''}`);
    }
    // Two of the six obey their prefix, __Host-good and __Secure-good. The others each break one
    // rule: a Domain is given, Secure is absent, the path is not the root, and Secure is absent
    // again.
    if (path === '/prefixed') {
      res.writeHead(200, {
        'Content-Type': 'text/plain',
        'Set-Cookie': [
          '__Host-good=1; Secure; Path=/', '__Host-domain=1; Secure; Path=/; Domain=orvo.localhost', '__Host-plain=1; Path=/',
          '__Host-deep=1; Secure; Path=/x', '__Secure-good=1; Secure', '__Secure-plain=1',
        ],
      });
      return res.end('ok');
    }
    if (path === '/hang') {
      // Nothing is sent, not even headers, until a test or a cleanup takes the response out of the
      // list and ends it.
      hanging.push(res);
      return;
    }
    if (path.startsWith('/go/')) {
      res.writeHead(302, { Location: decodeURIComponent(path.slice(4)) });
      return res.end();
    }
    if (path.startsWith('/frame')) {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      return res.end('<!doctype html><html><head></head><body><div id="dapp">frame</div></body></html>');
    }
    res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok');
  });
  return new Promise((ok, fail) => {
    // A port already in use is reported through this event and not by a throw from listen, so the
    // promise has to be rejected from here for beforeAll to fail at once.
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}

const A = { name: 'dappa', origin: `http://127.0.0.1:${PORT_BASE + 45}` };
const B = { name: 'dappb', origin: `http://127.0.0.1:${PORT_BASE + 46}` };
// A DApp that only A's redirects open.
const C = { name: 'dappc', origin: `http://127.0.0.2:${PORT_BASE + 47}` };
/**
 * Each DApp origin gets a host name of its own under the gateway's host, with the same scheme and
 * port. The encoding is imported from the gateway's code, so the tests and the gateway cannot
 * drift apart on names.
 */
const gatewayOf = (origin: string) => {
  const base = new URL(gatewayBase);
  return `${base.protocol}//${encodeDappHost(origin, base.hostname)}:${base.port}`;
};
/**
 * The path must match exactly, query included. A request without cookies still gives an entry, an
 * empty string.
 */
const cookiesAt = (dapp: string, path: string) => seen.filter((s) => s.dapp === dapp && s.path === path).map((s) => String(s.headers.cookie ?? ''));

let servers: Server[] = [];
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
const entered: Array<{ host: string; status: number }> = [];

beforeAll(async () => {
  // A's policy allows only scripts with its nonce, and what they load.
  servers = [await dappServer(A.name, PORT_BASE + 45, "script-src 'nonce-r4nd0m' 'strict-dynamic'; object-src 'none'"), await dappServer(B.name, PORT_BASE + 46),
    await dappServer(C.name, PORT_BASE + 47, undefined, '127.0.0.2')];
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  ({ page, errors } = await openApp(context));
  // Adds to the array that openApp handed back. Listening on the context also takes in console
  // errors of popups, not just those of the wallet's page.
  context.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  context.on('response', (r) => { if (new URL(r.url()).pathname === '/__orvo/enter') entered.push({ host: new URL(r.url()).host, status: r.status() }); });
  await newUserWithWallet(page, { chain: 'orvo', name: 'sites' });
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  // Held responses are ended and connections cut before waiting, because close calls back only
  // once no connection is left.
  for (const r of hanging.splice(0)) r.end();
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
    // An address that URL cannot parse, such as the empty one of a frame that has not loaded yet,
    // throws; it counts as no match and the poll looks again.
    found = page.frames().find((f) => { try { return new URL(f.url()).host === host; } catch { return false; } });
    return found !== undefined;
  }, { timeout: 15_000 }).toBe(true);
  await found!.locator('#dapp').waitFor({ timeout: 15_000 });
  return found!;
}

/**
 * Takes two steps, because closing a DApp lands on the search page it was opened from. Ending at
 * home is what lets the next openDapp find the tab bar.
 */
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
    // The domain named here covers the hosts of both DApps. The lists below show that the cookie
    // is still B's, and the next test that A's requests do not bring it along.
    await b.evaluate(() => { document.cookie = 'dappb_js=1; path=/; domain=orvo.localhost'; });
    // HttpOnly aside, the page reads the names it set, and its own requests carry them all.
    expect((await b.evaluate(() => document.cookie)).split('; ').sort()).toEqual(['dappb_js=1', 'dappb_lax=1', 'dappb_none=1', 'dappb_site=1', 'dappb_strict=1']);
    await b.evaluate(() => fetch('/echo', { method: 'POST', body: 'x' }));
    const own = seen.filter((s) => s.dapp === B.name && s.path === '/echo').at(-1)!;
    expect(String(own.headers.cookie).split('; ').sort()).toEqual(['dappb_js=1', 'dappb_lax=1', 'dappb_none=1', 'dappb_site=1', 'dappb_strict=1']);
    // The page runs on its gateway host, so the browser names that host as origin; the server must
    // see the DApp's real origin instead.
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
    // Stays in B's storage after the test: the next one reads it again to show that A's attempts
    // to clear B removed nothing.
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
      // A no-cors answer cannot be read by the page, so the checks use what B's server recorded.
      await fetch(`${target}/echo`, { method: 'POST', mode: 'no-cors', credentials: 'include', body: 'x' });
    }, gatewayOf(B.origin));
    const fromA = seen.slice(before).find((s) => s.dapp === B.name && s.path === '/echo')!;
    expect(fromA.headers.origin).toBe(A.origin);
    expect(fromA.headers.referer).toBe(`${A.origin}/`);
    // To the browser the two hosts are one site, so by itself it would report same-site and send
    // the Lax and Strict cookies as well. This value and the lone None cookie below are therefore
    // the gateway's doing.
    expect(fromA.headers['sec-fetch-site']).toBe('cross-site');
    expect(String(fromA.headers.cookie ?? '')).toBe('dappb_none=1');

    // Nothing A set shows in the wallet's own cookies.
    expect(await page.evaluate(() => document.cookie)).toBe('');
    // A cookie for the whole site written past the cookie script is expired at A's next request.
    const written = await a.evaluate(async () => {
      // A fresh frame has a Document prototype of its own, with the browser's native cookie
      // accessor. Called on the outer document, it writes straight to the browser's cookies
      // without passing the script that scopes them.
      const f = document.createElement('iframe');
      document.body.append(f);
      const realm = f.contentWindow as unknown as { Document: typeof Document };
      const raw = Object.getOwnPropertyDescriptor(realm.Document.prototype, 'cookie')!;
      raw.set!.call(document, 'dappa_past=1; domain=orvo.localhost; path=/');
      // Read back before the fetch, because the answer to that request is what expires the cookie.
      // So written is true although the cookie is gone when the wallet's page is checked.
      const there = String(raw.get!.call(document)).includes('dappa_past=1');
      f.remove();
      await fetch('/echo', { method: 'POST', body: 'x' });
      return there;
    });
    expect(written).toBe(true);
    expect(await page.evaluate(() => document.cookie)).toBe('');

    // A cannot clear B's data: not with a GET, not with a POST.
    await a.evaluate(async (target) => {
      // A failed request is swallowed here, since being refused is fine. The proof is B's storage
      // and cookies, read after B is opened again.
      await fetch(`${target}/__orvo/clear?types=cache,storage,cookies`, { method: 'POST', mode: 'no-cors', credentials: 'include' }).catch(() => {});
      await fetch(`${target}/__orvo/clear?types=cache,storage,cookies`, { mode: 'no-cors', credentials: 'include' }).catch(() => {});
    }, gatewayOf(B.origin));
    await leaveDapp();

    const b = await openDapp(B.origin);
    expect(await b.evaluate(() => localStorage.getItem('who'))).toBe('dappb');
    await b.evaluate(() => fetch('/echo', { method: 'POST', body: 'x' }));
    // dappb_js is the telling entry: only the script in the first test sets it, while opening B
    // has just set the other four anew.
    expect(cookiesAt(B.name, '/echo').at(-1)!.split('; ').sort()).toEqual(['dappb_js=1', 'dappb_lax=1', 'dappb_none=1', 'dappb_site=1', 'dappb_strict=1']);
    // Not one request B's server ever got carried a cookie of A's.
    expect(seen.filter((s) => s.dapp === B.name).map((s) => String(s.headers.cookie ?? '')).filter((c) => c.includes('dappa'))).toEqual([]);
    expect(await b.evaluate(() => document.cookie)).not.toContain('dappa');
    await leaveDapp();
    expect(await page.evaluate(() => document.cookie)).toBe('');
    // Covers all errors gathered since the start. Had A's policy blocked one of the gateway's
    // scripts, the browser would have logged it here.
    expect(errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
  });

  test('"clear browser cache" in the settings clears both DApps\' cookies too', async () => {
    await page.locator('[data-tab-button="/settings"]').click();
    await page.getByTestId('settings-row-clear_browser_cache').click();
    await expectToast(page, 'Success');
    for (const dapp of [A, B]) {
      const before = seen.length;
      const f = await openDapp(dapp.origin);
      // The first request for the root after the noted length is the load itself; later requests
      // would already carry the cookies this load sets.
      const load = seen.slice(before).find((s) => s.dapp === dapp.name && s.path === '/');
      expect(String(load?.headers.cookie ?? ''), dapp.name).toBe('');
      expect(await f.evaluate(() => localStorage.length), dapp.name).toBe(0);
      await leaveDapp();
    }
  });
});

/** Writes a cookie past the cookie script, with the native setter of a fresh frame, as a hostile page can. */
function plantCookies(frame: Frame, lines: string[]): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, so the lines are
  // handed over as an argument.
  return frame.evaluate((lines) => {
    const f = document.createElement('iframe');
    document.body.append(f);
    const realm = f.contentWindow as unknown as { Document: typeof Document };
    const raw = Object.getOwnPropertyDescriptor(realm.Document.prototype, 'cookie')!;
    for (const line of lines) raw.set!.call(document, line);
    f.remove();
  }, lines);
}

/** One request to the gateway from outside the browser (the browser is the same client to it). */
function gatewayAsk(host: string, path: string, headers: Record<string, string> = {}): Promise<{ status: number; location?: string }> {
  return new Promise((ok, fail) => {
    // Connects to the loopback address and names the DApp's host only in the Host header, so that
    // host needs no name lookup. Without an agent no connection is reused between calls.
    const req = request({ host: '127.0.0.1', port: Number(new URL(gatewayBase).port), path, headers: { host, ...headers }, agent: false }, (res) => {
      // The body is drained unread, as the status and the location are enough. Redirects are not
      // followed, so a 302 would be seen as such.
      res.resume();
      ok({ status: res.statusCode ?? 0, location: res.headers.location });
    });
    req.on('error', fail);
    req.end();
  });
}

async function clearBrowserCache(): Promise<void> {
  await page.locator('[data-tab-button="/settings"]').click();
  await page.getByTestId('settings-row-clear_browser_cache').click();
  await expectToast(page, 'Success');
}

const lastSeen = (dapp: string, path: string) => seen.filter((s) => s.dapp === dapp && s.path === path).at(-1);
const hostOf = (origin: string) => new URL(gatewayOf(origin)).host;
const requested: string[] = [];

describe('what a browser gives separate sites, or the DApp refused instead', () => {
  beforeAll(() => {
    context.on('request', (r) => requested.push(r.url()));
  });
  // Each case starts at home, whatever the one before left open.
  afterEach(async () => {
    // splice(0) empties the shared array in place and returns what it held, so no response is
    // ended twice.
    for (const r of hanging.splice(0)) r.end('done');
    for (const p of context.pages()) if (p !== page) await p.close();
    // Up to six steps towards home. A DApp page is left by its close button and other pages by the
    // back button; a tap that fails or changes nothing is let pass, and the next round starts from
    // the route found then.
    for (let i = 0; i < 6 && (await topRoute(page)) !== '/'; i++) {
      const route = await topRoute(page);
      await (route === '/dapp_detail' ? page.getByTestId('dapp-close') : page.getByTestId('app-bar-back')).click({ timeout: 5000 }).catch(() => {});
      await expect.poll(() => topRoute(page), { timeout: 5000 }).not.toBe(route).catch(() => {});
    }
  });

  test('the wallet\'s open is the user\'s own navigation: B gets all its cookies, Strict too', async () => {
    // The clearing test before left B without cookies. This first visit sets them again, and only
    // the second load can show which of them are sent.
    await openDapp(B.origin);
    await leaveDapp();
    const before = seen.length;
    await openDapp(B.origin);
    const load = seen.slice(before).find((s) => s.dapp === B.name && s.path === '/')!;
    expect(load.headers['sec-fetch-site']).toBe('none');
    // dappb_js is absent: clearing removed it, and no script has set it since.
    expect(String(load.headers.cookie).split('; ').sort()).toEqual(['dappb_lax=1', 'dappb_none=1', 'dappb_site=1', 'dappb_strict=1']);
    await leaveDapp();
  });

  test('the one HTTP cache: A\'s copy of B\'s answer never reaches B, nor B\'s own reaches A', async () => {
    const a = await openDapp(A.origin);
    await a.evaluate((target) => fetch(`${target}/cacheable?p=1`, { mode: 'no-cors', credentials: 'include' }).then(() => {}), gatewayOf(B.origin));
    // The browser now may hold an answer for B's address that was made with the None cookie alone.
    // If B were given that copy, its text below would lack dappb_strict.
    expect(lastSeen(B.name, '/cacheable?p=1')?.headers.cookie).toBe('dappb_none=1');
    await leaveDapp();
    const b = await openDapp(B.origin);
    const own = await b.evaluate(() => fetch('/cacheable?p=1').then((r) => r.text()));
    expect(own).toContain('dappb_strict=1');
    // B's own copy is still cached for B.
    const count = () => seen.filter((s) => s.dapp === B.name && s.path === '/cacheable?p=1').length;
    // Two when both fetches reached the server, one from A and one from B. B's repeat must leave
    // it at two, and A's last request must make it three.
    const asked = count();
    expect(await b.evaluate(() => fetch('/cacheable?p=1').then((r) => r.text()))).toBe(own);
    expect(count()).toBe(asked);
    await leaveDapp();
    const a2 = await openDapp(A.origin);
    await a2.evaluate((target) => fetch(`${target}/cacheable?p=1`, { mode: 'no-cors', credentials: 'include' }).then(() => {}), gatewayOf(B.origin));
    // A's request reached B's server: it was not answered from B's copy.
    expect(count()).toBe(asked + 1);
    await leaveDapp();
  });

  test('Lax cookies only on a top-level navigation: not in A\'s frame, a form into one or a redirect in one', async () => {
    const a = await openDapp(A.origin);
    await a.evaluate(({ b }) => {
      const frame = (src: string, name = '') => {
        const f = document.createElement('iframe');
        f.name = name;
        if (src) f.src = src;
        document.body.append(f);
      };
      frame(`${b}/frame?nested`);
      // Starts without an address, so the form below is what navigates it: the form's target
      // matches this name, and a get form puts its field into the query, giving /frame?form=1.
      frame('', 'target');
      const form = document.createElement('form');
      form.action = `${b}/frame`;
      form.method = 'get';
      form.target = 'target';
      form.innerHTML = '<input name="form" value="1">';
      document.body.append(form);
      form.submit();
    }, { b: gatewayOf(B.origin) });
    // The frame first asks A's own server, whose 302 names B's real address. A None cookie on the
    // request that arrives shows that it came by way of B's gateway host, where the browser keeps
    // that cookie.
    await a.evaluate((to) => {
      const f = document.createElement('iframe');
      f.src = `/go/${encodeURIComponent(to)}`;
      document.body.append(f);
    }, `${B.origin}/frame?redirect`);
    for (const path of ['/frame?nested', '/frame?form=1', '/frame?redirect']) {
      await expect.poll(() => lastSeen(B.name, path) !== undefined, { timeout: 15_000 }).toBe(true);
      expect(lastSeen(B.name, path)!.headers.cookie, path).toBe('dappb_none=1');
    }
    // A window of its own is top-level: Lax goes along, as across sites.
    const [popup] = await Promise.all([context.waitForEvent('page'), a.evaluate((b) => { window.open(`${b}/frame?top`); }, gatewayOf(B.origin))]);
    await expect.poll(() => lastSeen(B.name, '/frame?top') !== undefined, { timeout: 15_000 }).toBe(true);
    // Strict is still left out, because A's page opened the window; only the wallet's own opening
    // sends it.
    expect(lastSeen(B.name, '/frame?top')!.headers.cookie).toBe('dappb_lax=1; dappb_none=1; dappb_site=1');
    await popup.close();
    await leaveDapp();
  });

  test('a ticket is one host\'s: A\'s enter code opens nothing else, once used not even A; a redirect does not carry it', async () => {
    const enters: string[] = [];
    const onRequest = (r: { url(): string }) => { if (new URL(r.url()).pathname === '/__orvo/enter') enters.push(r.url()); };
    context.on('request', onRequest);
    const a = await openDapp(A.origin);
    context.off('request', onRequest);
    // The browser has already spent this code on entering A. The first request below tries it on
    // another host, the second tries it again on its own, and both must get 403.
    const code = new URL(enters.find((u) => new URL(u).host === hostOf(A.origin))!).searchParams.get('code')!;
    expect(code).toBeTruthy();
    expect((await gatewayAsk(hostOf(B.origin), `/__orvo/enter?code=${encodeURIComponent(code)}&to=/`)).status).toBe(403);
    expect((await gatewayAsk(hostOf(A.origin), `/__orvo/enter?code=${encodeURIComponent(code)}&to=/`)).status).toBe(403);
    // The page cannot read its ticket, and no address the browser asked ever held it.
    expect(await a.evaluate(() => document.cookie)).not.toContain('__orvo_ticket');
    const ticket = (await context.cookies(gatewayOf(A.origin))).find((c) => c.name === '__orvo_ticket')!;
    expect(ticket.httpOnly).toBe(true);
    // The listener of this block keeps whole addresses, queries included, so a ticket carried
    // along in a redirect would turn up here.
    expect(requested.filter((u) => u.includes(ticket.value))).toEqual([]);
    // Nor does it open B's host.
    expect((await gatewayAsk(hostOf(B.origin), '/echo', { cookie: `__orvo_ticket=${ticket.value}` })).status).toBe(403);
    await leaveDapp();
  });

  test('the enter step stays on its host', async () => {
    const code = await page.evaluate(async ({ base, origin }) => {
      const r = await fetch(`${base}/__orvo/ticket?origin=${encodeURIComponent(origin)}`, { method: 'POST' });
      return ((await r.json()) as { code: string }).code;
    }, { base: gatewayBase, origin: B.origin });
    // Decoded, these are a slash, a tab and a slash; two slashes; and a slash with a backslash.
    // Browsers drop tabs and read a backslash as a slash, so each would lead to another host. One
    // unspent code serves all three, so 400 and not 403 shows that the path is what is refused.
    for (const to of ['/%09/evil.example/', '%2F%2Fevil.example/', '/%5Cevil.example/']) {
      const answer = await gatewayAsk(hostOf(B.origin), `/__orvo/enter?code=${encodeURIComponent(code)}&to=${to}`);
      expect(answer.status, to).toBe(400);
    }
  });

  test('"clear browser cache" clears a DApp that A opened only in a popup', async () => {
    const a = await openDapp(A.origin);
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      a.evaluate((to) => { window.open(`/go/${encodeURIComponent(to)}`); }, `${C.origin}/frame?popup`),
    ]);
    await popup.locator('#dapp').waitFor({ timeout: 15_000 });
    expect(new URL(popup.url()).host).toBe(hostOf(C.origin));
    // C was reached only through A's redirect, never from the search page, so this mark survives
    // if clearing covers just the DApps the user opened there.
    await popup.evaluate(() => localStorage.setItem('popup', '1'));
    await popup.close();
    await leaveDapp();
    await clearBrowserCache();
    const c = await openDapp(C.origin);
    expect(await c.evaluate(() => localStorage.getItem('popup'))).toBeNull();
    await leaveDapp();
  });

  test('one DApp\'s hanging requests leave the next one its slots', async () => {
    await openDapp(A.origin);
    await leaveDapp();
    const ticket = (await context.cookies(gatewayOf(A.origin))).find((c) => c.name === '__orvo_ticket')!;
    // Not awaited here, because /hang sends no headers and the promises stay open while B loads.
    // Of the 34 requests at least 32 must have arrived at A's server before B is opened.
    const held = Array.from({ length: 34 }, () => gatewayAsk(hostOf(A.origin), '/hang', { cookie: `__orvo_ticket=${ticket.value}` }));
    await expect.poll(() => hanging.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(32);
    await openDapp(B.origin);
    expect(await page.getByTestId('dapp-load-error').count()).toBe(0);
    for (const r of hanging.splice(0)) r.end('done');
    await Promise.all(held);
    await leaveDapp();
  });

  test('forged hellos add nothing to the way back: one tap still leaves', async () => {
    const b = await openDapp(B.origin);
    const ports = await b.evaluate(async (wallet) => {
      // Counts how often the page's code puts a handler on a message port, which is how the test
      // learns that a hello was answered. The original setter is still called, so the ports go on
      // working.
      let set = 0;
      const d = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage')!;
      Object.defineProperty(MessagePort.prototype, 'onmessage', { configurable: true, get: d.get, set(v) { set++; d.set!.call(this, v); } });
      for (let i = 0; i < 20; i++) window.parent.postMessage({ type: 'orvo:hello', session: `forged${i}`, navigationType: 'push' }, wallet);
      // At most 200 waits of 50 ms, ten seconds together, cut short as soon as 20 handlers are
      // set.
      for (let i = 0; i < 200 && set < 20; i++) await new Promise((r) => setTimeout(r, 50));
      return set;
    }, new URL(page.url()).origin);
    // The wallet answered every hello with a port of its own.
    expect(ports).toBe(20);
    // Each forged hello claimed a push navigation. Had the wallet counted them as steps, this tap
    // would go back inside the DApp and not to the search page.
    await page.getByTestId('dapp-back').click();
    await expect.poll(() => topRoute(page)).toBe('/dapp_search');
    await page.getByTestId('app-bar-back').click();
    await expect.poll(() => topRoute(page)).toBe('/');
  });

  test('cookie name prefixes hold as in a browser', async () => {
    const b = await openDapp(B.origin);
    await b.evaluate(async () => {
      await fetch('/prefixed');
      document.cookie = '__Host-js=1; Secure; Path=/; Domain=orvo.localhost';
      document.cookie = '__Host-jsgood=1; Secure; Path=/';
      document.cookie = '__Secure-jsplain=1; Path=/';
    });
    const names = (await b.evaluate(() => document.cookie)).split('; ').map((c) => c.split('=')[0]).filter((n) => n.startsWith('__'));
    // The filter has dropped B's ordinary cookies. Two of these come from the response header and
    // one from script; __Host-js fails for its Domain and __Secure-jsplain for the absent Secure.
    expect(names.sort()).toEqual(['__Host-good', '__Host-jsgood', '__Secure-good']);
    await leaveDapp();
  });

  test('a page that opens the wallet keeps no handle on it', async () => {
    const a = await openDapp(A.origin);
    const [popup] = await Promise.all([context.waitForEvent('page'), a.evaluate((url) => { window.open(url); }, new URL(page.url()).origin + '/')]);
    await popup.waitForLoadState();
    const kept = await popup.evaluate(() => window.opener !== null && window.opener !== undefined).catch(() => false);
    // The opener is null once the browser has cut the link between the two windows, so the DApp's
    // page cannot reach the wallet through the window it opened.
    expect(kept).toBe(false);
    await popup.close();
    await leaveDapp();
  });
  // Last: on a gateway without the fix the bomb leaves nothing working.
  test('a cookie bomb and a planted ticket for the whole site stop nothing, and "clear browser cache" removes them', async () => {
    await clearBrowserCache();
    const a = await openDapp(A.origin);
    // Six such cookies make a Cookie header of about 24,000 characters, more than the 16 KB a Node
    // HTTP server takes by default, while each one stays below the 4096 bytes browsers allow for a
    // cookie.
    const big = 'x'.repeat(4000);
    await plantCookies(a, [
      ...Array.from({ length: 6 }, (_, i) => `bomb${i}=${big}; domain=orvo.localhost; path=/`),
      '__orvo_ticket=planted; domain=orvo.localhost; path=/',
    ]);
    // Makes sure the browser accepted all six; otherwise the steps that follow would prove
    // nothing.
    expect((await context.cookies()).filter((c) => c.name.startsWith('bomb')).length).toBe(6);
    await leaveDapp();
    // The wallet itself still starts.
    await page.reload();
    await page.locator('[data-tab-button="/dapp"]').waitFor({ timeout: 15_000 });
    // B, entered after the planted ticket (so the browser sends that one first), still opens.
    const before = seen.length;
    await openDapp(B.origin);
    const load = seen.slice(before).find((s) => s.dapp === B.name && s.path === '/')!;
    expect(String(load.headers.cookie ?? '')).not.toContain('bomb');
    await leaveDapp();
    // A second set gives the clearing something to remove, whatever the loads in between have left
    // of the first.
    await plantCookies(await openDapp(A.origin), Array.from({ length: 6 }, (_, i) => `bomb${i}=${big}; domain=orvo.localhost; path=/`));
    await leaveDapp();
    await clearBrowserCache();
    // Without an address the context lists the cookies of all hosts, HttpOnly ones included, so
    // the real tickets must be gone along with the planted one.
    expect((await context.cookies()).map((c) => c.name).filter((n) => n.startsWith('bomb') || n === '__orvo_ticket')).toEqual([]);
  });
});
