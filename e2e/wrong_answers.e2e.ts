import { afterAll, afterEach, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { logMark, toPath, waitForServed } from '../devnet/test/standIn';
import { addTokenRow, fundFromDevAccount, newUserWithWallet, nextFrames, node, tokenRow, top, topRoute } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';

// Wrong answers from the remote parties, through the stand-in's fault switches: what the
// app showed before stays, and nothing is signed on a fee that cannot be right.
const { urls } = inject('devnet');

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
afterEach(async () => {
  // Faults are set for up to 1000 answers, far more than a test uses up, so without this the next
  // test would start with them. It also runs after a failed test.
  await fetch(`${urls.standIn}/__test/reset`, { method: 'POST', body: '{}' });
});

async function fault(route: string, body: unknown, times: number): Promise<void> {
  const res = await fetch(`${urls.standIn}/__test/fault`, { method: 'POST', body: JSON.stringify({ route, body, times }) });
  // If the switch were refused, the app would go on getting good answers and the checks for
  // unchanged figures would pass for the wrong reason.
  expect(res.ok).toBe(true);
}

const lastPrice = (page: Page, symbol: string) => tokenRow(page, symbol).locator('.home-token-last-price').textContent();
/**
 * Figures change when the app next refreshes, not on a test action, so polling goes on for up to
 * 35 s, about 140 tries.
 */
const REFRESH_WAIT = { timeout: 35_000, interval: 250 };

test('a price answer with one negative item leaves that row\'s price and updates the others', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    const wallet = await newUserWithWallet(page, { chain: 'eth', name: 'prices' });
    await addTokenRow(page, wallet.id, 'eth');
    const token = inject('devnet').tokens.eth.symbol;
    // The fixture's prices first.
    await expect.poll(() => lastPrice(page, 'ETH'), REFRESH_WAIT).toMatch(/2,280\.45/);

    const item = (symbol: string, price: string) => ({ symbol, price, change24: '1.00', currency: 'USD', category: '2', uptime: 0 });
    await fault('/wallet/v1/ticker/currencyprice', { code: 0, msg: 'ok', data: [item('ETH', '-3000'), item(token, '7.5')] }, 50);
    // The token's new price is the signal: both items travel in one answer, so once 7.5 shows, the
    // -3000 has arrived too and the ETH row can be read without polling.
    await expect.poll(() => lastPrice(page, token), REFRESH_WAIT).toMatch(/7\.5/);
    expect(await lastPrice(page, 'ETH')).toMatch(/2,280\.45/);
    expect(await page.getByTestId('home-total-fiat').textContent()).not.toMatch(/-/);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a fee route answering negative values shows no tier and signs nothing', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page } = await openApp(context);
    const wallet = await newUserWithWallet(page, { chain: 'eth', name: 'fees' });
    // A balance of 3 covers the 0.5 sent below, so a lack of funds cannot be what stops the flow.
    await fundFromDevAccount('eth', wallet.address, '3');
    await expect.poll(() => tokenRow(page, 'ETH').getByTestId('home-token-balance').textContent(), REFRESH_WAIT).toBe('3.0');

    const fee = (priority: string, max: string) => ({ max_priority_fee_per_gas: priority, max_fee_per_gas: max, min_estimate_time: 15000, max_estimate_time: 45000 });
    // Every tier has a negative part, though not the same one: high has a valid priority fee of
    // 1.0 and only its maximum, -3.5, is wrong.
    await fault('/wallet/v1/eth/suggested_gas_fees', { code: 0, msg: 'ok', data: { base_fee: '1.0', low: fee('-1.0', '-1.6'), medium: fee('-1.0', '-2.2'), high: fee('1.0', '-3.5') } }, 1000);

    const receiver = privateKeyToAccount(generatePrivateKey()).address;
    // Marked before the send page is opened, so only fee requests from here on are counted.
    const after = await logMark(urls.standIn);
    await tokenRow(page, 'ETH').click();
    await expect.poll(() => topRoute(page)).toBe('/asset_detail');
    await top(page).getByTestId('asset-detail-send').click();
    await top(page).getByTestId('send-receiver').fill(receiver);
    await top(page).getByTestId('send-amount').fill('0.5');
    await top(page).getByTestId('send-next').click();
    expect(await topRoute(page)).toBe('/asset_send_confirm');
    // Several refreshes (every 3 s) answered: still no tier, and "next" opens no password dialog.
    await waitForServed(urls.standIn, toPath('/wallet/v1/eth/suggested_gas_fees'), { after, count: 3 });
    await nextFrames(page);
    expect(await top(page).getByTestId('tier-middle').count()).toBe(0);
    // "next" is off while there is no tier; even a forced tap opens no password dialog.
    await top(page).getByTestId('confirm-next').click({ force: true });
    expect(await page.getByTestId('password-input').count()).toBe(0);
    // Asks the chain itself: receiving the funds does not raise this count, while a mined send
    // from the wallet would make it 1.
    expect(await node('eth').getTransactionCount({ address: wallet.address })).toBe(0);
  } finally {
    await context.close();
  }
});

