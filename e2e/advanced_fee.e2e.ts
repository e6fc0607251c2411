/*
 * Drives the app in a browser through a 0.5-coin send whose fee is typed by hand, then reads the
 * mined transaction back from the chain's node and compares its fee fields with what was typed.
 * Both tests take the same path: a new funded wallet on the confirmation page, the advanced page
 * with refused and then accepted values, the password, and the node. The browser is shared, while
 * each test opens and closes a context of its own.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { parseEther, parseGwei, type Address } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { countNodeAnswers, expectToast, fundFromDevAccount, newUserWithWallet, nextFrames, node, PASSWORD, tokenRow, top, topRoute, type ChainKey } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/**
 * The balance row is looked at every 250 ms for up to 35 seconds, because nothing here asks the
 * app to refresh after the funding.
 */
const REFRESH_WAIT = { timeout: 35_000, interval: 250 };

/** A funded wallet on the chain, on the confirmation of a 0.5-coin send with the tiers built. */
async function onConfirmation(page: Page, chain: ChainKey, coin: string): Promise<{ address: Address; receiver: Address }> {
  const wallet = await newUserWithWallet(page, { chain, name: `fee${chain}` });
  await fundFromDevAccount(chain, wallet.address, '2');
  // The send starts only once the row shows the 2 coins, so the 0.5 and its fee are covered by a
  // balance the app already knows.
  await expect.poll(() => tokenRow(page, coin).getByTestId('home-token-balance').textContent(), REFRESH_WAIT).toBe('2.0');
  const receiver = privateKeyToAccount(generatePrivateKey()).address;
  await tokenRow(page, coin).click();
  await top(page).getByTestId('asset-detail-send').click();
  await top(page).getByTestId('send-receiver').fill(receiver);
  await top(page).getByTestId('send-amount').fill('0.5');
  await top(page).getByTestId('send-next').click();
  // A selected middle tier shows that the fee has been built; the advanced page takes its opening
  // values from that tier.
  await expect.poll(() => top(page).getByTestId('tier-middle').getAttribute('data-selected'), { timeout: 15_000 }).toBe('true');
  return { address: wallet.address, receiver };
}

async function fill(page: Page, values: Record<string, string>): Promise<void> {
  // Only the named fields are touched. The others keep what an earlier call typed, and the runs of
  // refusals in the tests build on that.
  for (const [field, value] of Object.entries(values)) await top(page).getByTestId(`advanced-${field}`).fill(value);
}

/** Each bad value gives its toast and leaves the page open. */
async function expectRefused(page: Page, values: Record<string, string>, toast: string): Promise<void> {
  await fill(page, values);
  await top(page).getByTestId('advanced-confirm').click();
  await expectToast(page, toast);
  expect(await topRoute(page)).toBe('/asset_send_confirm_advanced');
}

async function sendWithPassword(page: Page): Promise<void> {
  await top(page).getByTestId('confirm-next').click();
  await page.getByTestId('password-input').fill(PASSWORD);
  await page.getByTestId('dialog-confirm').click();
  await expectToast(page, 'Success');
  await expect.poll(() => topRoute(page)).toBe('/');
}

/** The one transaction the wallet sent, read back from the node. */
async function sentTransaction(chain: ChainKey, from: Address) {
  const client = node(chain);
  // Without a block number this is the latest block, so the transaction is found only while
  // nothing newer has been mined on that chain. Senders are compared in lower case because the
  // same address can be written with different letter case.
  const block = await client.getBlock({ includeTransactions: true });
  const tx = block.transactions.find((t) => t.from.toLowerCase() === from.toLowerCase());
  expect(tx).toBeDefined();
  expect((await client.getTransactionReceipt({ hash: tx!.hash })).status).toBe('success');
  return tx!;
}

