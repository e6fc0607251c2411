import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  createPublicClient, createWalletClient, erc20Abi, http, parseEther, parseUnits, type Address, type Hex, type PublicClient,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

const PASSWORD = 'abcd1234';
const top = (page: Page) => page.locator('[data-top="true"]');
const topRoute = (page: Page) => top(page).getAttribute('data-route');
/** Several refreshes of the home tab (every 10 s). */
const REFRESH_WAIT = { timeout: 35_000, interval: 250 };

type ChainKey = 'orvo' | 'eth' | 'bsc';
const chainIds: Record<ChainKey, number> = { orvo: 3, eth: 1, bsc: 2 };

function node(chain: ChainKey): PublicClient {
  const { urls } = inject('devnet');
  const url = { orvo: urls.orvoRpc, eth: urls.ethRpc, bsc: urls.bscRpc }[chain];
  return createPublicClient({ transport: http(url) });
}

/** Sends coins (and optionally the chain's test token) from the node's unlocked test account. */
async function fund(chain: ChainKey, to: Address, coins: string, tokens?: string): Promise<void> {
  const { urls, fundedAccount, tokens: devTokens } = inject('devnet');
  const transport = http({ orvo: urls.orvoRpc, eth: urls.ethRpc, bsc: urls.bscRpc }[chain]);
  const wallet = createWalletClient({ account: fundedAccount, transport });
  const client = node(chain);
  const hashes: Hex[] = [await wallet.sendTransaction({ to, value: parseEther(coins), chain: null })];
  if (tokens) {
    const token = devTokens[chain];
    hashes.push(await wallet.writeContract({
      address: token.address, abi: erc20Abi, functionName: 'transfer', args: [to, parseUnits(tokens, token.decimals)], chain: null,
    }));
  }
  for (const hash of hashes) expect((await client.waitForTransactionReceipt({ hash })).status).toBe('success');
}

/** Fresh profile: password set-up, then a new wallet on the chain through the add-wallet pages. */
async function newUserWithWallet(page: Page, chain: ChainKey, name: string): Promise<{ id: number; address: Address }> {
  await page.getByTestId('welcome-get-started').click({ timeout: 15_000 });
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByTestId('confirmation').fill(PASSWORD);
  await page.getByTestId('terms').click();
  await page.getByTestId('password-next').click();
  await page.getByTestId('home-no-wallet').waitFor({ timeout: 15_000 });
  await page.getByTestId('home-create-wallet').click();
  await page.getByTestId('add-wallet-create').click();
  await top(page).locator(`[data-testid="choose-chain-row"][data-chain-id="${chainIds[chain]}"]`).click();
  await top(page).getByTestId('new-wallet-name').fill(name);
  await top(page).getByTestId('new-wallet-done').click();
  await top(page).getByTestId('create-success-start').click({ timeout: 15_000 });
  await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
  const [wallet] = await page.evaluate(() => window.__orvoTest!.database.walletDao.findAllWallets());
  return { id: wallet.id, address: wallet.address as Address };
}

/** The test build's database hook: lists the chain's test token in the wallet (no token page exists yet). */
async function addTokenRow(page: Page, walletId: number, chain: ChainKey): Promise<void> {
  const token = inject('devnet').tokens[chain];
  const netId = { orvo: 0, eth: 2, bsc: 16 }[chain];
  await page.evaluate(async ({ walletId, token, chainId, netId }) => {
    const db = window.__orvoTest!.database;
    const tokenId = await db.tokenDao.insertEntity({
      name: token.name, uname: token.symbol, symbol: token.symbol, address: token.address, chainId, netId, type: 2,
      img: '', imgType: 2, decimals: token.decimals, lastPrice: '0', lastChg: '0', createTime: new Date(),
    });
    await db.walletTokenDao.insertEntity({ walletId, tokenId, sort: 1, isShow: true, lastBalance: '0' });
  }, { walletId, token, chainId: chainIds[chain], netId });
}

const row = (page: Page, symbol: string) => page.locator(`[data-testid="home-token-row"][data-symbol="${symbol}"]`);
const rowBalance = (page: Page, symbol: string) => row(page, symbol).getByTestId('home-token-balance').textContent();

/** From the home list to the confirmation with the recommended tier selected. */
async function openConfirmation(page: Page, symbol: string, to: Address, amount: string): Promise<void> {
  await row(page, symbol).click();
  await expect.poll(() => topRoute(page)).toBe('/asset_detail');
  await top(page).getByTestId('asset-detail-send').click();
  await expect.poll(() => topRoute(page)).toBe('/asset_send');
  await top(page).getByTestId('send-receiver').fill(to);
  await top(page).getByTestId('send-amount').fill(amount);
  await top(page).getByTestId('send-next').click();
  expect(await topRoute(page)).toBe('/asset_send_confirm');
  await expect.poll(() => top(page).getByTestId('tier-middle').getAttribute('data-selected'), { timeout: 15_000 }).toBe('true');
}

