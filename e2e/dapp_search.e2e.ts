/*
 * Drives the wallet's DApp search in a real browser: which texts it refuses, how its history is
 * ordered and capped, and which node a DApp opened from the wallet then reads from. One context,
 * page and wallet serve all the tests, so they depend on their order. The second and third tests
 * type into the search page without opening it, because the test before each has left it on
 * screen. The last one walks back to the home route by itself before it touches the settings.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import en from '../assets/languages/en.json';
import { expectToast, newUserWithWallet, top, topRoute } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';

const { urls } = inject('devnet');

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  ({ page } = await openApp(context));
  await newUserWithWallet(page, { chain: 'orvo', name: 'search' });
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

async function openSearch(): Promise<void> {
  await page.locator('[data-tab-button="/dapp"]').click();
  await page.getByTestId('dapp-search-box').click();
  await expect.poll(() => topRoute(page)).toBe('/dapp_search');
  await top(page).getByTestId('dapp-search').waitFor();
}

/**
 * Both are functions, so each use looks again at the page that is on top now, and expect.poll can
 * call history repeatedly.
 */
const field = () => top(page).locator('[data-testid="dapp-search-field"] input');
const history = () => top(page).locator('.dapp-history-address').allTextContents();

/** Types the text and taps "go"; answers the title of the DApp page it opened. */
async function go(text: string): Promise<string | null> {
  await field().fill(text);
  await top(page).getByTestId('dapp-search-go').click();
  await expect.poll(() => topRoute(page)).toBe('/dapp_detail');
  const title = await top(page).getByTestId('dapp-title').textContent();
  // Going back leaves the search page open again, which is what lets calls of go follow one
  // another without openSearch.
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/dapp_search');
  return title;
}

test('texts that are no web address give "invalid_url" and open nothing', async () => {
  await openSearch();
  for (const text of ['', 'localhost', 'javascript:alert(1)', 'file:///etc/passwd']) {
    await field().fill(text);
    await top(page).getByTestId('dapp-search-go').click();
    await expectToast(page, en.invalid_url);
    expect(await topRoute(page)).toBe('/dapp_search');
  }
  expect(await history()).toEqual([]);
});

test('six addresses keep five, newest first; reopening one moves it up once; the list survives a reload', async () => {
  expect(await go('dapp.test')).toBe('https://dapp.test/');
  // With dapp.test these make six visits; the sixth, f.test, pushes out the oldest, dapp.test, and
  // leaves f, e, d, c, b.
  for (const h of ['b', 'c', 'd', 'e', 'f']) await go(`${h}.test`);
  const five = ['f', 'e', 'd', 'c', 'b'].map((h) => `https://${h}.test/`);
  await expect.poll(history).toEqual(five);
  // back from the DApp page keeps what was typed
  expect(await field().inputValue()).toBe('f.test');

  // The capital scheme is normalised to the address already stored, so d.test moves from third
  // place to first and the list stays at five.
  await go('HTTPS://d.test');
  await expect.poll(history).toEqual(['https://d.test/', 'https://f.test/', 'https://e.test/', 'https://c.test/', 'https://b.test/']);

  await page.reload();
  await page.getByTestId('home-wallet').waitFor({ timeout: 30_000 });
  await openSearch();
  expect(await history()).toEqual(['https://d.test/', 'https://f.test/', 'https://e.test/', 'https://c.test/', 'https://b.test/']);
});

test('a loopback address without a scheme opens the test DApp over plain http', async () => {
  const host = new URL(urls.standIn).host;
  await field().fill(`${host}/dapps/testdapp/`);
  await top(page).getByTestId('dapp-search-go').click();
  await expect.poll(() => topRoute(page)).toBe('/dapp_detail');
  expect(await top(page).getByTestId('dapp-title').textContent()).toBe(`http://${host}/dapps/testdapp/`);
  await expect.poll(() => page.frames().some((f) => f.url().includes('/dapps/testdapp/') && f.url().includes('.orvo.localhost')), { timeout: 15_000 }).toBe(true);
});

test('a node chosen in the node settings is the one the DApp page reads from', async () => {
  // A node of our own in front of the local own-chain node, counting what it is asked.
  const asked: string[] = [];
  const proxy: Server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'content-type');
    // The wallet and DApp pages are on other origins than this server, so the browser sends a
    // preflight before a JSON post. It is answered here and never counted as a method.
    if (req.method === 'OPTIONS') { res.end(); return; }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString();
      const method = (JSON.parse(body) as { method?: string }).method ?? '?';
      asked.push(method);
      // The method is recorded before the request is passed on, so it counts even when the node
      // behind fails and the caller gets 502.
      void fetch(urls.orvoRpc, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
        .then(async (r) => { res.setHeader('content-type', 'application/json'); res.end(await r.text()); })
        .catch(() => { res.statusCode = 502; res.end(); });
    });
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  const proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/`;
  try {
    // At most four steps back. A route that does not change within five seconds is let pass here;
    // the poll after the loop is what fails if home was not reached.
    for (let i = 0; i < 4 && (await topRoute(page)) !== '/'; i++) {
      const route = await topRoute(page);
      await page.goBack();
      await expect.poll(() => topRoute(page), { timeout: 5000 }).not.toBe(route).catch(() => {});
    }
    await expect.poll(() => topRoute(page)).toBe('/');
    await page.locator('[data-tab-button="/settings"]').click();
    await page.getByTestId('settings-row-dapp_node_settings').click();
    await top(page).getByTestId('node-chain-3').click();
    await expect.poll(() => topRoute(page)).toBe('/dapp_node_settings_detail');
    await top(page).getByTestId('node-add-custom').click();
    await page.getByTestId('custom-node-field').fill(proxyUrl);
    await page.getByTestId('dialog-confirm').click();
    const custom = top(page).getByTestId('node-custom-list').getByTestId('node-row');
    await custom.getByTestId('node-measured').waitFor({ timeout: 10_000 });
    await custom.click();
    await top(page).getByTestId('node-save').click();
    await expectToast(page, en.success);
    await page.goBack();
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');

    await page.locator('[data-tab-button="/dapp"]').click();
    await page.getByTestId('dapp-tile-testdapp').first().click();
    let frame = page.frames().find((f) => f.url().includes('/dapps/testdapp/'));
    // The assignment sits inside the poll, so the frame that met both conditions is the one used
    // below.
    await expect.poll(() => (frame = page.frames().find((f) => f.url().includes('/dapps/testdapp/') && f.url().includes('.orvo.localhost'))) !== undefined, { timeout: 15_000 }).toBe(true);
    await frame!.locator('#dapp').waitFor({ timeout: 15_000 });
    // Loading the page may already have asked for block numbers, so only the difference counts:
    // exactly one more.
    const before = asked.filter((m) => m === 'eth_blockNumber').length;
    const answer = await frame!.evaluate(() => (window as unknown as { ethereum: { request(a: unknown): Promise<unknown> } }).ethereum.request({ method: 'eth_blockNumber' }));
    expect(answer).toMatch(/^0x[0-9a-f]+$/);
    expect(asked.filter((m) => m === 'eth_blockNumber').length).toBe(before + 1);
  } finally {
    // Kept-alive connections would hold back the callback of close, so they are cut first.
    proxy.closeAllConnections();
    await new Promise((r) => proxy.close(r));
  }
});
