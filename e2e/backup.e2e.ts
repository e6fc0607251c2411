/*
 * Takes a freshly created wallet through its backup in a browser and checks the outcome against
 * the wallet's own database. The phrase decrypted from the stored record serves twice: as the text
 * the phrase page must show, and as the order in which the chips are tapped on the verify page.
 * Each step needs the page the step before it opened, so their order is fixed.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { PASSWORD, setUpSecurityPassword, submitNewWallet, top, topRoute } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

test('a new wallet is backed up from the create-success page: password, phrase, words in order, marked backed up', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    await setUpSecurityPassword(page, PASSWORD);
    await submitNewWallet(page, { chain: 'orvo', name: 'keep' });
    await top(page).getByTestId('create-success-back-up').click({ timeout: 15_000 });

    // "understood" stays off until all three tips are ticked.
    const understood = page.getByTestId('recovery-back-up-understood');
    await page.getByTestId('recovery-back-up-tip1').click();
    await page.getByTestId('recovery-back-up-tip2').click();
    // Checked with two of three ticked, so a button that came on one tick early would fail here.
    expect(await understood.isDisabled()).toBe(true);
    await page.getByTestId('recovery-back-up-tip3').click();
    await understood.click();

    // A wrong password shows the dialog's error and no phrase; the right one opens the phrase above home.
    await page.getByTestId('password-input').fill('wrong-one');
    await page.getByTestId('dialog-confirm').click();
    await expect.poll(() => page.getByTestId('password-error').textContent(), { timeout: 10_000 }).not.toBe('');
    // Read after the error has appeared, so the zero is not just a check made too early.
    expect(await page.getByTestId('back-up-phrase-word').count()).toBe(0);
    await page.getByTestId('password-input').fill(PASSWORD);
    await page.getByTestId('dialog-confirm').click();
    await top(page).getByTestId('back-up-phrase-grid').waitFor({ timeout: 15_000 });
    expect(await topRoute(page)).toBe('/back_up_phrase');

    // The callback runs inside the page and cannot see this module's constants, so the password is
    // written out and must match the one that encrypted the phrase.
    const phrase = await page.evaluate(async () => {
      const hooks = window.__orvoTest!;
      const [w] = await hooks.database.walletDao.findAllWallets();
      return hooks.decryptWithPassword('abcd1234', w.mnemonicPhrase);
    });
    const words = phrase.split(' ');
    await expect.poll(() => top(page).locator('[data-testid="back-up-phrase-word"] .backup-word').allTextContents(), { timeout: 10_000 })
      .toEqual(words);

    await top(page).getByTestId('back-up-phrase-next').click();
    await top(page).getByTestId('verify-phrase-grid').waitFor({ timeout: 15_000 });
    await expect.poll(() => top(page).getByTestId('verify-phrase-chip').count(), { timeout: 10_000 }).toBe(words.length);
    const next = top(page).getByTestId('verify-phrase-next');
    // With twelve words the button is checked with 0 to 11 of them picked, so a partial phrase
    // must not be enough.
    for (const word of words) {
      expect(await next.isDisabled()).toBe(true);
      // The anchors match the chip's whole text, so "art" does not pick "start"; first() allows
      // for a repeated word.
      await top(page).getByTestId('verify-phrase-chip').filter({ hasText: new RegExp(`^${word}$`) }).first().click();
    }
    await next.click();

    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/');
    const stored = await page.evaluate(async () => {
      const [w] = await window.__orvoTest!.database.walletDao.findAllWallets();
      return { isBackUp: w.isBackUp, backUpTime: new Date(w.backUpTime).getTime() };
    });
    expect(stored.isBackUp).toBe(true);
    // The slack is two minutes either way, so a zero or stale time fails.
    expect(Math.abs(stored.backUpTime - Date.now())).toBeLessThan(120_000);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
