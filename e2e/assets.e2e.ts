/*
 * Checks how a wallet's token list is managed and totalled: searching, adding, hiding and removing
 * tokens, the overview across wallets and currencies, and adding a token by its contract address.
 * Each test runs inside withContext, which gives it a fresh phone context and closes it
 * afterwards. Actions go through the pages, and results are compared with the app's database or
 * the chain where the screen alone cannot prove them. Since balances arrive by refresh, they are
 * polled rather than read once.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import Decimal from 'decimal.js';
import { erc20Abi, parseUnits } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { addTokenRow, chainIds, expectToast, fundFromDevAccount, newUserWithWallet, nextFrames, node, PASSWORD, tokenRow, top, topRoute, type ChainKey } from './flows';
import { appUrl, launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/**
 * When the variable is unset or empty, shot does nothing, so the tests may call it freely.
 */
const shotDir = process.env.E2E_SHOTS;
/** Saves a picture of the page when E2E_SHOTS names a folder (for looking at the pages). */
async function shot(page: Page, name: string): Promise<void> {
  if (shotDir) await page.screenshot({ path: `${shotDir}/${name}.png` });
}

async function breakNextAnswer(route: string, fault: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${inject('devnet').urls.standIn}/__test/fault`, { method: 'POST', body: JSON.stringify({ route, times: 1, ...fault }) });
  expect(res.ok).toBe(true);
}

async function openTab(page: Page, tab: '/home' | '/settings'): Promise<void> {
  await page.locator(`[data-tab-button="${tab}"]`).click();
}

/**
 * Finds rows on the topmost page only, so the same symbol on a page underneath is not matched.
 */
const managementRow = (page: Page, symbol: string) => top(page).locator(`[data-testid="asset-management-row"][data-symbol="${symbol}"]`);

/**
 * Starts from the home tab because the button sits there, and returns only when a first row is
 * drawn, so that counts taken next do not see an empty list.
 */
async function openAssetManagement(page: Page): Promise<void> {
  await openTab(page, '/home');
  await page.getByTestId('home-asset-management').click();
  await expect.poll(() => topRoute(page)).toBe('/asset_management');
  await top(page).getByTestId('asset-management-row').first().waitFor();
}

async function back(page: Page): Promise<void> {
  // Pages carry one of two kinds of title bar; the selector takes whichever back button the top
  // page has.
  await top(page).locator('[data-testid="title-bar-back"], [data-testid="app-bar-back"]').click();
}

/**
 * Runs one test body in its own context. The context is closed even when the body throws, and the
 * error still reaches the test runner.
 */
async function withContext(fn: (context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await newPhoneContext(browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
  try {
    await fn(context);
  } finally {
    await context.close();
  }
}

/** The overview's token rows of the wallet, as uname → balance text. */
async function overviewRows(page: Page, walletId: number): Promise<Record<string, string>> {
  const card = top(page).locator(`[data-testid="overview-wallet-card"][data-wallet-id="${walletId}"]`);
  const rows = card.getByTestId('overview-token-row');
  const out: Record<string, string> = {};
  // Locators look the page up anew on every use, so a row can change between two reads; callers
  // that expect a refresh poll the whole result. Two rows with the same uname would collapse into
  // one entry.
  for (let i = 0; i < await rows.count(); i++) {
    out[(await rows.nth(i).getAttribute('data-uname'))!] = (await rows.nth(i).getByTestId('overview-token-balance').textContent())!;
  }
  return out;
}

test('asset management: a token found by the search shows on home with its balance; switched off it leaves the home list but stays in the overview; removing it takes it from both; coins cannot be removed', async () => {
  await withContext(async (context) => {
    const { page, errors } = await openApp(context);
    const wallet = await newUserWithWallet(page, { chain: 'eth', name: 'manage' });
    // Sends 1 ETH and 25 of the test token, the figures expected on home and in the overview
    // below.
    await fundFromDevAccount('eth', wallet.address, '1', '25');
    const symbol = inject('devnet').tokens.eth.symbol;

    // Search the stand-in's list from asset management and add the test token.
    await openAssetManagement(page);
    await top(page).getByTestId('asset-management-search').click();
    await expect.poll(() => topRoute(page)).toBe('/asset_management_search');
    const search = top(page);
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-searchbar') !== null)).toBe(true);
    const input = search.getByTestId('asset-search-input').locator('input');
    // A failed search ends the spinner and says so; the next text searches again.
    await breakNextAnswer('/wallet/v1/info/tokens', { nonJson: true });
    // The fault is already set, so the search for this first letter is the one that fails.
    await input.pressSequentially('u');
    await expectToast(page, 'Network error');
    await expect.poll(() => search.getByTestId('asset-search-loading').count()).toBe(0);
    expect(await search.getByTestId('asset-search-row').count()).toBe(0);
    // Typing appends, so the box now holds "us" and the app searches for that.
    await input.pressSequentially('s');
    const found = search.locator(`[data-testid="asset-search-row"][data-symbol="${symbol}"]`);
    await found.waitFor({ timeout: 15_000 });
    // The exact list is compared, order included, so an extra or repeated result fails as well.
    await expect.poll(() => search.getByTestId('asset-search-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-symbol')))).toEqual([symbol, 'USDT']);
    await shot(page, 'asset_search');
    // A double click tries to add the token twice; the row counts from the database further down
    // prove that it went in once.
    await found.getByTestId('asset-search-add').dblclick();
    await expectToast(page, 'Added');
    await found.getByTestId('asset-search-switch').waitFor();
    await back(page);
    // Two rows: the coin the wallet started with and the token just added.
    await expect.poll(() => top(page).getByTestId('asset-management-row').count()).toBe(2);
    await shot(page, 'asset_management');
    await back(page);
    // Its balance on home after a refresh.
    await expect.poll(() => tokenRow(page, symbol).getByTestId('home-token-balance').textContent(), { timeout: 35_000, interval: 250 }).toBe('25.0');
    // Counts two things apart: the token's own record, and its listing in this wallet. Adding must
    // leave one of each, and removing may take away only the listing.
    const rowsOfToken = () => page.evaluate(async ({ address, walletId }) => {
      const db = window.__orvoTest!.database;
      const tokens = (await db.tokenDao.findTokensByChainId(1)).filter((t) => t.address === address);
      const listed = (await db.walletTokenDao.findWalletTokenViewsByWallet(walletId)).filter((r) => r.address === address);
      return { tokens: tokens.length, listed: listed.length };
    }, { address: inject('devnet').tokens.eth.address, walletId: wallet.id });
    expect(await rowsOfToken()).toEqual({ tokens: 1, listed: 1 });

    await openAssetManagement(page);

    // Off: gone from the home list, still listed here and in the overview.
    await managementRow(page, symbol).getByTestId('asset-management-switch').click();
    await expectToast(page, 'Switched');
    await back(page);
    await expect.poll(() => tokenRow(page, symbol).count()).toBe(0);
    // The coin must stay, which rules out a home list that is merely empty.
    expect(await tokenRow(page, 'ETH').count()).toBe(1);
    await openTab(page, '/settings');
    await page.getByTestId('settings-row-assets_overview').click();
    await expect.poll(() => topRoute(page)).toBe('/assets_overview');
    // Hiding the token does not take its balance out of the overview. The object comparison
    // ignores the order of the rows.
    await expect.poll(() => overviewRows(page, wallet.id), { timeout: 15_000 }).toEqual({ ETH: '1.0', [symbol]: '25.0' });
    await back(page);

    // Edit mode: the coin has no remove button; cancel keeps the token; a double tap on confirm removes it once and keeps the page.
    await openAssetManagement(page);
    await top(page).getByTestId('asset-management-edit').click();
    expect(await managementRow(page, 'ETH').getByTestId('asset-management-remove').count()).toBe(0);
    // The switches give way to the remove buttons while editing, on the coin's row too.
    expect(await top(page).getByTestId('asset-management-switch').count()).toBe(0);
    await managementRow(page, symbol).getByTestId('asset-management-remove').click();
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Confirm delete?');
    await shot(page, 'asset_management_remove');
    await dialog.getByTestId('dialog-cancel').click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Checked after the dialog is gone, so the cancel has been handled by then.
    expect(await managementRow(page, symbol).count()).toBe(1);
    await managementRow(page, symbol).getByTestId('asset-management-remove').click();
    await dialog.getByTestId('dialog-confirm').dblclick();
    await expectToast(page, 'Success');
    await expect.poll(() => managementRow(page, symbol).count()).toBe(0);
    // Had the second tap fallen through to the page behind the dialog, the app could have left
    // this route.
    expect(await topRoute(page)).toBe('/asset_management');
    expect(await managementRow(page, 'ETH').count()).toBe(1);
    // The token's record outlives its removal from the wallet; only the listing is gone.
    expect(await rowsOfToken()).toEqual({ tokens: 1, listed: 0 });

    await back(page);
    await openTab(page, '/settings');
    await page.getByTestId('settings-row-assets_overview').click();
    await expect.poll(() => overviewRows(page, wallet.id), { timeout: 15_000 }).toEqual({ ETH: '1.0' });

    // In Chinese: the page's own texts are translated.
    await page.evaluate(() => (window as unknown as { __orvoShell: { setLanguage(l: string, c: string): void } }).__orvoShell.setLanguage('zh', 'CN'));
    // The language changes while the overview is open, so its title has to follow without the page
    // being opened again.
    await expect.poll(() => top(page).locator('.orvo-page-title').textContent()).toBe('资产总览');
    await back(page);
    await openAssetManagement(page);
    expect(await top(page).locator('.orvo-page-title').textContent()).toBe('资产管理');
    expect(await top(page).getByTestId('asset-management-search').textContent()).toBe('输入代币名称或合约地址');
    await shot(page, 'asset_management_zh');
    expect(errors).toEqual([]);
  });
});

test('assets overview: wallets on two chains add up in the chosen currency, each card titled by its chain; copy takes the whole address', async () => {
  await withContext(async (context) => {
    const { page, errors } = await openApp(context);
    const eth = await newUserWithWallet(page, { chain: 'eth', name: 'ethw' });
    // A new random key gives an address with no earlier funds, so the amounts sent below are its
    // entire balance.
    const bscAccount = privateKeyToAccount(generatePrivateKey());
    const bscId = await page.evaluate(async ({ address, chainId }) => {
      const hooks = window.__orvoTest!;
      const db = hooks.database;
      // The second wallet is written straight into the database instead of being created through
      // the pages. Its secret is a dummy text, which is enough because this test never signs with
      // it.
      const id = await db.walletDao.insertEntity({
        chainId, type: 1, isBackUp: true, mnemonicPhrase: '', privateKey: await hooks.encryptWalletSecret('unused'), name: 'bscw',
        address, createTime: new Date(), backUpTime: new Date(),
      });
      // The stored balance starts at 0, so the figures the overview shows later have to come from
      // a refresh.
      await db.walletTokenDao.insertEntity({ walletId: id, tokenId: 2, sort: 1, isShow: true, lastBalance: '0' });
      return id;
    }, { address: bscAccount.address, chainId: chainIds.bsc });
    // The overview refreshes the balances of wallets that hold tokens; the current wallet's come from the home tab.
    await addTokenRow(page, bscId, 'bsc');
    await fundFromDevAccount('eth', eth.address, '1');
    await fundFromDevAccount('bsc', bscAccount.address, '2', '100');
    // The overview does not fetch the current wallet's balance itself, so home must have it first
    // or the total would lack the ETH part.
    await expect.poll(() => tokenRow(page, 'ETH').getByTestId('home-token-balance').textContent(), { timeout: 35_000, interval: 250 }).toBe('1.0');

    await openTab(page, '/settings');
    await page.getByTestId('settings-row-assets_overview').click();
    await expect.poll(() => topRoute(page)).toBe('/assets_overview');
    const overview = top(page);
    // 1 ETH × 2280.45 + 2 BNB × 312.6 + 100 ORVC × 0.0825 (the stand-in's prices), after the page's own refresh.
    await expect.poll(() => overview.getByTestId('overview-total').textContent(), { timeout: 20_000, interval: 250 }).toBe('2,913.9');
    // The sum is 2280.45 + 625.20 + 8.25 = 2913.90, and the page drops the last zero.
    expect(await overview.getByTestId('overview-summary').textContent()).toContain('Total Assets($)');
    // Cut to eight places, not rounded: 2913.9 / 43250.12 = 0.067373223…, shown as 0.06737322.
    expect(await overview.getByTestId('overview-total-btc').textContent()).toBe(`≈${new Decimal('2913.9').div('43250.12').toFixed(8, Decimal.ROUND_DOWN)} BTC`);
    expect(await overview.getByTestId('overview-wallet-title').allTextContents()).toEqual(['ethw (Ethereum)', 'bscw (Binance Smart Chain)']);
    expect(await overviewRows(page, bscId)).toEqual({ BNB: '2.0', ORVC: '100.0' });
    await shot(page, 'assets_overview');

    await overview.locator(`[data-testid="overview-wallet-card"][data-wallet-id="${bscId}"]`).getByTestId('overview-copy-address').click();
    await expectToast(page, 'Copied');
    // Compared with the complete address, so a shortened form meant for display would fail.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(bscAccount.address);

    // In euros: the same rows at the fixture's rate 0.92 (2913.9 × 0.92 = 2680.788, cut to two places).
    await back(page);
    await page.getByTestId('settings-row-currency').click();
    await page.getByTestId('settings-picker-row').filter({ hasText: 'EUR' }).click();
    // The picker has to be gone before the next click, as it could still cover the settings rows.
    await expect.poll(() => page.getByTestId('settings-picker').count()).toBe(0);
    await page.getByTestId('settings-row-assets_overview').click();
    await expect.poll(() => topRoute(page)).toBe('/assets_overview');
    await expect.poll(() => top(page).getByTestId('overview-total').textContent(), { timeout: 15_000 }).toBe('2,680.78');
    expect(await top(page).getByTestId('overview-summary').textContent()).toContain('Total Assets(€)');
    // One value for each token row over both wallets: ETH, BNB and ORVC.
    expect(await top(page).getByTestId('overview-token-value').allTextContents()).toHaveLength(3);

    await page.evaluate(() => (window as unknown as { __orvoShell: { setLanguage(l: string, c: string): void } }).__orvoShell.setLanguage('ja', ''));
    await expect.poll(() => top(page).getByTestId('overview-summary').textContent()).toContain('総資産(€)');
    await shot(page, 'assets_overview_ja');

    expect(errors).toEqual([]);
  });
});

/**
 * The coin each chain pays its fees in, used to find that coin's row on home.
 */
const coinOf: Record<ChainKey, string> = { orvo: 'ORVC', eth: 'ETH', bsc: 'BNB' };

// Registers a separate test per chain, so a failure on one does not stop the others.
for (const chain of ['orvo', 'eth', 'bsc'] as const) {
  test(`add custom token on ${chain}: read from the contract by its address, added once, its balance on home, and it can be sent`, async () => {
    await withContext(async (context) => {
      const { page, errors } = await openApp(context);
      const token = inject('devnet').tokens[chain];
      const wallet = await newUserWithWallet(page, { chain, name: `cus${chain}` });
      // The 1 coin pays the fee of the later transfer; the 40 tokens are the balance to be found.
      await fundFromDevAccount(chain, wallet.address, '1', '40');

      await openAssetManagement(page);
      await top(page).getByTestId('asset-management-add-custom').click();
      await expect.poll(() => topRoute(page)).toBe('/add_custom_token');
      const form = top(page);
      const field = (name: string) => form.getByTestId(`custom-token-${name}`);
      const values = async () => ({ name: await field('name').inputValue(), symbol: await field('symbol').inputValue(), decimals: await field('decimals').inputValue() });
      // Picks the expected chain title from a small table by the chain under test.
      expect(await field('chain').textContent()).toBe({ orvo: 'OrvoChain', eth: 'Ethereum', bsc: 'Binance Smart Chain' }[chain]);
      expect(await field('add').isDisabled()).toBe(true);

      // Mixed case with a wrong checksum: nothing is read.
      const digits = token.address.slice(2);
      // In a mixed-case address the letter case is a checksum (EIP-55). Here digits such as
      // abcdef… become 0xabCDEF…, which does not match it.
      const badCase = `0x${digits.slice(0, 2).toLowerCase()}${digits.slice(2).toUpperCase()}`;
      await field('address').fill(badCase);
      // A read would show its spinner with the change that starts it.
      await nextFrames(page);
      expect(await form.getByTestId('custom-token-reading').count()).toBe(0);
      expect(await values()).toEqual({ name: '', symbol: '', decimals: '' });
      expect(await field('add').isDisabled()).toBe(true);

      // An address all in lower case carries no checksum, so the same contract is now accepted and
      // read.
      await field('address').fill(token.address.toLowerCase());
      await expect.poll(values, { timeout: 15_000 }).toEqual({ name: token.name, symbol: token.symbol, decimals: String(token.decimals) });
      await shot(page, `add_custom_token_${chain}`);
      await field('add').dblclick();
      await expectToast(page, 'Success');
      // A third press, after the success message: adding a token that is already there must not
      // create another record.
      await field('add').click();
      // Addresses are compared in lower case because the form was given one and the fixture may be
      // mixed. The listing is matched by the id of the first record found; with no record the id
      // is undefined and nothing is counted.
      await expect.poll(() => page.evaluate(async ({ address, walletId, chainId }) => {
        const db = window.__orvoTest!.database;
        const tokens = (await db.tokenDao.findTokensByChainId(chainId)).filter((t) => t.address.toLowerCase() === address.toLowerCase());
        const listed = (await db.walletTokenDao.findWalletTokenViewsByWallet(walletId)).filter((r) => r.tokenId === tokens[0]?.id);
        return { tokens: tokens.length, listed: listed.length };
      }, { address: token.address, walletId: wallet.id, chainId: chainIds[chain] })).toEqual({ tokens: 1, listed: 1 });
      expect(await topRoute(page)).toBe('/add_custom_token');

      // Two steps back: from the form to asset management, then to home.
      await back(page);
      await back(page);
      const row = tokenRow(page, token.symbol);
      await expect.poll(() => row.getByTestId('home-token-balance').textContent(), { timeout: 35_000, interval: 250 }).toBe('40.0');
      // The coin's balance is awaited too, since the transfer below needs it for the fee.
      await expect.poll(() => tokenRow(page, coinOf[chain]).getByTestId('home-token-balance').textContent(), { timeout: 35_000, interval: 250 }).toBe('1.0');

      // Sent from its asset page.
      const receiver = privateKeyToAccount(generatePrivateKey()).address;
      await row.click();
      await expect.poll(() => topRoute(page)).toBe('/asset_detail');
      await top(page).getByTestId('asset-detail-send').click();
      await top(page).getByTestId('send-receiver').fill(receiver);
      await top(page).getByTestId('send-amount').fill('1.5');
      await top(page).getByTestId('send-next').click();
      await expect.poll(() => topRoute(page)).toBe('/asset_send_confirm');
      // The middle fee tier becomes selected some time after the page opens; confirming waits for
      // that.
      await expect.poll(() => top(page).getByTestId('tier-middle').getAttribute('data-selected'), { timeout: 15_000 }).toBe('true');
      await top(page).getByTestId('confirm-next').click();
      await page.getByTestId('password-input').fill(PASSWORD);
      await page.getByTestId('dialog-confirm').click();
      await expectToast(page, 'Success');
      const received = await node(chain).readContract({ address: token.address, abi: erc20Abi, functionName: 'balanceOf', args: [receiver] });
      // The contract counts in the token's smallest unit, so the amount is scaled by its decimals:
      // with 6 decimals, 1.5 would be 1500000.
      expect(received).toBe(parseUnits('1.5', token.decimals));
      expect(errors).toEqual([]);
    });
  });
}
