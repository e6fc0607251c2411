import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { nextFrames, PASSWORD, setUpSecurityPassword, top, topRoute } from './flows';
import de from '../assets/languages/de.json';
import { launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// If the launch itself failed, `browser` is still undefined; the optional call keeps a second
// error from covering the first.
afterAll(async () => { await browser?.close(); });

const { urls } = inject('devnet');
/**
 * Compared as an exact string with the logged message body, so key order and spacing count.
 */
const SUBSCRIBE = '{"method":"SUBSCRIBE","id":1,"params":["!ticker@arr@3000ms"]}';

async function standIn(path: string, body: string): Promise<unknown> {
  const res = await fetch(`${urls.standIn}${path}`, { method: 'POST', body });
  // A control call that fails stops the test here, rather than later as a poll that times out for
  // no visible reason.
  expect(res.ok).toBe(true);
  return res.json();
}
// Only the frames a test pushes reach the app.
beforeEach(async () => { await standIn('/__test/ticker-auto', '{"on":false}'); });
afterEach(async () => {
  // The closed browser's connections end before the log is cleared, so no late close reaches the next test.
  await expect.poll(async () => {
    // Refused attempts count on neither side. A log of open, subscribe, close, open, subscribe
    // gives 2 - 1 = 1 until the last connection ends, then 0.
    const log = await tickerLog();
    return log.filter((e) => e.query === 'open').length - log.filter((e) => e.query === 'close').length;
  }, { timeout: 10_000 }).toBe(0);
  await standIn('/__test/reset', '');
});

interface WsEvent { query: string; body: string }
async function tickerLog(): Promise<WsEvent[]> {
  const res = await fetch(`${urls.standIn}/__test/log`);
  return ((await res.json()) as Array<WsEvent & { method: string }>).filter((r) => r.method === 'WS');
}
/**
 * Flattens the log to one list, with a message shown by its body and other events by their name.
 * Comparing the whole list therefore also catches an extra connection or a repeated subscription.
 */
const events = async () => (await tickerLog()).map((e) => (e.query === 'message' ? e.body : e.query));

type Ticker = { s: string; c: string; v?: string; q?: string; P?: string };
/**
 * Array entries get default volume and change fields, which the entry's own fields override
 * because they are spread last: `{ s: 'BTCUSDT', c: '1' }` goes out with `v` "1" and `P` "0". Data
 * that is not an array is sent unchanged, so a test can push a malformed frame.
 */
const push = (data: unknown) =>
  standIn('/__test/ticker', JSON.stringify({ stream: '!ticker@arr', data: Array.isArray(data) ? data.map((t: Ticker) => ({ v: '1', q: '1', P: '0', ...t })) : data }));

/** The ticker frames the page received, as the browser saw them arrive. */
function receivedFrames(page: Page): string[] {
  const frames: string[] = [];
  // The event fires only for sockets opened after this call, so register it before the price tab
  // is first shown. The returned array keeps filling, and polls read it live.
  page.on('websocket', (ws) => ws.on('framereceived', (f) => frames.push(String(f.payload))));
  return frames;
}

/** Each row as base, volume, last price, fiat value, change and badge colour. */
async function rows(page: Page): Promise<string[][]> {
  // Reads the page once without waiting, and gives an empty list when there are no rows; callers
  // poll when a change is still on its way.
  return page.getByTestId('price-row').evaluateAll((els) => els.map((el) => {
    const text = (id: string) => el.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
    const badge = el.querySelector('[data-testid="price-change"]')!;
    return [text('price-base'), text('price-volume'), text('price-last'), text('price-fiat'), text('price-change'), badge.classList.contains('green') ? 'green' : badge.classList.contains('red') ? 'red' : 'grey'];
  }));
}

/**
 * Leaves the page on the settings tab, so a caller that wants the prices has to switch back.
 */
async function pick(page: Page, row: string, label: string): Promise<void> {
  await page.locator('[data-tab-button="/settings"]').click();
  await page.getByTestId(`settings-row-${row}`).click();
  await page.getByTestId('settings-picker-row').filter({ hasText: label }).click();
  await expect.poll(() => page.getByTestId('settings-picker').count()).toBe(0);
}

test('the price tab subscribes, shows the table pairs in the chosen currency, keeps them through a bad frame and a dropped connection', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    const received = receivedFrames(page);
    await setUpSecurityPassword(page, PASSWORD);
    await pick(page, 'currency', 'CNY');
    expect(await events()).toEqual([]); // no connection before the tab is shown

    await page.locator('[data-tab-button="/price"]').click();
    await page.getByTestId('price-spinner').waitFor({ timeout: 15_000 });
    await expect.poll(events, { timeout: 15_000 }).toEqual(['open', SUBSCRIBE]);
    // The stand-in's answer to the subscription carries no "data": still the spinner.
    expect(await page.getByTestId('price-spinner').count()).toBe(1);

    // Frame order ETH, BTC; table order BTC first. 43000 × 7.12 and 2280.45 × 7.12 in yuan.
    await push([
      { s: 'ETHUSDT', c: '2280.45', v: '999999.994', P: '-0.5' },
      { s: 'FOOUSDT', c: '1' },
      { s: 'BTCUSDT', c: '43000.00', v: '2500000000', P: '1.5' },
    ]);
    // 2500000000 is shortened to 2.50B, while 999999.994 stays just under a million and is printed
    // with two decimals. FOOUSDT was pushed too but has no row here.
    const shown = [
      ['BTC', 'Vol 2.50B', '43000.0', '¥ 306,160.0', '+1.50%', 'green'],
      ['ETH', 'Vol 999999.99', '2280.45', '¥ 16,236.80', '-0.50%', 'red'],
    ];
    await expect.poll(() => rows(page), { timeout: 10_000 }).toEqual(shown);
    expect(await page.getByTestId('price-spinner').count()).toBe(0);

    // Frames that must be dropped whole; a marker frame after them shows they were all handled.
    await push([{ s: 'BTCUSDT', c: 'abc' }, { s: 'ETHUSDT', c: '1' }]);
    await push({ s: 'BTCUSDT' });
    // The valid ETH entry comes first on purpose: if entries were applied one by one, ETH would
    // show 5 before the bad BTC change was met.
    await push([{ s: 'ETHUSDT', c: '5', v: '1', q: '1' }, { s: 'BTCUSDT', c: '1', P: 'NaN' }]);
    const marker = '{"id":1,"result":null}';
    await standIn('/__test/ticker', marker);
    await expect.poll(() => received.includes(marker), { timeout: 10_000 }).toBe(true);
    // Arrival in the browser is not yet a repaint, so any wrong update gets time to show before
    // the single read below.
    await nextFrames(page);
    expect(await rows(page)).toEqual(shown);

    // The host drops the connection: the list stays, a new connection subscribes again.
    expect(await standIn('/__test/ticker-drop', '')).toEqual({ dropped: 1 });
    await expect.poll(events, { timeout: 15_000 }).toEqual(['open', SUBSCRIBE, 'close', 'open', SUBSCRIBE]);
    expect(await rows(page)).toEqual(shown);
    await push([{ s: 'SOLUSDT', c: '0.000123', v: '1000000', P: '0' }]);
    // The new frame replaces the list, so BTC and ETH are gone. 0.000123 × 7.12 = 0.00087576 is
    // shown as 0.0008757: the digits are cut, not rounded.
    await expect.poll(() => rows(page), { timeout: 10_000 }).toEqual([['SOL', 'Vol 1.00M', '0.000123', '¥ 0.0008757', '0.00%', 'grey']]);
    // The host answered again: no word of it being unreachable.
    expect(await page.getByTestId('price-unreachable').count()).toBe(0);

    // The colour convention and the currency apply to the rows on screen.
    await push([{ s: 'BTCUSDT', c: '2', P: '1.5' }, { s: 'ETHUSDT', c: '1', P: '-0.5' }]);
    await expect.poll(() => rows(page), { timeout: 10_000 }).toEqual([
      ['BTC', 'Vol 1.00', '2.0', '¥ 14.24', '+1.50%', 'green'],
      ['ETH', 'Vol 1.00', '1.0', '¥ 7.12', '-0.50%', 'red'],
    ]);
    await pick(page, 'color_preference', 'Red up, green down');
    await pick(page, 'currency', 'USD');
    await page.locator('[data-tab-button="/price"]').click();
    // Nothing was pushed since the last check, so the same prices are redrawn: 2 × 7.12 = 14.24
    // yuan becomes 2.0 dollars, and the two badge colours swap.
    await expect.poll(() => rows(page), { timeout: 10_000 }).toEqual([
      ['BTC', 'Vol 1.00', '2.0', '$ 2.0', '+1.50%', 'red'],
      ['ETH', 'Vol 1.00', '1.0', '$ 1.0', '-0.50%', 'green'],
    ]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('when the host cannot be reached, the tab says so in the user\'s language and connects with a growing delay', async () => {
  const context = await newPhoneContext(browser);
  try {
    // Has to be set before the tab is shown, since showing it starts the first attempt.
    await standIn('/__test/ticker-refuse', '{"times":2}');
    const { page } = await openApp(context);
    await setUpSecurityPassword(page, PASSWORD);
    await pick(page, 'language', 'Deutsch');
    await page.locator('[data-tab-button="/price"]').click();
    const note = page.getByTestId('price-unreachable');
    await note.waitFor({ timeout: 15_000 });
    expect([await note.textContent(), await page.getByTestId('price-spinner').count()]).toEqual([de.price_unreachable, 1]);
    await page.screenshot({ path: 'test-results/price-unreachable-de.png' });
    await expect.poll(events, { timeout: 20_000 }).toEqual(['refused', 'refused', 'open', SUBSCRIBE]);
    // Entries 0 and 1 are the refusals and entry 2 is the successful open, as the poll above has
    // established.
    const times = (await (await fetch(`${urls.standIn}/__test/log`)).json() as Array<{ method: string; time: number }>)
      .filter((r) => r.method === 'WS').map((r) => r.time);
    // 1 s after the first refusal, 2 s after the second (timer slack allowed).
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(900);
    expect(times[2] - times[1]).toBeGreaterThanOrEqual(1900);
    // An open connection alone does not end the spinner; prices have to arrive first.
    expect(await page.getByTestId('price-spinner').count()).toBe(1);
    await push([{ s: 'BTCUSDT', c: '1' }]);
    await expect.poll(async () => (await rows(page)).map((r) => r[0]), { timeout: 10_000 }).toEqual(['BTC']);
    expect(await note.count()).toBe(0);
  } finally {
    await context.close();
  }
});

test('the ticker connection closes with the home shell', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    const received = receivedFrames(page);
    await setUpSecurityPassword(page, PASSWORD);
    await page.locator('[data-tab-button="/price"]').click();
    await expect.poll(events, { timeout: 15_000 }).toEqual(['open', SUBSCRIBE]);
    // Other tabs leave it open: a frame pushed after the switch still arrives.
    await page.locator('[data-tab-button="/news"]').click();
    await page.locator('[data-tab-button="/home"]').click();
    await page.getByTestId('home-shell').waitFor();
    await nextFrames(page);
    const marker = '{"id":2,"result":null}';
    // A count of 1 shows that exactly one connection was there to receive the frame.
    expect(await standIn('/__test/ticker', marker)).toEqual({ sent: 1 });
    await expect.poll(() => received.includes(marker), { timeout: 10_000 }).toBe(true);
    expect(await events()).toEqual(['open', SUBSCRIBE]);

    // A phrase import replaces every route with a new home shell.
    await page.getByTestId('home-create-wallet').click();
    await expect.poll(() => topRoute(page)).toBe('/add_wallet');
    await top(page).getByTestId('add-wallet-mnemonic').click();
    await top(page).locator('[data-testid="choose-chain-row"][data-chain-id="3"]').click();
    await top(page).getByTestId('mnemonic-import-name').fill('ticker');
    await top(page).getByTestId('mnemonic-import-secret').fill('test test test test test test test test test test test junk');
    await top(page).getByTestId('mnemonic-import-import').click();
    await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
    // The list ends with the close, so the new shell has not connected by itself.
    await expect.poll(events, { timeout: 15_000 }).toEqual(['open', SUBSCRIBE, 'close']);
    // The new shell connects only when its price tab is shown.
    await page.locator('[data-tab-button="/price"]').click();
    await expect.poll(events, { timeout: 15_000 }).toEqual(['open', SUBSCRIBE, 'close', 'open', SUBSCRIBE]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