test('a negative balance, a price answer without BTC and a fiat rate of -1 change no figure', async () => {
  const context = await newPhoneContext(browser);
  try {
    // The fiat rates are read once, at start: the wrong one is there from the first answer.
    await fault('/wallet/v1/ticker/fiatTicker', {
      code: 0, msg: 'ok', data: { to: 'USD', currencies: [{ symbol: '$', code: 'USD', rate: -1, image: '' }, { symbol: '€', code: 'EUR', rate: 0.92, image: '' }] },
    }, 1000);
    const { page, errors } = await openApp(context);
    const wallet = await newUserWithWallet(page, { chain: 'eth', name: 'figures' });
    await fundFromDevAccount('eth', wallet.address, '1');
    // The texts are read one after another, not at one instant, so this is a fair snapshot only
    // when the figures are at rest.
    const figures = async () => ({
      balance: await tokenRow(page, 'ETH').getByTestId('home-token-balance').textContent(),
      value: await tokenRow(page, 'ETH').getByTestId('home-token-value').textContent(),
      price: await lastPrice(page, 'ETH'),
      total: await page.getByTestId('home-total-fiat').textContent(),
      btc: await page.getByTestId('home-total-btc').textContent(),
    });
    await expect.poll(async () => (await figures()).balance, REFRESH_WAIT).toBe('1.0');
    // Polled before the snapshot, because a BTC total that filled in later would make the final
    // comparison fail without any fault.
    await expect.poll(async () => (await figures()).btc, REFRESH_WAIT).toMatch(/0\.0527/);
    const before = await figures();
    // USD keeps its own rate of 1: the dollar figures are the fixture's, none below zero.
    expect(before.price).toMatch(/2,280\.45/);
    // The wallet holds 1.0 ETH, so its total equals the price of one; the faulty rate of -1 would
    // turn it into -2,280.45.
    expect(before.total).toMatch(/2,280\.45/);
    expect(JSON.stringify(before)).not.toMatch(/-/);

    const item = (symbol: string, category: string, price: string) => ({ symbol, price, change24: '-0.73', currency: 'USD', category, uptime: 0 });
    // This is -1 ETH in wei, the funded balance with its sign turned.
    await fault('/wallet/v1/eth/balances', { code: 0, msg: 'ok', data: { balance: '-1000000000000000000', tokens: [] } }, 1000);
    // ETH keeps the price already on screen, so in this answer only the absent BTC item could move
    // a figure.
    await fault('/wallet/v1/ticker/currencyprice', { code: 0, msg: 'ok', data: [item('ETH', '2', '2280.45')] }, 1000);
    // Past two refresh ticks with the wrong answers, both answered.
    await waitForServed(urls.standIn, toPath('/wallet/v1/eth/balances'), { after: await logMark(urls.standIn), count: 2 });
    await nextFrames(page);
    expect(await figures()).toEqual(before);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
