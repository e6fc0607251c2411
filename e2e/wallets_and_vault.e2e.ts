/*
 * Drives the app in a browser through two scenarios: switching and deleting among three wallets,
 * and opening secrets that were put back into an older storage form. Actions go through test ids
 * on the page, while checks also read wallet rows and preferences, so the screen can be compared
 * with what is stored. The browser is shared and started once; each test gets its context through
 * withContext. Both tests are one ordered sequence, where each part relies on the current wallet
 * or stored form the part before it left.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { hashLegacyPassword } from '../src/engine/vault/legacyPasswordHash';
import { chainIds, createAnotherWallet, openPhraseBackUp, expectToast, newUserWithWallet, openSwitchSheet, PASSWORD, settled, top, topRoute, typePassword, readPref, storedPrefs } from './flows';
import { appUrl, launchBrowser, openApp, withPhoneContext } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// If the launch failed, browser is still undefined here, and the optional call keeps teardown from
// adding a second error.
afterAll(async () => { await browser?.close(); });

/**
 * The arrow reads browser when a test runs; at module load it is not assigned yet.
 */
const withContext = (fn: (context: BrowserContext) => Promise<void>) => withPhoneContext(browser, fn);

/**
 * Rows come back from evaluate as serialised copies, so changing one here does not touch the
 * database; a write has to go through walletDao in the page.
 */
const storedWallets = (page: Page) => page.evaluate(() => window.__orvoTest!.database.walletDao.findAllWallets());
const walletName = (page: Page) => page.getByTestId('home-wallet-name').textContent();
const titleArrow = (page: Page) => page.locator('[data-testid="home-switch-wallet"] .material-icon').textContent();
/**
 * Both arrows are private-use code points that only an icon font draws, so they are built from
 * their numbers.
 */
const ARROW_DOWN = String.fromCodePoint(0xe5c5);
const ARROW_UP = String.fromCodePoint(0xe5c7);

test('three wallets on two chains: one sheet per double tap, a card tap switches, deleting a wallet that is not current keeps the current one, also after a reload', async () => {
  await withContext(async (context) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
    const { page, errors } = await openApp(context);
    await newUserWithWallet(page, { chain: 'orvo', name: 'orvo1' });
    await createAnotherWallet(page, 'eth', 'eth1');
    await createAnotherWallet(page, 'orvo', 'orvo2');
    // Taken once, while all three wallets exist, so ids and addresses can be looked up by name
    // later on. Names must differ, as a duplicate would replace the earlier entry.
    const byName = new Map((await storedWallets(page)).map((w) => [w.name, w]));

    // A double tap opens one sheet; the arrow follows it, and turns back once it is closed.
    await page.getByTestId('home-switch-wallet').dblclick();
    await page.getByTestId('switch-wallet-sheet').waitFor();
    // Opened and at rest: a second sheet would have come with the second tap.
    await settled(page, page.getByTestId('switch-wallet-sheet'));
    expect(await page.getByTestId('switch-wallet-sheet').count()).toBe(1);
    expect(await titleArrow(page)).toBe(ARROW_UP);
    await page.getByTestId('switch-close').click();
    await expect.poll(() => page.getByTestId('switch-wallet-sheet').count()).toBe(0);
    await expect.poll(() => titleArrow(page)).toBe(ARROW_DOWN);

    // A tap on the card's centre switches to it; the copy icon is not there, on a wider phone either.
    await page.setViewportSize({ width: 440, height: 900 });
    // A marker text: had the tap on the card reached the copy icon, an address would have replaced
    // it by the time the clipboard is read back.
    await page.evaluate(() => navigator.clipboard.writeText('untouched'));
    await openSwitchSheet(page);
    // A locator is resolved anew at each use, so this one also serves after the sheet has been
    // closed and opened again.
    const card = page.locator(`[data-testid="switch-wallet-card"][data-wallet-id="${byName.get('orvo1')!.id}"]`);
    await card.waitFor();
    // The centre column of the card, on the address line as at the card's middle: the card, never the copy icon.
    await settled(page, card);
    const tapAt = await card.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const icon = el.querySelector('[data-testid="switch-copy-address"]')!.getBoundingClientRect();
      // These are viewport coordinates, as elementFromPoint needs, while click wants an offset
      // within the card. With a card at left 20, top 260 and width 400, and an icon at top 300 and
      // height 20, the point is (220, 310) and the returned offset is (200, 50).
      const [x, y] = [r.left + r.width / 2, icon.top + icon.height / 2];
      return { x: x - r.left, y: y - r.top, hit: document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid') };
    });
    expect(tapAt.hit).toBe('switch-wallet-card');
    await page.screenshot({ path: 'test-results/switch-sheet-cards.png' });
    await card.click({ position: { x: tapAt.x, y: tapAt.y } });
    await expectToast(page, 'Wallet switched');
    await expect.poll(() => walletName(page)).toBe('orvo1');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('untouched');
    // The copy icon still copies the whole address.
    await openSwitchSheet(page);
    await card.getByTestId('switch-copy-address').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(byName.get('orvo1')!.address);
    // Back to orvo2, which is not the first wallet row.
    await page.locator(`[data-testid="switch-wallet-card"][data-wallet-id="${byName.get('orvo2')!.id}"]`).click();
    // Being on a later row matters for the rest: falling back to the first wallet after the
    // deletion or the reload would show orvo1 and fail.
    await expect.poll(() => walletName(page)).toBe('orvo2');

    // Delete eth1, which is not current, from its detail page.
    await openSwitchSheet(page);
    await page.locator(`[data-testid="switch-chain"][data-chain-id="${chainIds.eth}"]`).click();
    await page.locator(`[data-testid="switch-wallet-card"][data-wallet-id="${byName.get('eth1')!.id}"]`).getByTestId('switch-wallet-detail').click();
    await expect.poll(() => topRoute(page)).toBe('/wallet_detail');
    await top(page).getByTestId('wallet-detail-delete').click();
    await page.getByTestId('dialog-confirm').click();
    await typePassword(page, PASSWORD);
    await expectToast(page, 'Success');
    await expect.poll(() => walletName(page)).toBe('orvo2');
    // Sorted, so the check does not depend on the order in which rows are returned.
    expect((await storedWallets(page)).map((w) => w.name).sort()).toEqual(['orvo1', 'orvo2']);
    // The preference is JSON text of the id as a string: id 3 is stored as "3" with its quotes,
    // not as a bare number.
    expect(await readPref(page, 'currentWalletId')).toBe(JSON.stringify(String(byName.get('orvo2')!.id)));

    // The reload drops what the page holds in memory, so the current wallet has to be found again
    // from storage.
    await page.reload();
    await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
    await expect.poll(() => walletName(page)).toBe('orvo2');
    expect(errors).toEqual([]);
  });
});

