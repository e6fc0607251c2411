/*
 * Follows a wallet's secrets through storage, export, a password change, biometric confirmation,
 * switching and deletion. The tests act by taps on the page and check the result from behind it:
 * window.__orvoTest gives them the wallet rows, the preferences and the app's own decryption, and
 * the chain node tells what was really sent. Each test runs in a fresh context from withContext,
 * so no wallet or preference carries over. Within a test the steps build on each other's balances,
 * transaction counts and current wallet, so a step cannot be moved on its own.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { parseEther, type Address } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { countCredentialCalls, createAnotherWallet, credentialCalls, expectToast, fundFromDevAccount, newUserWithWallet, nextFrames, node, openPhraseBackUp, openSwitchSheet, PASSWORD, routes, tokenRow, top, topRoute, typePassword, storedPrefs, writePref } from './flows';
import { appUrl, launchBrowser, openApp, withPhoneContext } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/**
 * For balances that change outside the app: the money is sent on the node, and the page learns of
 * it only at a later refresh.
 */
const REFRESH_WAIT = { timeout: 35_000, interval: 250 };
/**
 * Written with its 0x prefix, while the app keeps the key without it; the comparisons below
 * therefore use slice(2).
 */
const IMPORTED_KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
/**
 * The text of jsQR's bundle, found through Node's resolver because an ES module has no require of
 * its own. It is evaluated in the page later, where it leaves jsQR on window.
 */
const jsQrSource = readFileSync(createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js'), 'utf8');


/**
 * Reads browser when a test calls it; while the module loads, the variable is still unset.
 */
const withContext = (fn: (context: BrowserContext) => Promise<void>) => withPhoneContext(browser, fn);

/**
 * The secrets in these rows are still encrypted. Callers take the rows apart by position and so
 * count on the order of creation, the oldest wallet first.
 */
async function storedWallets(page: Page) {
  return page.evaluate(() => window.__orvoTest!.database.walletDao.findAllWallets());
}

/**
 * Runs the app's own decryption inside the page. Both arguments travel in one array because
 * page.evaluate passes a single value. An error thrown in the page rejects the promise here with
 * its message, which the tests match against /password/.
 */
async function decrypt(page: Page, password: string, stored: string): Promise<string> {
  return page.evaluate(([p, s]) => window.__orvoTest!.decryptWithPassword(p, s), [password, stored] as const);
}

/**
 * Starts from the home page and imports IMPORTED_KEY on chain id 1. The last wait is for the new
 * name on the home page, so on return the imported wallet is also the current one.
 */
async function importKeyWallet(page: Page, name: string): Promise<void> {
  await openSwitchSheet(page);
  await page.getByTestId('switch-add-wallet').click();
  await top(page).getByTestId('add-wallet-private-key').click();
  await top(page).locator('[data-testid="choose-chain-row"][data-chain-id="1"]').click();
  await top(page).getByTestId('private-key-import-name').fill(name);
  await top(page).getByTestId('private-key-import-secret').fill(IMPORTED_KEY);
  await top(page).getByTestId('private-key-import-import').click();
  await expect.poll(() => page.getByTestId('home-wallet-name').textContent(), { timeout: 15_000 }).toBe(name);
}

/**
 * The page opened here lies on top of the tabs, so a caller goes back with page-back before it
 * uses the tab bar again.
 */
async function openSecurity(page: Page): Promise<void> {
  await page.locator('[data-tab-button="/settings"]').click();
  await page.getByTestId('settings-row-security_setting').click();
  await expect.poll(() => topRoute(page)).toBe('/security_setting');
}

/** Everything a script on the origin can read: localStorage, every IndexedDB store, the preferences and the wallet rows of the database file. */
async function storageCopy(page: Page) {
  // All of this runs inside the page, and the result has to survive the trip back to Node, so it
  // is built from plain strings, numbers and arrays.
  return page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      local[k] = localStorage.getItem(k)!;
    }
    const idb: { name: string; values: string[]; cryptoKeys: number }[] = [];
    // Asks the browser which databases exist, so one added later is included without a change
    // here.
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the version that exists and so starts no upgrade.
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error(String(req.error)));
      });
      const values: string[] = [];
      let cryptoKeys = 0;
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store, 'readonly').objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(new Error(String(req.error)));
        });
        for (const v of all) {
          // JSON.stringify would turn a CryptoKey into {} and hide it, so keys are counted instead
          // of written out.
          if (v instanceof CryptoKey) cryptoKeys++;
          else values.push(JSON.stringify(v));
        }
      }
      // A connection left open would block a later upgrade or deletion of the same database.
      db.close();
      idb.push({ name: info.name!, values, cryptoKeys });
    }
    const rows = await window.__orvoTest!.database.walletDao.findAllWallets();
    const prefs = await window.__orvoTest!.storedPrefs();
    return { local, idb, prefs, rows: rows.map((w) => ({ mnemonicPhrase: w.mnemonicPhrase, privateKey: w.privateKey })) };
  });
}