async function enterPassword(page: Page, password: string): Promise<void> {
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('dialog-confirm').click();
}

/** Waits until the toast shows the text (an earlier toast may still be on screen). */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByTestId('toast').allTextContents(), { timeout: 15_000, interval: 100 }).toContain(text);
}

test('own chain: a new user funds a wallet and sends 0.5 coins after a reload; a wrong password and a short balance send nothing', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    const wallet = await newUserWithWallet(page, 'orvo', 'sender');
    await fund('orvo', wallet.address, '100');
    await expect.poll(() => rowBalance(page, 'ORVC'), REFRESH_WAIT).toBe('100.0');
    await expect.poll(() => page.getByTestId('home-total-fiat').textContent(), { timeout: 15_000 }).toBe('≈ $ 8.25');

    // After a reload the stored key still decrypts and signs.
    await page.reload();
    await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
    await expect.poll(() => rowBalance(page, 'ORVC'), { timeout: 15_000 }).toBe('100.0');

    const receiver = privateKeyToAccount(generatePrivateKey()).address;
    const chain = node('orvo');

    // Amount within the balance but not with the fee on top: refused after the password, before signing.
    await openConfirmation(page, 'ORVC', receiver, '99.99999');
    await top(page).getByTestId('confirm-next').click();
    await enterPassword(page, PASSWORD);
    await expectToast(page, 'Insufficient balance for amount plus network fee');
    expect(await topRoute(page)).toBe('/asset_send_confirm');
    expect(await chain.getTransactionCount({ address: wallet.address })).toBe(0);

    // Back to the form, 0.5 instead.
    await top(page).getByTestId('app-bar-back').click();
    expect(await topRoute(page)).toBe('/asset_send');
    await top(page).getByTestId('send-amount').fill('0.5');
    await top(page).getByTestId('send-next').click();
    await expect.poll(() => top(page).getByTestId('tier-middle').getAttribute('data-selected'), { timeout: 15_000 }).toBe('true');
    expect(await top(page).getByTestId('confirm-fee-header').textContent()).toMatch(/^2\.000000009 Gwei \* 2\d{4} Gas$/);

    // A wrong password keeps the dialog and broadcasts nothing.
    await top(page).getByTestId('confirm-next').click();
    await enterPassword(page, 'wrong-password');
    await expect.poll(() => page.getByTestId('password-error').textContent()).toBe('Wrong password');
    expect(await chain.getTransactionCount({ address: wallet.address })).toBe(0);

    await enterPassword(page, PASSWORD);
    await expectToast(page, 'Success');
    await expect.poll(() => topRoute(page)).toBe('/');
    expect(await chain.getBalance({ address: receiver })).toBe(parseEther('0.5'));
    const block = await chain.getBlock({ includeTransactions: true });
    expect(block.transactions.find((t) => t.from.toLowerCase() === wallet.address.toLowerCase())?.type).toBe('eip1559');

    // The home balance drops with a later refresh: 100 - 0.5 - fee.
    await expect.poll(async () => (await rowBalance(page, 'ORVC'))?.startsWith('99.49995'), REFRESH_WAIT).toBe(true);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

for (const [chain, symbol, type] of [['eth', 'TUSD', 'eip1559'], ['bsc', 'ORVC', 'legacy']] as const) {
  test(`${chain}: an ERC-20 token send of 0.5 with the recommended tier (${type})`, async () => {
    const context = await newPhoneContext(browser);
    try {
      const { page, errors } = await openApp(context);
      const wallet = await newUserWithWallet(page, chain, `tok${chain}`);
      await addTokenRow(page, wallet.id, chain);
      await fund(chain, wallet.address, '1', '100');
      await expect.poll(() => rowBalance(page, symbol), REFRESH_WAIT).toBe('100.0');
      await expect.poll(() => rowBalance(page, chain === 'eth' ? 'ETH' : 'BNB'), REFRESH_WAIT).toBe('1.0');

      const receiver = privateKeyToAccount(generatePrivateKey()).address;
      const token = inject('devnet').tokens[chain];
      await openConfirmation(page, symbol, receiver, '0.5');
      await top(page).getByTestId('confirm-next').click();
      await enterPassword(page, PASSWORD);
      await expectToast(page, 'Success');
      await expect.poll(() => topRoute(page)).toBe('/');

      const client = node(chain);
      const received = await client.readContract({ address: token.address, abi: erc20Abi, functionName: 'balanceOf', args: [receiver] });
      expect(received).toBe(parseUnits('0.5', token.decimals));
      const block = await client.getBlock({ includeTransactions: true });
      const sent = block.transactions.find((t) => t.from.toLowerCase() === wallet.address.toLowerCase());
      expect(sent?.type).toBe(type);
      expect(sent?.to?.toLowerCase()).toBe(token.address.toLowerCase());
      expect(sent?.value).toBe(0n);

      await expect.poll(() => rowBalance(page, symbol), REFRESH_WAIT).toBe('99.5');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
}
