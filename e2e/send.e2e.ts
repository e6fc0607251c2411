/*
 * Sends coins and tokens through the app's own screens and checks the outcome on the development
 * chains. The sending tests fund a fresh wallet from a dev account, wait for the home list to show
 * the balance, walk to the confirmation and enter the password, then read balances and the mined
 * transaction straight from the node. The last test sends nothing from the app and covers what the
 * form and the home total show while the fiat rate is missing. Contexts are separate, but faults
 * set through standIn live outside the browser and have to be reset.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { erc20Abi, parseEther, parseUnits, type Address } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { addTokenRow, expectToast, fundFromDevAccount, newUserWithWallet, node, PASSWORD, tokenRow, top, topRoute } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

const { urls } = inject('devnet');
/**
 * Posts a control request to the service behind urls.standIn and fails the test at once if it is
 * not accepted, so a later check can't run without the fault it depends on. The effect outlasts
 * the page and the context.
 */
async function standIn(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${urls.standIn}${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

/** Several refreshes of the home tab (every 10 s). */
const REFRESH_WAIT = { timeout: 35_000, interval: 250 };

/**
 * Gives the text as displayed, so expectations are formatted strings such as 100.0, not numbers.
 */
const rowBalance = (page: Page, symbol: string) => tokenRow(page, symbol).getByTestId('home-token-balance').textContent();

/** From the home list to the confirmation with the recommended tier selected. */
async function openConfirmation(page: Page, symbol: string, to: Address, amount: string): Promise<void> {
  await tokenRow(page, symbol).click();
  await expect.poll(() => topRoute(page)).toBe('/asset_detail');
  await top(page).getByTestId('asset-detail-send').click();
  await expect.poll(() => topRoute(page)).toBe('/asset_send');
  await top(page).getByTestId('send-receiver').fill(to);
  await top(page).getByTestId('send-amount').fill(amount);
  await top(page).getByTestId('send-next').click();
  // Read once without polling: the form has to have moved on by the time the click returns.
  expect(await topRoute(page)).toBe('/asset_send_confirm');
  // Waiting for the middle tier to be selected keeps callers from pressing next before there is a
  // fee to send with.
  await expect.poll(() => top(page).getByTestId('tier-middle').getAttribute('data-selected'), { timeout: 15_000 }).toBe('true');
}

/**
 * Fills a dialog that is already open; it doesn't open one. fill replaces earlier text, so this
 * can be called again after a wrong password.
 */
async function enterPassword(page: Page, password: string): Promise<void> {
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('dialog-confirm').click();
}

test('own chain: a new user funds a wallet and sends 0.5 coins after a reload; a wrong password and a short balance send nothing', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    const wallet = await newUserWithWallet(page, { chain: 'orvo', name: 'sender' });
    await fundFromDevAccount('orvo', wallet.address, '100');
    await expect.poll(() => rowBalance(page, 'ORVC'), REFRESH_WAIT).toBe('100.0');
    // 100 coins for 8.25 means 0.0825 dollars a coin.
    await expect.poll(() => page.getByTestId('home-total-fiat').textContent(), { timeout: 15_000 }).toBe('≈ $ 8.25');

    // After a reload the stored key still decrypts and signs.
    await page.reload();
    await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
    await expect.poll(() => rowBalance(page, 'ORVC'), { timeout: 15_000 }).toBe('100.0');

    // A newly generated key gives a receiver that starts with nothing, so its balance after the
    // send equals the amount sent.
    const receiver = privateKeyToAccount(generatePrivateKey()).address;
    const chain = node('orvo');

    // Amount within the balance but not with the fee on top: refused after the password, before signing.
    await openConfirmation(page, 'ORVC', receiver, '99.99999');
    // The own chain's coin shows its app picture; the logo host is never asked for an empty key.
    const logo = top(page).getByTestId('asset-logo');
    expect(await logo.evaluate((el) => el.tagName)).toBe('IMG');
    expect(await logo.getAttribute('src')).toMatch(/^img\/coins\//);
    await top(page).getByTestId('confirm-next').click();
    await enterPassword(page, PASSWORD);
    await expectToast(page, 'Insufficient balance for amount plus network fee');
    expect(await topRoute(page)).toBe('/asset_send_confirm');
    // The wallet is new, so a count of 0 means that no transaction of it has been mined.
    expect(await chain.getTransactionCount({ address: wallet.address })).toBe(0);

    // Back to the form, 0.5 instead.
    await top(page).getByTestId('app-bar-back').click();
    expect(await topRoute(page)).toBe('/asset_send');
    await top(page).getByTestId('send-amount').fill('0.5');
    await top(page).getByTestId('send-next').click();
    await expect.poll(() => top(page).getByTestId('tier-middle').getAttribute('data-selected'), { timeout: 15_000 }).toBe('true');
    // The pattern pins the price exactly but accepts a gas limit from 20000 to 29999.
    expect(await top(page).getByTestId('confirm-fee-header').textContent()).toMatch(/^2\.000000009 Gwei \* 2\d{4} Gas$/);

    // A wrong password keeps the dialog and broadcasts nothing.
    await top(page).getByTestId('confirm-next').click();
    await enterPassword(page, 'wrong-password');
    await expect.poll(() => page.getByTestId('password-error').textContent()).toBe('Wrong password');
    expect(await chain.getTransactionCount({ address: wallet.address })).toBe(0);

    // The dialog is still open after the wrong attempt, so the password is entered again without
    // pressing next.
    await enterPassword(page, PASSWORD);
    await expectToast(page, 'Success');
    await expect.poll(() => topRoute(page)).toBe('/');
    expect(await chain.getBalance({ address: receiver })).toBe(parseEther('0.5'));
    // Without a block number this is the latest block, fetched with full transactions instead of
    // hashes so that sender and type can be read. Addresses are compared in lower case because the
    // same one can be written with different capitals.
    const block = await chain.getBlock({ includeTransactions: true });
    expect(block.transactions.find((t) => t.from.toLowerCase() === wallet.address.toLowerCase())?.type).toBe('eip1559');

    // The home balance drops with a later refresh: 100 - 0.5 - fee.
    await expect.poll(async () => (await rowBalance(page, 'ORVC'))?.startsWith('99.49995'), REFRESH_WAIT).toBe(true);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

// as const keeps the chain names as literal types, so they can index tokens. The two rows cover
// both transaction formats: eth is expected to send eip1559, bsc legacy.
for (const [chain, symbol, type] of [['eth', 'TUSD', 'eip1559'], ['bsc', 'ORVC', 'legacy']] as const) {
  test(`${chain}: an ERC-20 token send of 0.5 with the recommended tier (${type})`, async () => {
    const context = await newPhoneContext(browser);
    try {
      const { page, errors } = await openApp(context);
      const wallet = await newUserWithWallet(page, { chain, name: `tok${chain}` });
      await addTokenRow(page, wallet.id, chain);
      // The 1 is the chain's coin and the 100 are tokens. Both are needed, since the network fee
      // is paid in the coin and not in the token.
      await fundFromDevAccount(chain, wallet.address, '1', '100');
      await expect.poll(() => rowBalance(page, symbol), REFRESH_WAIT).toBe('100.0');
      await expect.poll(() => rowBalance(page, chain === 'eth' ? 'ETH' : 'BNB'), REFRESH_WAIT).toBe('1.0');

      const receiver = privateKeyToAccount(generatePrivateKey()).address;
      const token = inject('devnet').tokens[chain];
      await openConfirmation(page, symbol, receiver, '0.5');
      expect(await top(page).getByTestId('confirm-fee-fiat').textContent()).toMatch(/^\$ [0-9]/);
      await top(page).getByTestId('confirm-next').click();
      await enterPassword(page, PASSWORD);
      await expectToast(page, 'Success');
      await expect.poll(() => topRoute(page)).toBe('/');

      const client = node(chain);
      const received = await client.readContract({ address: token.address, abi: erc20Abi, functionName: 'balanceOf', args: [receiver] });
      // parseUnits takes the token's own decimals, so the same 0.5 works for tokens of different
      // precision.
      expect(received).toBe(parseUnits('0.5', token.decimals));
      const block = await client.getBlock({ includeTransactions: true });
      const sent = block.transactions.find((t) => t.from.toLowerCase() === wallet.address.toLowerCase());
      expect(sent?.type).toBe(type);
      // A token transfer is a call to the token contract: the transaction goes to the contract
      // with a value of 0, and the receiver is in the call data.
      expect(sent?.to?.toLowerCase()).toBe(token.address.toLowerCase());
      expect(sent?.value).toBe(0n);

      await expect.poll(() => rowBalance(page, symbol), REFRESH_WAIT).toBe('99.5');

      // With the fee service down nobody knows the fee: its fiat line says so instead of "$ 0.0".
      await context.route(/\/wallet\/v1\/(eth\/suggested_gas_fees|bsc\/fee)/, (r) => r.fulfill({ status: 503, body: '' }));
      // The steps are written out because openConfirmation waits for a selected tier, while here
      // the page is expected to show fee-unavailable.
      await tokenRow(page, symbol).click();
      await top(page).getByTestId('asset-detail-send').click();
      await top(page).getByTestId('send-receiver').fill(receiver);
      await top(page).getByTestId('send-amount').fill('0.1');
      await top(page).getByTestId('send-next').click();
      await top(page).getByTestId('fee-unavailable').waitFor({ timeout: 15_000 });
      expect(await top(page).getByTestId('confirm-fee').textContent()).toBe('~');
      expect(await top(page).getByTestId('confirm-fee-fiat').textContent()).toBe('----');
      // The browser reports the 503 answers as failed resources, so those messages are expected
      // and removed before the comparison.
      expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    } finally {
      await context.close();
    }
  });
}

test('without a known rate the chosen currency\'s figures are unknown and a fiat value converts to nothing; the last good rates come back at the next start', async () => {
  const context = await newPhoneContext(browser);
  const FIAT = '/wallet/v1/ticker/fiatTicker';
  try {
    // Set before openApp, so that the app's first request for rates already fails and the new
    // context has no earlier rates to fall back on.
    await standIn('/__test/fault', { route: FIAT, status: 500 });
    const { page } = await openApp(context);
    const wallet = await newUserWithWallet(page, { chain: 'orvo', name: 'euro' });
    await page.locator('[data-tab-button="/settings"]').click();
    await page.getByTestId('settings-row-currency').click();
    await page.getByTestId('settings-picker-row').filter({ hasText: 'EUR' }).click();
    await page.locator('[data-tab-button="/home"]').click();
    await fundFromDevAccount('orvo', wallet.address, '100');
    await expect.poll(() => rowBalance(page, 'ORVC'), REFRESH_WAIT).toBe('100.0');
    // Never the dollar figure under the euro sign.
    expect(await page.getByTestId('home-total-fiat').textContent()).toBe('≈ € ----');

    await tokenRow(page, 'ORVC').click();
    await top(page).getByTestId('asset-detail-send').click();
    await expect.poll(() => topRoute(page)).toBe('/asset_send');
    const fiat = top(page).getByTestId('send-fiat');
    expect(await fiat.isDisabled()).toBe(true);
    expect(await top(page).getByTestId('send-fiat-unknown').textContent()).toBe('The EUR rate is not known yet: enter the amount in the asset.');
    // The asset field still takes an amount; without a rate the fiat field has to stay empty and
    // not show a figure.
    await top(page).getByTestId('send-amount').fill('2');
    expect(await fiat.inputValue()).toBe('');
    await page.waitForTimeout(600); // the page's slide-in, for the picture only
    await page.screenshot({ path: 'test-results/send-fiat-unknown.png' });

    // The rates answer once: kept, they show at the next start even with the service down again.
    await standIn('/__test/reset', {});
    await page.reload();
    await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
    // 7.59 for 100 coins, where the dollar total in the first test is 8.25, is a ratio of 0.92.
    await expect.poll(() => page.getByTestId('home-total-fiat').textContent(), REFRESH_WAIT).toBe('≈ € 7.59');
    // The service fails again before the reload, so the figure after it has to come from the rates
    // kept by the previous start.
    await standIn('/__test/fault', { route: FIAT, status: 500 });
    await page.reload();
    await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('home-total-fiat').textContent(), REFRESH_WAIT).toBe('≈ € 7.59');
    await tokenRow(page, 'ORVC').click();
    await top(page).getByTestId('asset-detail-send').click();
    // The same figures as the home total, in the other direction: at 0.0759 euros a coin, 7.59
    // converts to 100.
    await top(page).getByTestId('send-fiat').fill('7.59');
    expect(await top(page).getByTestId('send-amount').inputValue()).toBe('100');
  } finally {
    // Runs whether the test passed or failed, because the fault would otherwise stay on the
    // service for whatever uses it next.
    await standIn('/__test/reset', {});
    await context.close();
  }
});