// One wallet comes from a phrase and one from an imported key, so both kinds of secret are
// covered. Their rows keep that order in the copy: rows[0] holds the phrase, rows[1] the imported
// key.
test('a copy of the storage is worth nothing without the password; with it every secret opens; a lost "init" brings no set-up back', async () => {
  await withContext(async (context) => {
    const { page, errors } = await openApp(context);
    await newUserWithWallet(page, { chain: 'orvo', name: 'phrase1' });
    await importKeyWallet(page, 'key1');
    const [phraseWallet, keyWallet] = await storedWallets(page);
    const phrase = await decrypt(page, PASSWORD, phraseWallet.mnemonicPhrase);
    // Proves that the decrypted text is a real phrase before it is searched for; with wrong text
    // the search below would find nothing and pass for no reason.
    expect(phrase.split(' ')).toHaveLength(12);
    expect(await decrypt(page, PASSWORD, keyWallet.privateKey)).toBe(IMPORTED_KEY.slice(2));

    const copy = await storageCopy(page);
    const everything = JSON.stringify(copy);
    // Parts are searched for as well as whole secrets, so one that was stored in pieces or cut
    // short is found too. The parts are the first three words of the phrase and slice(2, 22), the
    // first 20 of the key's 64 hex digits.
    for (const secret of [phrase, phrase.split(' ').slice(0, 3).join(' '), IMPORTED_KEY.slice(2), IMPORTED_KEY.slice(2, 22)]) {
      expect(everything).not.toContain(secret);
    }
    // No usable key is kept anywhere: no CryptoKey in IndexedDB, only the password-wrapped record.
    expect(copy.idb.reduce((n, d) => n + d.cryptoKeys, 0)).toBe(0);
    // The preference holds JSON text, so it is parsed before the match. The pattern fixes the
    // start of the record, and a new record format has to be entered here as well.
    expect(JSON.parse(copy.prefs.ensure_password)).toMatch(/^vault2\$600000\$/);
    for (const row of copy.rows) {
      // A wallet made from a phrase also has a private key in its row, so both rows can be checked
      // alike.
      expect(row.privateKey).toMatch(/^v2:/);
      // The empty password and one with a space at its end must be refused just like the others,
      // with an error that speaks of the password and not with garbled output.
      for (const guess of ['abcd1235', '', 'abcd1234 ', '12345678']) {
        await expect(decrypt(page, guess, row.privateKey)).rejects.toThrow(/password/);
      }
    }

    // The copy in a fresh profile (its preferences in the older builds' form, moved in at the start): opens with the password only.
    await withContext(async (other) => {
      // An init script runs at every load, and the mark in sessionStorage lets it seed only once,
      // so a reload would not overwrite what the app has changed since. Names that begin with a
      // dot are left out; the others get a prefix, so init becomes orvo.init.
      await other.addInitScript((prefs) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [k, v] of Object.entries(prefs)) if (!k.startsWith('.')) localStorage.setItem(`orvo.${k}`, v);
      }, copy.prefs);
      const fresh = (await openApp(other)).page;
      await fresh.waitForFunction(() => window.__orvoTest !== undefined, undefined, { timeout: 30_000 });
      // The encrypted values come from the first profile, while this one has no wallets of its
      // own. Opening them here shows that the moved preferences and the password are enough.
      await expect(decrypt(fresh, 'abcd9999', copy.rows[1].privateKey)).rejects.toThrow(/password/);
      expect(await decrypt(fresh, PASSWORD, copy.rows[0].mnemonicPhrase)).toBe(phrase);
      expect(await decrypt(fresh, PASSWORD, copy.rows[1].privateKey)).toBe(IMPORTED_KEY.slice(2));
    });

    // Removing "init" does not bring the set-up back over the wallets.
    await writePref(page, 'init', null);
    await page.reload();
    await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
    expect(await routes(page)).toEqual(['/']);
    expect(errors).toEqual([]);
  });
});

