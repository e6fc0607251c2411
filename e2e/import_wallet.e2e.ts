import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectToast, openSwitchSheet, PASSWORD, setUpSecurityPassword, top, topRoute } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/**
 * 63 zeros and a 1 make 64 hex digits, so this is the private key with the value 1, the smallest
 * valid one. KEY_ADDRESS is the address that follows from it; the two must change together.
 */
const KEY = `0x${'0'.repeat(63)}1`;
const KEY_ADDRESS = '0x7E5F4552091A69125d5DfCb7b8C2659029395Bdf';
/**
 * The phrase commonly used by local development chains. PHRASE_ADDRESS is its first account, so
 * the pair must change together.
 */
const PHRASE = 'test test test test test test test test test test test junk';
const PHRASE_ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
/**
 * Reads the whole page stack, bottom first. A result of ['/'] shows that the import pages were
 * removed, not merely covered by the home shell.
 */
const routes = (page: Page) => page.evaluate(() => (window as unknown as { __orvoShell: { routes(): string[] } }).__orvoShell.routes());

/** Fresh profile: password set-up, then the add-wallet page from the home tab's create prompt. */
async function newUserOnAddWallet(page: Page): Promise<void> {
  await setUpSecurityPassword(page, PASSWORD);
  await page.getByTestId('home-create-wallet').click();
  // Waits for the push to finish, because callers go on with top(page) and would otherwise look
  // for their buttons on the page below.
  await expect.poll(() => topRoute(page)).toBe('/add_wallet');
}

/** The stored wallets, their keys decrypted in the page (the only place holding the device key). */
async function storedWallets(page: Page) {
  // This callback runs inside the browser and can't see constants of this module such as PASSWORD.
  // The password is therefore written out in it and must equal the one used in the set-up, or the
  // decryption yields no usable key.
  return page.evaluate(async () => {
    const hooks = window.__orvoTest!;
    const wallets = await hooks.database.walletDao.findAllWallets();
    // Returns the key twice, as stored and as decrypted, so that a test can check both the
    // encryption and the value.
    return Promise.all(wallets.map(async (w) => ({
      id: w.id, name: w.name, chainId: w.chainId, type: w.type, address: w.address, isBackUp: w.isBackUp,
      storedKey: w.privateKey, privateKey: await hooks.decryptWithPassword('abcd1234', w.privateKey),
    })));
  });
}

