import jsQR from 'jsqr';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { toPath, waitForServed } from '../devnet/test/standIn';
import { addTokenRow, expectToast, fundFromDevAccount, newUserWithWallet, nextFrames, node, sendDevToken, tokenRow, top, topRoute } from './flows';
import { appUrl, launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// The optional call covers a launch that failed: browser is then still undefined, and the launch
// error stays the one reported.
afterAll(async () => { await browser?.close(); });

/** The stand-in's next answer of a route is broken in the given way. */
async function breakNextAnswer(route: string, fault: Record<string, unknown>): Promise<void> {
  // The fault is spread last, so a caller may override times. With no override exactly one answer
  // is broken; the paging test passes 1000 to cover all its requests.
  const res = await fetch(`${inject('devnet').urls.standIn}/__test/fault`, { method: 'POST', body: JSON.stringify({ route, times: 1, ...fault }) });
  expect(res.ok).toBe(true);
}

/** Reads the QR picture on the page back to its text, as a camera would. */
async function decodeQrOnPage(page: Page): Promise<string | undefined> {
  const image = top(page).getByTestId('receive-qr-image');
  await image.waitFor({ timeout: 10_000 });
  const { width, height, data } = await image.evaluate(async (img: HTMLImageElement) => {
    // Waits until the picture is decoded. Before that its natural size can be 0 and drawing it
    // would leave the canvas blank.
    await img.decode();
    // A white border around the code, as the page draws it.
    const pad = 16;
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth + 2 * pad;
    canvas.height = img.naturalHeight + 2 * pad;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(img, pad, pad);
    const pixels = g.getImageData(0, 0, canvas.width, canvas.height);
    // The pixels leave the page as a plain number array, four values (red, green, blue, alpha) per
    // pixel, and are packed into clamped bytes again for jsQR.
    return { width: pixels.width, height: pixels.height, data: Array.from(pixels.data) };
  });
  // jsQR gives null when it finds no code, so an unreadable picture ends as undefined and fails
  // the caller's comparison with the address.
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data;
}

test('a funded wallet: the coin row opens its history with the incoming transfer and its detail; the receive page shows the address as a QR code and copies it', async () => {
  const context = await newPhoneContext(browser);
  // Reading the clipboard back in the checks below needs this permission, which is granted for the
  // app's origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
  try {
    const { page, errors } = await openApp(context);
    const wallet = await newUserWithWallet(page, { chain: 'orvo', name: 'detail' });
    const hash = await fundFromDevAccount('orvo', wallet.address, '100');
    const row = tokenRow(page, 'ORVC');
    await expect.poll(() => row.getByTestId('home-token-balance').textContent(), { timeout: 35_000, interval: 250 }).toBe('100.0');

    // The first history answer is not JSON: an error to retry, no endless spinner.
    await breakNextAnswer('/scan/api?action=txlist', { nonJson: true });
    // Clicked only once the fault is in place, because opening the page asks for the history. The
    // fault is used up by that one answer, so the retry gets a good one.
    await row.click();
    await expect.poll(() => topRoute(page)).toBe('/asset_detail');
    const detail = top(page);
    expect(await detail.getByTestId('asset-detail-symbol').textContent()).toBe('ORVC');
    expect(await detail.getByTestId('asset-detail-address').textContent()).toBe(wallet.address);
    expect(await detail.getByTestId('asset-detail-balance').textContent()).toBe('100.0');
    await detail.getByTestId('asset-history-failed').waitFor({ timeout: 15_000 });
    expect(await detail.getByTestId('asset-history-loading').count()).toBe(0);
    // The failure notice is itself the retry button.
    await detail.getByTestId('asset-history-failed').click();

    // The incoming transfer, once, with its exact amount, then the end of the list.
    const entry = detail.locator(`[data-testid="asset-history-row"][data-hash="${hash}"]`);
    await entry.waitFor({ timeout: 15_000 });
    // Read once without polling, as the row is already there: a transfer listed twice would give 2
    // here.
    expect(await detail.getByTestId('asset-history-row').count()).toBe(1);
    expect(await entry.getAttribute('data-kind')).toBe('0');
    expect(await entry.getByTestId('asset-history-amount').textContent()).toBe('+100.0');
    await expect.poll(() => detail.getByTestId('asset-history-end').textContent()).toBe('No data');

    // The send tab has nothing; all shows it again.
    await detail.getByTestId('asset-detail-tab-2').click();
    await expect.poll(() => detail.getByTestId('asset-history-row').count()).toBe(0);
    // The zero seen on the send tab matters for this step: it proves the row was really gone, so
    // the count of 1 after the switch is a fresh result.
    await detail.getByTestId('asset-detail-tab-0').click();
    await expect.poll(() => detail.getByTestId('asset-history-row').count()).toBe(1);

    // Its detail: amount, status, addresses, height and hash, as the chain has them.
    await entry.click();
    await expect.poll(() => topRoute(page)).toBe('/transaction_detail');
    const tx = top(page);
    // Asked from the chain's own node, so the height shown is compared with a source other than
    // the history answer the app read.
    const mined = await node('orvo').getTransaction({ hash });
    expect(await tx.getByTestId('tx-detail-amount').textContent()).toBe('+100.0');
    expect(await tx.getByTestId('tx-detail-status').locator('[data-status]').getAttribute('data-status')).toBe('success');
    expect(await tx.getByTestId('tx-detail-type').textContent()).toContain('Receive');
    // Sender and receiver are expected in lower case here, while the asset and receive pages show
    // the wallet's address in its original case.
    expect(await tx.getByTestId('tx-detail-from-value').textContent()).toBe(inject('devnet').fundedAccount.toLowerCase());
    expect(await tx.getByTestId('tx-detail-to-value').textContent()).toBe(wallet.address.toLowerCase());
    expect(await tx.getByTestId('tx-detail-hash-value').textContent()).toBe(hash);
    expect(await tx.getByTestId('tx-detail-height').textContent()).toContain(String(mined.blockNumber));
    // Just the unit at the end is pinned; the number before it is left open.
    expect(await tx.getByTestId('tx-detail-fee').textContent()).toMatch(/ORVC\(ORC20\)$/);
    await tx.getByTestId('tx-detail-hash-copy').click();
    await expectToast(page, 'Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(hash);
    // The explorer page opens outside the app.
    const [popup] = await Promise.all([context.waitForEvent('page'), tx.getByTestId('tx-detail-explorer').click()]);
    expect(popup.url()).toBe(`${inject('devnet').urls.standIn}/scan/tx/${hash}`);
    await popup.close();
    await tx.getByTestId('app-bar-back').click();
    // The detail locator from before is used again below, so the asset page has to be on top
    // before the next click.
    await expect.poll(() => topRoute(page)).toBe('/asset_detail');

    // Receive: the address as text and as a code that reads back to it; copy puts it on the clipboard.
    await detail.getByTestId('asset-detail-receive').click();
    await expect.poll(() => topRoute(page)).toBe('/asset_receive');
    const receive = top(page);
    expect(await receive.getByTestId('receive-asset').textContent()).toBe('ORVC(ORC20)');
    expect(await receive.getByTestId('receive-address').textContent()).toBe(wallet.address);
    expect(await decodeQrOnPage(page)).toBe(wallet.address);
    await receive.getByTestId('receive-copy').click();
    await expectToast(page, 'Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(wallet.address);
    await receive.getByTestId('app-bar-back').click();
    await expect.poll(() => topRoute(page)).toBe('/asset_detail');

    // Send opens the form for this asset.
    await detail.getByTestId('asset-detail-send').click();
    await expect.poll(() => topRoute(page)).toBe('/asset_send');
    expect(await top(page).getByTestId('send-available').textContent()).toBe('100.0 ORVC');

    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('an Ethereum token: the history comes from the wallet back end with the token\'s own decimals', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    const wallet = await newUserWithWallet(page, { chain: 'eth', name: 'tokens' });
    await addTokenRow(page, wallet.id, 'eth');
    // The six different decimals make the check strict: a wrong decimals count for the token would
    // shift or cut the amount and miss the exact text.
    const hash = await sendDevToken('eth', wallet.address, '12.345678');
    const row = tokenRow(page, 'TUSD');
    await expect.poll(() => row.getByTestId('home-token-balance').textContent(), { timeout: 35_000, interval: 250 }).toBe('12.345678');

    await row.click();
    await expect.poll(() => topRoute(page)).toBe('/asset_detail');
    const detail = top(page);
    const entry = detail.locator(`[data-testid="asset-history-row"][data-hash="${hash}"]`);
    await entry.waitFor({ timeout: 15_000 });
    expect(await entry.getByTestId('asset-history-amount').textContent()).toBe('+12.345678');
    await expect.poll(() => detail.getByTestId('asset-history-end').textContent()).toBe('No data');
    await entry.click();
    await expect.poll(() => topRoute(page)).toBe('/transaction_detail');
    expect(await top(page).getByTestId('tx-detail-amount').textContent()).toBe('+12.345678');
    // The amount is in the token, but the fee is paid in the chain's coin, hence ETH.
    expect(await top(page).getByTestId('tx-detail-fee').textContent()).toMatch(/ETH\(ERC20\)$/);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a tab with few entries of a full page asks for the next page only when pulled past its end', async () => {
  const context = await newPhoneContext(browser);
  const standIn = inject('devnet').urls.standIn;
  try {
    const { page } = await openApp(context);
    const wallet = await newUserWithWallet(page, { chain: 'eth', name: 'paging' });
    const own = wallet.address.toLowerCase();
    const other = '0x000000000000000000000000000000000000beef';
    // A full page (500 entries): two sends, the rest received.
    const now = Math.floor(Date.now() / 1000);
    // Newest first: entry 0 has block 1000 and the current time, entry 499 has block 501 and is
    // 499 minutes older. Hashes count from 1, padded to 64 hex digits, so each row is distinct.
    // Entries 0 and 1 go out from the wallet. Each moves 0.001 ETH with a fee of 21000 × 1 gwei =
    // 0.000021 ETH.
    const result = Array.from({ length: 500 }, (_, i) => ({
      blockNumber: String(1000 - i), timeStamp: String(now - i * 60), hash: `0x${(i + 1).toString(16).padStart(64, '0')}`, nonce: String(i),
      from: i < 2 ? own : other, to: i < 2 ? other : own, value: '1000000000000000', gasPrice: '1000000000', txreceipt_status: '1', gasUsed: '21000',
    }));
    await breakNextAnswer('/wallet/v1/eth/txlist', { body: { status: '1', message: 'OK', result }, times: 1000 });
    // Lists the page numbers requested so far, as strings in log order. A request without a page
    // parameter would appear as null and fail the comparisons.
    const pagesAsked = async () => {
      const log = (await (await fetch(`${standIn}/__test/log`)).json()) as Array<{ path: string; query: string }>;
      return log.filter((r) => r.path === '/wallet/v1/eth/txlist').map((r) => new URLSearchParams(r.query).get('page'));
    };

    await tokenRow(page, 'ETH').click();
    await expect.poll(() => topRoute(page)).toBe('/asset_detail');
    const detail = top(page);
    // More than ten rows is enough to know the answer is drawn; it makes no claim that all 500 are
    // in the page.
    await expect.poll(() => detail.getByTestId('asset-history-row').count(), { timeout: 15_000 }).toBeGreaterThan(10);
    await detail.getByTestId('asset-detail-tab-2').click();
    await expect.poll(() => detail.getByTestId('asset-history-row').count()).toBe(2);
    // Its end is in view, but nothing pulled: page 1 only, once its answer is in and drawn.
    await waitForServed(standIn, toPath('/wallet/v1/eth/txlist'));
    // Nothing visible marks a request that was not made, so the list gets a few frames in which it
    // could wrongly ask for page 2 before the log is read.
    await nextFrames(page, 3);
    expect(await pagesAsked()).toEqual(['1']);

    const list = (await detail.getByTestId('asset-history').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first placed inside the list,
    // 40 pixels below its top edge.
    await page.mouse.move(list.x + list.width / 2, list.y + 40);
    await page.mouse.wheel(0, 300);
    await expect.poll(pagesAsked, { timeout: 10_000 }).toEqual(['1', '2']);
  } finally {
    await fetch(`${standIn}/__test/reset`, { method: 'POST', body: '{}' });
    await context.close();
  }
});