/**
 * Goes from the ORVC row on the home page up to the confirmation page and sends nothing itself. It
 * returns once the middle fee tier is marked, so that the caller's tap on confirm-next does not
 * come before a tier is chosen.
 */
async function openConfirmation(page: Page, to: Address, amount: string): Promise<void> {
  await tokenRow(page, 'ORVC').click();
  await top(page).getByTestId('asset-detail-send').click();
  await top(page).getByTestId('send-receiver').fill(to);
  await top(page).getByTestId('send-amount').fill(amount);
  await top(page).getByTestId('send-next').click();
  await expect.poll(() => top(page).getByTestId('tier-middle').getAttribute('data-selected'), { timeout: 15_000 }).toBe('true');
}

/**
 * Exports the current wallet's key from the home page and returns the text shown together with
 * what the QR code decodes to; qr is undefined if no code is found in the picture. On the way it
 * checks that the key is masked and the copy button disabled until the reveal button is tapped.
 */
async function readExportedKey(page: Page, password: string): Promise<{ text: string; qr: string | undefined }> {
  await page.getByTestId('home-wallet-detail').click();
  await top(page).getByTestId('wallet-detail-export').click();
  await page.getByTestId('confirm-dialog').waitFor();
  await page.getByTestId('dialog-confirm').click();
  await typePassword(page, password);
  await expect.poll(() => topRoute(page)).toBe('/export_private_key_detail');
  expect(await top(page).getByTestId('export-key').textContent()).toBe('**********');
  expect(await top(page).getByTestId('export-copy').isDisabled()).toBe(true);
  await top(page).getByTestId('export-reveal').click();
  await top(page).getByTestId('export-qr-image').waitFor();
  const text = (await top(page).getByTestId('export-key').textContent())!;
  // Evaluated through the test channel: the page's policy refuses inline scripts.
  await page.evaluate(jsQrSource);
  const qr = await page.evaluate(async () => {
    // Searched within the top page only, as pages lower in the stack can still be in the document.
    const img = document.querySelector('[data-top="true"] [data-testid="export-qr-image"]') as HTMLImageElement;
    // Until the image is decoded its natural size can be 0, and the canvas would get no picture.
    await img.decode();
    const canvas = document.createElement('canvas');
    // Leaves a margin of 20 pixels on each side: an image 200 wide gives a canvas 240 wide, with
    // the code drawn at 20, 20. A QR reader needs a light border around the code, and a new canvas
    // is transparent black, hence the white fill first.
    canvas.width = img.naturalWidth + 40;
    canvas.height = img.naturalHeight + 40;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(img, 20, 20);
    const data = g.getImageData(0, 0, canvas.width, canvas.height);
    const jsQR = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR;
    return jsQR(data.data, data.width, data.height)?.data;
  });
  return { text, qr };
}