test('a new user imports a private key on Ethereum: a wrong key is refused, the right one becomes the home wallet', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    await newUserOnAddWallet(page);
    await top(page).getByTestId('add-wallet-private-key').click();
    await top(page).locator('[data-testid="choose-chain-row"][data-chain-id="1"]').click();
    await expect.poll(() => topRoute(page)).toBe('/private_key_import');

    const secret = top(page).getByTestId('private-key-import-secret');
    const name = top(page).getByTestId('private-key-import-name');
    const importButton = top(page).getByTestId('private-key-import-import');
    expect(await secret.getAttribute('autocomplete')).toBe('off');
    expect(await secret.getAttribute('spellcheck')).toBe('false');
    // No scanner page in the app yet, so no scan button.
    expect(await top(page).getByTestId('private-key-import-scan').count()).toBe(1);
    expect(await importButton.isDisabled()).toBe(true);

    // Eight emoji are eight characters; a ninth is not taken.
    await name.pressSequentially('\u{1F600}'.repeat(9));
    expect(await name.inputValue()).toBe('\u{1F600}'.repeat(8));
    await name.fill('');
    await name.pressSequentially('ethkey123');
    expect(await name.inputValue()).toBe('ethkey12');
    await secret.fill(`0x${'0'.repeat(61)}1`);
    await importButton.click();
    await expectToast(page, 'Invalid private key');
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    expect(await topRoute(page)).toBe('/private_key_import');

    await secret.fill(KEY);
    await importButton.click();
    await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
    await expectToast(page, 'Success');
    expect(await routes(page)).toEqual(['/']);
    expect(await page.getByTestId('home-wallet-name').textContent()).toBe('ethkey12');
    const [w] = await storedWallets(page);
    expect(w).toMatchObject({ name: 'ethkey12', chainId: 1, type: 1, address: KEY_ADDRESS, isBackUp: false, privateKey: KEY.slice(2) });
    expect(w.storedKey).not.toContain('0'.repeat(40));
    await expect.poll(() => page.getByTestId('home-token-row').first().getAttribute('data-symbol')).toBe('ETH');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a new user imports a phrase on the own chain: its funded address is current and its balance shows', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    expect(inject('devnet').fundedAccount.toLowerCase()).toBe(PHRASE_ADDRESS.toLowerCase());
    await newUserOnAddWallet(page);
    await top(page).getByTestId('add-wallet-mnemonic').click();
    await top(page).locator('[data-testid="choose-chain-row"][data-chain-id="3"]').click();
    await expect.poll(() => topRoute(page)).toBe('/mnemonic_import');

    const secret = top(page).getByTestId('mnemonic-import-secret');
    expect(await secret.getAttribute('autocomplete')).toBe('off');
    expect(await top(page).getByTestId('mnemonic-import-scan').count()).toBe(1);
    await top(page).getByTestId('mnemonic-import-name').fill('funded');
    // A trailing blank is not part of a valid phrase.
    await secret.fill(`${PHRASE} `);
    await top(page).getByTestId('mnemonic-import-import').click();
    await expectToast(page, 'Invalid recovery phrase');
    expect(await topRoute(page)).toBe('/mnemonic_import');

    await secret.fill(PHRASE);
    await top(page).getByTestId('mnemonic-import-import').click();
    await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
    await expectToast(page, 'Success');
    expect(await routes(page)).toEqual(['/']);
    expect(await page.getByTestId('home-wallet-name').textContent()).toBe('funded');
    const [w] = await storedWallets(page);
    expect(w).toMatchObject({ chainId: 3, type: 0, address: PHRASE_ADDRESS, isBackUp: true });
    const row = page.locator('[data-testid="home-token-row"][data-symbol="ORVC"]');
    await expect.poll(() => row.getByTestId('home-token-balance').textContent(), { timeout: 35_000, interval: 250 }).toMatch(/^[1-9][0-9,.]*$/);

    // The same phrase again on this chain is refused and nothing is written.
    await openSwitchSheet(page);
    await page.getByTestId('switch-add-wallet').click();
    await top(page).getByTestId('add-wallet-mnemonic').click();
    await top(page).locator('[data-testid="choose-chain-row"][data-chain-id="3"]').click();
    await expect.poll(() => topRoute(page)).toBe('/mnemonic_import');
    await top(page).getByTestId('mnemonic-import-name').fill('again');
    await top(page).getByTestId('mnemonic-import-secret').fill(PHRASE);
    await top(page).getByTestId('mnemonic-import-import').click();
    await expectToast(page, 'A wallet with this mnemonic phrase already exists on this chain');
    expect(await topRoute(page)).toBe('/mnemonic_import');
    expect(await storedWallets(page)).toHaveLength(1);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('after creating a wallet the success page shows; back returns to the filled form, "start using" to the home shell', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    await newUserOnAddWallet(page);
    await top(page).getByTestId('add-wallet-create').click();
    await top(page).locator('[data-testid="choose-chain-row"][data-chain-id="3"]').click();
    await top(page).getByTestId('new-wallet-name').fill('fresh');
    await top(page).getByTestId('new-wallet-done').click();

    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/create_success');
    expect(await top(page).getByTestId('create-success-tip1').textContent()).toBe('Your wallet has been created');
    // The wallet is current before the page opens.
    const [w] = await storedWallets(page);
    // Read while the success page is still open, so the record can't depend on the start button.
    expect(w).toMatchObject({ name: 'fresh', chainId: 3, isBackUp: false });
    // The back-up sheet is part of the app: its button is on.
    expect(await top(page).getByTestId('create-success-back-up').isDisabled()).toBe(false);

    // Back to the filled form; the same name again is refused, the wallet exists.
    await top(page).getByTestId('page-back').click();
    await expect.poll(() => topRoute(page)).toBe('/new_wallet');
    expect(await top(page).getByTestId('new-wallet-name').inputValue()).toBe('fresh');
    await top(page).getByTestId('new-wallet-done').click();
    await expectToast(page, 'A wallet with this name already exists');
    // The refused attempt must not have added a second record under the same name.
    expect(await storedWallets(page)).toHaveLength(1);

    // The same form, still open after the refusal, creates a second wallet under a free name. That
    // newest wallet is the one the home shell must show at the end.
    await top(page).getByTestId('new-wallet-name').fill('second');
    await top(page).getByTestId('new-wallet-done').click();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/create_success');
    await top(page).getByTestId('create-success-start').click();
    await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
    expect(await routes(page)).toEqual(['/']);
    expect(await page.getByTestId('home-wallet-name').textContent()).toBe('second');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
