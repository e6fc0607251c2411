/*
 * Runs one long walk through the node settings of a wallet app in a real browser, against local
 * test nodes. Setup prepares two loopback addresses beside the injected ones: a port on which
 * nothing listens, and a server that replies to a single request. The test offers these to the
 * custom node dialog, then saves a working node and reopens the page to see that the choice was
 * kept. Its steps share one page and build on one another, so the dialog left open by a refusal
 * and the growing list of custom nodes are what later steps start from.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import en from '../assets/languages/en.json';
import { expectToast, setUpSecurityPassword, top, topRoute } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';

const { urls } = inject('devnet');

let browser: Browser;
// A node that answers its first request (the chain check when it is added) and then goes silent.
let flaky: Server;
let flakyUrl: string;
let downUrl: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. Once this server is closed again, its address is well
  // formed but refuses connections.
  const closed = createServer();
  await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
  downUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
  await new Promise((r) => closed.close(r));
  browser = await launchBrowser();
  // Counts requests other than preflights. The first POST sees 0 and gets a reply; the second sees
  // 1 and is left hanging with its socket open.
  let answered = 0;
  flaky = createServer((req, res) => {
    // The app's page has another origin, so the browser would withhold the reply without these
    // headers. They are set before the OPTIONS branch because the preflight needs them too.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'content-type');
    if (req.method === 'OPTIONS') { res.end(); return; }
    if (answered++ > 0) return; // silent from now on
    // The body is not used, but it must be drained or the end event that sends the reply would not
    // fire.
    req.resume();
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ jsonrpc: '2.0', id: 1, result: '0x1' }));
    });
  });
  await new Promise<void>((r) => flaky.listen(0, '127.0.0.1', r));
  flakyUrl = `http://127.0.0.1:${(flaky.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  await browser?.close();
  // Unanswered requests keep their sockets open, and the close callback waits for open
  // connections, so they are cut first.
  flaky?.closeAllConnections();
  await new Promise((r) => flaky?.close(r));
});

test('node settings: the three chains, measured nodes, custom nodes checked before they are kept, a saved choice', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    await setUpSecurityPassword(page);
    await page.locator('[data-tab-button="/settings"]').click();
    await page.getByTestId('settings-row-dapp_node_settings').click();
    await expect.poll(() => topRoute(page)).toBe('/dapp_node_settings');

    const chains = top(page).locator('.node-chain-row');
    await expect.poll(() => chains.count()).toBe(3);
    expect(await chains.nth(0).textContent()).toContain('OrvoChain');
    await expect.poll(() => top(page).getByTestId('node-chain-1').getByTestId('node-chain-rpc').textContent()).toBe(urls.ethRpc);

    await top(page).getByTestId('node-chain-1').click();
    await expect.poll(() => topRoute(page)).toBe('/dapp_node_settings_detail');
    const detail = top(page);
    await expect.poll(() => detail.getByTestId('node-row').count()).toBe(5);
    await expect.poll(() => detail.getByTestId('node-measured').count(), { timeout: 10_000 }).toBe(5);
    expect(await detail.getByTestId('node-height').first().textContent()).toMatch(/: \d+$/);
    expect(await detail.locator('[data-node-id="1"]').getAttribute('data-selected')).toBe('true');

    const dialogField = page.getByTestId('custom-node-field');
    const openDialog = async () => {
      await detail.getByTestId('node-add-custom').click();
      await dialogField.waitFor();
    };
    await openDialog();
    await dialogField.fill('ftp://node.test');
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => page.getByTestId('custom-node-error').textContent()).toBe(en.invalid_url);
    // A reachable node of a different chain is refused with a toast, whereas the malformed address
    // above got its error inside the dialog. The dialog stays open after each refusal, so the
    // field is simply refilled.
    await dialogField.fill(urls.bscRpc);
    await page.getByTestId('dialog-confirm').click();
    await expectToast(page, en.dapp_node_settings_other_chain);
    await dialogField.fill(downUrl);
    await page.getByTestId('dialog-confirm').click();
    await expectToast(page, en.dapp_node_settings_unreachable);
    expect(await detail.getByTestId('node-custom-list').getByTestId('node-row').count()).toBe(0);

    // an eth node that stops answering after it was added shows the failed state in time
    await dialogField.fill(flakyUrl);
    await page.getByTestId('dialog-confirm').click();
    // The dialog going away is the sign of acceptance: the server's one reply, 0x1, matched chain
    // 1.
    await expect.poll(() => page.getByTestId('custom-node-dialog').count()).toBe(0);
    const custom = detail.getByTestId('node-custom-list').getByTestId('node-row');
    await expect.poll(() => custom.count()).toBe(1);
    // The server never answers this measurement, so the failed mark has to come from the app
    // giving up by itself within 3 seconds.
    await custom.getByTestId('node-failed').waitFor({ timeout: 3000 });

    // a working custom node, selected and saved
    await openDialog();
    await dialogField.fill(urls.ethRpc);
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => custom.count()).toBe(2);
    // Custom rows stand in the order they were added: index 0 is the silent node, index 1 this
    // one.
    await custom.nth(1).getByTestId('node-measured').waitFor({ timeout: 5000 });
    await custom.nth(1).click();
    expect(await custom.nth(1).getAttribute('data-selected')).toBe('true');
    expect(await detail.locator('[data-node-id="1"]').getAttribute('data-selected')).toBe('false');
    await detail.getByTestId('node-save').click();
    await expectToast(page, en.success);

    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/dapp_node_settings');
    // This text was the same before the save, since the custom node has the address of the
    // built-in one. It can't prove the choice, which is why the detail page is opened again below.
    await expect.poll(() => top(page).getByTestId('node-chain-1').getByTestId('node-chain-rpc').textContent()).toBe(urls.ethRpc);
    // the choice is stored: a fresh detail page marks the custom node
    await top(page).getByTestId('node-chain-1').click();
    await expect.poll(() => top(page).getByTestId('node-custom-list').locator('[data-selected="true"]').count()).toBe(1);
    expect(await top(page).locator('[data-node-id="1"]').getAttribute('data-selected')).toBe('false');
    // The attempt on the closed port makes the browser report a refused connection. That message
    // is expected; anything else fails the test.
    expect(errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
  } finally {
    await context.close();
  }
});