test('a changed password: the old one is refused, the new one signs; export and phrase back-up show the same secrets', async () => {
  await withContext(async (context) => {
    const { page, errors } = await openApp(context);
    const wallet = await newUserWithWallet(page, { chain: 'orvo', name: 'changer' });
    const [stored] = await storedWallets(page);
    // Taken while the old password still holds. These two values are the reference for the export
    // and the back-up at the end.
    const keyBefore = await decrypt(page, PASSWORD, stored.privateKey);
    const phraseBefore = await decrypt(page, PASSWORD, stored.mnemonicPhrase);
    await fundFromDevAccount('orvo', wallet.address, '10');

    await openSecurity(page);
    await top(page).getByTestId('security-change-password').click();
    const NEW = 'newpass99';
    await top(page).getByTestId('change-password-old').fill('wrong123');
    await top(page).getByTestId('change-password-new').fill(NEW);
    await top(page).getByTestId('change-password-confirm').fill(NEW);
    await top(page).getByTestId('change-password-submit').click();
    await expect.poll(() => top(page).getByTestId('change-password-old-error').textContent(), { timeout: 15_000 }).toBe('The current password is wrong');
    // Only the old password is filled in again, so the form must have kept both new entries after
    // the refusal.
    await top(page).getByTestId('change-password-old').fill(PASSWORD);
    await top(page).getByTestId('change-password-submit').click();
    await expectToast(page, 'Success');
    await expect.poll(() => topRoute(page)).toBe('/security_setting');
    await top(page).getByTestId('page-back').click();
    await page.locator('[data-tab-button="/home"]').click();
    await expect.poll(() => tokenRow(page, 'ORVC').getByTestId('home-token-balance').textContent(), REFRESH_WAIT).toBe('10.0');

    // A newly made address has no balance yet, so afterwards it must hold exactly the amount sent.
    const receiver = privateKeyToAccount(generatePrivateKey()).address;
    await openConfirmation(page, receiver, '0.25');
    await top(page).getByTestId('confirm-next').click();
    await typePassword(page, PASSWORD);
    await expect.poll(() => page.getByTestId('password-error').textContent(), { timeout: 15_000 }).toBe('Wrong password');
    // The node is asked and not the page: a transaction count of 0 shows that the refused password
    // let nothing out.
    expect(await node('orvo').getTransactionCount({ address: wallet.address })).toBe(0);
    // The dialog is still open after the refusal, and the new password goes into the same one.
    await typePassword(page, NEW);
    await expectToast(page, 'Success');
    // Read once, without polling, so the success message must not appear before the transfer is in
    // a block.
    expect(await node('orvo').getBalance({ address: receiver })).toBe(parseEther('0.25'));

    // Export: the same key as before the change, as text and as a QR code that decodes to it.
    const exported = await readExportedKey(page, NEW);
    expect(exported.text).toBe(keyBefore);
    expect(exported.qr).toBe(keyBefore);
    await top(page).getByTestId('page-back').click();

    // The phrase back-up shows the same words.
    await openPhraseBackUp(page, NEW);
    await expect.poll(() => top(page).locator('[data-testid="back-up-phrase-word"] .backup-word').allTextContents()).toEqual(phraseBefore.split(' '));
    expect(errors).toEqual([]);
  });
});

/**
 * Gives the page a software authenticator through the DevTools protocol. It acts as a built-in one
 * that verifies the user and confirms presence by itself, so no prompt waits for a hand. PRF
 * support lets a credential produce a secret value and not just a signature. The caller needs both
 * results: the session to send further commands, and the id to name this authenticator in them.
 */