test('an older install (device key, first-form secrets, old password hash): after the right password, key export and phrase back-up work at once and no device key is left', async () => {
  await withContext(async (context) => {
    const { page, errors } = await openApp(context);
    await newUserWithWallet(page, { chain: 'orvo', name: 'old1' });
    const [wallet] = await storedWallets(page);
    // The plain phrase and key are read while the password still opens the rows; they are both the
    // input for the rewrite and the expected values at the end. evaluate passes a single argument,
    // hence the tuple.
    const [phrase, key] = await page.evaluate(async ([password, w]) => [
      await window.__orvoTest!.decryptWithPassword(password, w.mnemonicPhrase),
      await window.__orvoTest!.decryptWithPassword(password, w.privateKey),
    ], [PASSWORD, wallet] as const);

    // Back to the first form: a device key in IndexedDB, "v1:" secrets, the old password hash, no vault.
    const oldHash = await hashLegacyPassword(PASSWORD, { iterations: 100_000 });
    await page.evaluate(async ([w, secrets, hash]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('orvo-keys', 1);
        // Runs only when the database does not exist yet at this version; otherwise the existing
        // store is used.
        req.onupgradeneeded = () => req.result.createObjectStore('keys');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error(String(req.error)));
      });
      // The key is not extractable, so its bytes cannot be handed to the test process. The
      // CryptoKey object itself can be stored in IndexedDB, which is why the sealing below happens
      // inside the page.
      const deviceKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('keys', 'readwrite');
        tx.objectStore('keys').put(deviceKey, 'wallet-secrets');
        // Waits for the transaction, not just the put request, because only then is the write
        // committed.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(new Error(String(tx.error)));
      });
      db.close();
      const firstForm = async (text: string) => {
        // AES-GCM needs a fresh IV for each text under the same key, so the phrase and the private
        // key each get their own.
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, deviceKey, new TextEncoder().encode(text)));
        // Layout is the 12-byte IV, then the ciphertext with its 16-byte tag. A 5-byte text seals
        // to 21 bytes, giving 33 in all and 44 base64 characters after the prefix.
        const bytes = new Uint8Array(12 + sealed.length);
        bytes.set(iv);
        bytes.set(sealed, 12);
        return `v1:${btoa(String.fromCharCode(...bytes))}`;
      };
      // The spread keeps the id and the other columns, so the same row is updated with only its
      // two secrets replaced.
      await window.__orvoTest!.database.walletDao.updateWallet({ ...w, mnemonicPhrase: await firstForm(secrets[0]), privateKey: await firstForm(secrets[1]) });
      await window.__orvoTest!.setPref('ensure_password', JSON.stringify(hash));
    }, [wallet, [phrase, key], oldHash] as const);

    await page.reload();
    await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
    // Starting the app does not convert the row by itself; it is still in the first form until the
    // password is typed.
    expect((await storedWallets(page))[0].privateKey).toMatch(/^v1:/);

    // The right password moves everything; the export right after shows the key.
    await page.getByTestId('home-wallet-detail').click();
    await top(page).getByTestId('wallet-detail-export').click();
    await page.getByTestId('dialog-confirm').click();
    await typePassword(page, PASSWORD);
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/export_private_key_detail');
    await top(page).getByTestId('export-reveal').click();
    // Equality with the key read at the start shows the value came through both rewrites
    // unchanged.
    expect(await top(page).getByTestId('export-key').textContent()).toBe(key);
    await top(page).getByTestId('page-back').click();

    // The phrase back-up from the same page, without a reload.
    await openPhraseBackUp(page, PASSWORD);
    await expect.poll(() => top(page).locator('[data-testid="back-up-phrase-word"] .backup-word').allTextContents()).toEqual(phrase.split(' '));

    const stored = await storedWallets(page);
    expect([stored[0].mnemonicPhrase, stored[0].privateKey].every((v) => v.startsWith('v2:'))).toBe(true);
    expect((await storedPrefs(page)).ensure_password).toMatch(/^"vault2\$/);
    const keysLeft = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('orvo-keys', 1);
        // Covers the case where the whole database is gone: opening then creates an empty store
        // and the count is 0. Without the store, starting the transaction would throw.
        req.onupgradeneeded = () => req.result.createObjectStore('keys');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error(String(req.error)));
      });
      const count = await new Promise<number>((resolve, reject) => {
        const req = db.transaction('keys', 'readonly').objectStore('keys').count();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error(String(req.error)));
      });
      db.close();
      return count;
    });
    expect(keysLeft).toBe(0);
    expect(errors).toEqual([]);
  });
});