test('own chain: a custom EIP-1559 fee is signed and mined with exactly the typed values; bad values are refused', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    const { address, receiver } = await onConfirmation(page, 'orvo', 'ORVC');
    await top(page).getByTestId('confirm-advanced').click();
    await expect.poll(() => topRoute(page)).toBe('/asset_send_confirm_advanced');
    // Opens with the selected (recommended) tier's values.
    expect(await top(page).getByTestId('advanced-maxFee').inputValue()).toBe('2.000000009');
    // A new wallet has sent nothing yet, so its next nonce is 0.
    expect(await top(page).getByTestId('advanced-nonce').inputValue()).toBe('0');

    // Each call changes a little on top of what the one before left. After the last one the fields
    // hold priority fee 1.5, max fee 3.25, gas limit 30000 and an empty nonce, so the nonce is all
    // that is still needed for a valid form.
    await expectRefused(page, { priorityFee: '' }, 'Please enter Priority fee');
    await expectRefused(page, { priorityFee: 'abc' }, 'Please enter Priority fee');
    await expectRefused(page, { priorityFee: '0' }, 'Please enter Priority fee');
    await expectRefused(page, { priorityFee: '1.5', maxFee: '0' }, 'Please enter Max fee');
    await expectRefused(page, { maxFee: '3.25', gasLimit: '20999' }, 'The gas limit must be at least 21000');
    await expectRefused(page, { gasLimit: '30000', nonce: '' }, 'Please enter Nonce');

    await fill(page, { nonce: '0' });
    await top(page).getByTestId('advanced-confirm').click();
    await expect.poll(() => topRoute(page)).toBe('/asset_send_confirm');
    expect(await top(page).getByTestId('confirm-fee-header').textContent()).toBe('3.25 Gwei * 30000 Gas');
    // The amount is the max fee times the whole gas limit: 3.25 Gwei * 30000 = 97500 Gwei, or
    // 0.0000975 of the coin.
    expect(await top(page).getByTestId('confirm-fee').textContent()).toBe('0.0000975 OrvC(ORC20)');
    for (const tier of ['tier-low', 'tier-middle', 'tier-high']) expect(await top(page).getByTestId(tier).getAttribute('data-selected')).toBe('false');
    // Still the custom fee after a refresh: the second nonce read after the first build's.
    const nonceReads = countNodeAnswers(page, 'orvo', 'eth_getTransactionCount');
    await nonceReads.wait(2);
    nonceReads.stop();
    // An answered read is not yet a drawn one. The extra frames let the page render the refresh,
    // so a header that fell back to a tier would be seen.
    await nextFrames(page);
    expect(await top(page).getByTestId('confirm-fee-header').textContent()).toBe('3.25 Gwei * 30000 Gas');

    await sendWithPassword(page);
    const tx = await sentTransaction('orvo', address);
    expect(tx.type).toBe('eip1559');
    // viem gives fees and gas as bigint but the nonce as a number, hence 30000n beside 0. The
    // typed 3.25 Gwei is 3250000000n wei.
    expect([tx.maxPriorityFeePerGas, tx.maxFeePerGas, tx.gas, tx.nonce]).toEqual([parseGwei('1.5'), parseGwei('3.25'), 30000n, 0]);
    expect(tx.to?.toLowerCase()).toBe(receiver.toLowerCase());
    expect(tx.value).toBe(parseEther('0.5'));
    expect(errors).toEqual([]);
  } finally {
    // Closing in finally keeps a failed expectation from leaving this context open in the browser
    // that the next test uses.
    await context.close();
  }
});

test('BNB Smart Chain: a custom gas price and gas limit are mined as typed; an empty, "abc" or 0 gas price is refused', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    const { address } = await onConfirmation(page, 'bsc', 'BNB');
    await top(page).getByTestId('confirm-advanced').click();
    await expect.poll(() => topRoute(page)).toBe('/asset_send_confirm_advanced');
    // A legacy record: no priority fee field; the gas price label.
    await top(page).getByTestId('advanced-maxFee').waitFor();
    // count() does not wait, so on a page that is not drawn yet it would give 0 and this check
    // would prove nothing. The wait for the fee field above rules that out.
    expect(await top(page).getByTestId('advanced-priorityFee').count()).toBe(0);
    expect(await top(page).getByText('Gas price').count()).toBe(1);

    // The gas price is typed into the same maxFee field as on the other chain; only the label and
    // the wording of the toast differ.
    for (const bad of ['', 'abc', '0']) await expectRefused(page, { maxFee: bad }, 'Please enter Gas fee');
    await expectRefused(page, { maxFee: '7.5', gasLimit: '20999' }, 'The gas limit must be at least 21000');
    await fill(page, { gasLimit: '25000', nonce: '0' });
    await top(page).getByTestId('advanced-confirm').click();
    await expect.poll(() => topRoute(page)).toBe('/asset_send_confirm');
    expect(await top(page).getByTestId('confirm-fee-header').textContent()).toBe('7.5 Gwei * 25000 Gas');

    await sendWithPassword(page);
    const tx = await sentTransaction('bsc', address);
    expect(tx.type).toBe('legacy');
    // A legacy transaction has one gasPrice in place of the two EIP-1559 fees; 7.5 Gwei is
    // 7500000000n wei.
    expect([tx.gasPrice, tx.gas, tx.nonce]).toEqual([parseGwei('7.5'), 25000n, 0]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