async function virtualAuthenticator(context: BrowserContext, page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2', ctap2Version: 'ctap2_1', transport: 'internal', hasResidentKey: true, hasUserVerification: true,
      isUserVerified: true, hasPrf: true, automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

test('biometric confirmation: on with the password and the check; a send then needs only the check; a failed check sends nothing; off asks for the password again', async () => {
  await withContext(async (context) => {
    // The page is made by hand and not by openApp, because the authenticator and the call counter
    // must be in place before the first load, and the address differs. Uncaught page errors are
    // recorded; console errors are not.
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const { cdp, authenticatorId } = await virtualAuthenticator(context, page);
    await countCredentialCalls(page);
    // WebAuthn needs a domain as relying party; localhost is the same loopback server.
    await page.goto(appUrl.replace('127.0.0.1', 'localhost'));
    const wallet = await newUserWithWallet(page, { chain: 'orvo', name: 'bio' });
    await fundFromDevAccount('orvo', wallet.address, '10');

    await openSecurity(page);
    await top(page).getByTestId('security-touch-id').click({ timeout: 10_000 });
    const toggle = top(page).getByTestId('touch-id-switch');
    expect(await toggle.getAttribute('data-on')).toBe('false');

    // A cancelled password turns nothing on.
    await toggle.click();
    await page.getByTestId('dialog-cancel').click();
    await expect.poll(() => toggle.getAttribute('data-on')).toBe('false');
    // The authenticator itself is asked, which shows that the cancelled attempt left no credential
    // behind, whatever the switch displays.
    expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(0);

    await toggle.click();
    await typePassword(page, PASSWORD);
    await expect.poll(() => toggle.getAttribute('data-on'), { timeout: 15_000 }).toBe('true');
    expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(1);
    // The stored preference is JSON text, so the pattern starts with the quotation mark.
    expect((await storedPrefs(page)).vault_biometric).toMatch(/^"bio1\$/);

    // Two steps back: from the biometric page to the security page, then to the tabs.
    await top(page).getByTestId('page-back').click();
    await top(page).getByTestId('page-back').click();
    await page.locator('[data-tab-button="/home"]').click();
    await expect.poll(() => tokenRow(page, 'ORVC').getByTestId('home-token-balance').textContent(), REFRESH_WAIT).toBe('10.0');
    const chain = node('orvo');

    // The check alone confirms the send; it is mined.
    const first = privateKeyToAccount(generatePrivateKey()).address;
    await openConfirmation(page, first, '0.5');
    await top(page).getByTestId('confirm-next').click();
    await expectToast(page, 'Success');
    expect(await chain.getBalance({ address: first })).toBe(parseEther('0.5'));

    // A failed check sends nothing; the dialog waits for the typed password.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    const second = privateKeyToAccount(generatePrivateKey()).address;
    await openConfirmation(page, second, '0.5');
    // The successful checks before this have already raised the counter, so the number is kept and
    // the failed one is recognised as one more than that.
    const checksBefore = await credentialCalls(page);
    await top(page).getByTestId('confirm-next').click();
    await page.getByTestId('password-input').waitFor();
    // The failed check has ended: the dialog stays for the typed password.
    await expect.poll(async () => (await credentialCalls(page)).settled, { timeout: 10_000 }).toBe(checksBefore.settled + 1);
    await nextFrames(page);
    expect(await page.getByTestId('password-input').isVisible()).toBe(true);
    // The 1 is the first send. The wait for the end of the check gives this its meaning; earlier,
    // the count would be 1 whatever the check led to.
    expect(await chain.getTransactionCount({ address: wallet.address })).toBe(1);
    await page.getByTestId('dialog-cancel').click();
    // Verification works again from here on, so a missing prompt below is the app's own choice and
    // not a check that could not succeed.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });

    // Off needs the typed password (no biometric prompt); then the copy is gone and the password is asked again.
    await page.reload();
    // The call counters start again from 0 with the reload; the comparison with zero near the end
    // relies on that.
    await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
    await openSecurity(page);
    await top(page).getByTestId('security-touch-id').click({ timeout: 10_000 });
    await top(page).getByTestId('touch-id-switch').click();
    await typePassword(page, PASSWORD);
    await expect.poll(() => top(page).getByTestId('touch-id-switch').getAttribute('data-on')).toBe('false');
    expect((await storedPrefs(page)).vault_biometric).toBeUndefined();
    // Not awaited here: the promise settles only once the dialog is answered further down, and
    // waiting now would block the test for good.
    const typed = page.evaluate(() => (window as unknown as { __orvoShell: { askPassword(): Promise<boolean> } }).__orvoShell.askPassword());
    await page.getByTestId('password-input').waitFor();
    // Leaves time for a biometric prompt to start, so that zero calls is a finding and not just an
    // early look.
    await nextFrames(page);
    // No biometric prompt since the reload: the typed password only.
    expect(await credentialCalls(page)).toEqual({ started: 0, settled: 0 });
    expect(await page.getByTestId('password-input').isVisible()).toBe(true);
    await typePassword(page, PASSWORD);
    expect(await typed).toBe(true);
    expect(errors).toEqual([]);
  });
});

test('switching on two chains from the home title follows in the header, the list and the preference, also after a reload; deleting wallets', async () => {
  await withContext(async (context) => {
    const { page, errors } = await openApp(context);
    await newUserWithWallet(page, { chain: 'orvo', name: 'orvo1' });
    await createAnotherWallet(page, 'eth', 'eth1');
    // The eth wallet was made last and is therefore the current one, which is why the sheet is
    // expected to open on chain id 1.
    const [orvo, eth] = await storedWallets(page);

    // The sheet opens on the current wallet's chain with its card marked.
    await openSwitchSheet(page);
    expect(await page.locator('[data-testid="switch-chain"][aria-pressed="true"]').getAttribute('data-chain-id')).toBe('1');
    expect(await page.locator('[data-testid="switch-wallet-card"][data-current="true"]').getAttribute('data-wallet-id')).toBe(String(eth.id));
    // A chain under testing lists nothing.
    await page.locator('[data-testid="switch-chain"][data-chain-id="4"]').click();
    await page.getByTestId('switch-under-testing').waitFor();
    // Chain id 3 is where the orvo wallet's card is listed.
    await page.locator('[data-testid="switch-chain"][data-chain-id="3"]').click();
    await page.locator(`[data-testid="switch-wallet-card"][data-wallet-id="${orvo.id}"]`).click();
    await expectToast(page, 'Wallet switched');
    await expect.poll(() => page.getByTestId('switch-wallet-sheet').count()).toBe(0);
    await expect.poll(() => page.getByTestId('home-wallet-name').textContent()).toBe('orvo1');
    await expect.poll(() => tokenRow(page, 'ORVC').count(), { timeout: 15_000 }).toBe(1);
    // The id is turned into a string and then into JSON, so an id of 7 is stored as a 7 within
    // quotation marks.
    expect((await storedPrefs(page)).currentWalletId).toBe(JSON.stringify(String(orvo.id)));
    await page.reload();
    await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('home-wallet-name').textContent()).toBe('orvo1');
    await expect.poll(() => tokenRow(page, 'ORVC').count(), { timeout: 15_000 }).toBe(1);
    // Checked after the ORVC row has appeared: the list is filled by then, and the missing ETH row
    // is not just that of a list still loading.
    expect(await tokenRow(page, 'ETH').count()).toBe(0);

    // Cancel and a wrong password delete nothing.
    await page.getByTestId('home-wallet-detail').click();
    await top(page).getByTestId('wallet-detail-delete').click();
    // Gives up at the first question, before a password is asked for; the second attempt goes on
    // to the password and fails there.
    await page.getByTestId('dialog-cancel').click();
    await top(page).getByTestId('wallet-detail-delete').click();
    await page.getByTestId('dialog-confirm').click();
    await typePassword(page, 'wrong123');
    await expect.poll(() => page.getByTestId('password-error').textContent(), { timeout: 15_000 }).toBe('Wrong password');
    await page.getByTestId('dialog-cancel').click();
    expect(await storedWallets(page)).toHaveLength(2);
    // The refused deletion leaves the wallet's page open, and the next attempt starts from it.
    expect(await topRoute(page)).toBe('/wallet_detail');

    // The current wallet with another present: the other becomes current.
    await top(page).getByTestId('wallet-detail-delete').click();
    await page.getByTestId('dialog-confirm').click();
    await typePassword(page, PASSWORD);
    await expectToast(page, 'Success');
    // The page of the deleted wallet must leave the stack, since it has nothing left to show.
    await expect.poll(() => routes(page)).toEqual(['/']);
    await expect.poll(() => page.getByTestId('home-wallet-name').textContent()).toBe('eth1');
    expect((await storedWallets(page)).map((w) => w.name)).toEqual(['eth1']);
    // Looks up token rows by the id of the deleted wallet, as they must be removed together with
    // it.
    const orphans = await page.evaluate((id) => window.__orvoTest!.database.walletTokenDao.findWalletTokenViewsByWallet(id), orvo.id);
    expect(orphans).toEqual([]);

    // The last one: the create prompt with four tabs.
    await page.getByTestId('home-wallet-detail').click();
    await top(page).getByTestId('wallet-detail-delete').click();
    await page.getByTestId('dialog-confirm').click();
    await typePassword(page, PASSWORD);
    await page.getByTestId('home-no-wallet').waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-tab-button]').count()).toBe(4);
    expect(await storedWallets(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
