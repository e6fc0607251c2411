import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { accountFromMnemonic } from '../src/engine/keys';
import { fundFromDevAccount, PASSWORD, setUpSecurityPassword, top, topRoute } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/** The stored wallets with their secrets decrypted in the page (the only place holding the device key). */
function storedWallets(page: Page) {
  return page.evaluate(async () => {
    const hooks = window.__orvoTest!;
    const wallets = await hooks.database.walletDao.findAllWallets();
    return Promise.all(wallets.map(async (w) => ({
      id: w.id, name: w.name, chainId: w.chainId, address: w.address, isBackUp: w.isBackUp,
      storedPhrase: w.mnemonicPhrase,
      phrase: await hooks.decryptWithPassword('abcd1234', w.mnemonicPhrase),
      privateKey: await hooks.decryptWithPassword('abcd1234', w.privateKey),
    })));
  });
}

test('fresh profile: set the password, create a wallet on the own chain, see its funds; a reload keeps it', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);

    // Password set-up on a fresh profile; no wallet yet.
    await setUpSecurityPassword(page, PASSWORD);

    // The create prompt leads to the add-wallet page.
    await page.getByTestId('home-create-wallet').click();
    await page.getByTestId('add-wallet-create').click();
    expect(await topRoute(page)).toBe('/choose_chain');

    // An unsupported chain keeps the picker open; the own chain opens the create page.
    await top(page).locator('[data-testid="choose-chain-row"][data-chain-id="4"]').click();
    expect(await topRoute(page)).toBe('/choose_chain');
    await top(page).locator('[data-testid="choose-chain-row"][data-chain-id="3"]').click();
    expect(await topRoute(page)).toBe('/new_wallet');

    // The name field takes 8 characters at most; 2 keep the button disabled.
    const name = top(page).getByTestId('new-wallet-name');
    const done = top(page).getByTestId('new-wallet-done');
    await name.fill('ab');
    expect(await done.isDisabled()).toBe(true);
    await name.fill('');
    await name.pressSequentially('mywallet9');
    expect(await name.inputValue()).toBe('mywallet');
    expect(await done.isDisabled()).toBe(false);
    await done.click();
    await top(page).getByTestId('create-success-start').click({ timeout: 15_000 });

    // Back on the home shell with the new wallet current.
    await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('home-wallet-name').textContent()).toBe('mywallet');
    const [created] = await storedWallets(page);
    expect(created).toMatchObject({ name: 'mywallet', chainId: 3, isBackUp: false });
    expect(created.storedPhrase).not.toContain(created.phrase.split(' ')[0]);
    const rows = page.getByTestId('home-token-row');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().getAttribute('data-symbol')).toBe('ORVC');

    // Funds sent on the chain appear within one refresh (10 s), with their fiat and BTC totals.
    await fundFromDevAccount('orvo', created.address as `0x${string}`, '100');
    await expect.poll(() => rows.first().getByTestId('home-token-balance').textContent(), { timeout: 25_000, interval: 250 }).toBe('100.0');
    await expect.poll(() => page.getByTestId('home-total-fiat').textContent(), { timeout: 15_000 }).toBe('≈ $ 8.25');
    await expect.poll(() => page.getByTestId('home-total-btc').textContent(), { timeout: 15_000 }).toBe('0.00019075');

    // The eye hides every amount and shows them again.
    await page.getByTestId('home-toggle-amounts').click();
    expect(await page.getByTestId('home-total-fiat').textContent()).toBe('******');
    expect(await rows.first().getByTestId('home-token-balance').textContent()).toBe('******');
    await page.getByTestId('home-toggle-amounts').click();
    expect(await page.getByTestId('home-total-fiat').textContent()).toBe('≈ $ 8.25');

    // Search by symbol, letter case ignored; the total still counts every row.
    const search = page.getByTestId('home-search').locator('input');
    await search.fill('zz');
    await expect.poll(() => rows.count()).toBe(0);
    expect(await page.getByTestId('home-total-fiat').textContent()).toBe('≈ $ 8.25');
    await search.fill('oRv');
    await expect.poll(() => rows.count()).toBe(1);
    await search.fill('');

    // A row opens its asset detail page.
    await rows.first().click();
    await expect.poll(() => topRoute(page)).toBe('/asset_detail');
    await top(page).getByTestId('app-bar-back').click();
    await expect.poll(() => topRoute(page)).toBe('/');

    // After a reload the same wallet is current and its secrets still decrypt to its key pair.
    await page.reload();
    await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('home-wallet-name').textContent()).toBe('mywallet');
    const [reloaded] = await storedWallets(page);
    expect(reloaded).toMatchObject({ id: created.id, phrase: created.phrase, privateKey: created.privateKey });
    expect(reloaded.phrase.split(' ')).toHaveLength(12);
    const derived = await accountFromMnemonic(reloaded.phrase);
    expect(derived.address).toBe(created.address);
    expect(derived.privateKey.slice(2)).toBe(reloaded.privateKey);
    await expect.poll(() => rows.first().getByTestId('home-token-balance').textContent(), { timeout: 15_000 }).toBe('100.0');

    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
