/*
 * Browser tests that a wallet profile keeps its data when the browser is killed and when its
 * preferences are moved out of localStorage. The first test lets each entry of kinds prepare a
 * profile and make its change, kills the browser, then judges a snapshot taken by a second browser
 * on the same directory. The second builds a profile through the app's pages, puts the preferences
 * back into localStorage, reloads, and compares settings, wallets and decrypted secrets with those
 * recorded beforehand. In both, the comparison only means something because the expected state is
 * fixed before the disturbance.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import de from '../assets/languages/de.json';
import { appUrl, launchBrowser, newPhoneContext, openApp } from './support';
import { commonChecks, kill, kinds, snapshot, startBrowser } from './durability';
import { createAnotherWallet, newUserWithWallet, PASSWORD, storedPrefs, writePref } from './flows';

// Each change at its worst moment: the whole browser killed the instant its success
// shows, the same profile opened again. What the user saw accepted must be on disk.
test.each(kinds.map((k) => [k.name, k] as const))('%s, killed just after success shows: after the reopen the password last accepted opens every secret', async (_name, kind) => {
  // The directory outlives the first browser and is the only thing carried over to the second; a
  // new one per kind keeps the cases apart.
  const profile = mkdtempSync(join(tmpdir(), 'orvo-durable-'));
  try {
    let run = await startBrowser(profile, appUrl);
    let context;
    try {
      context = await kind.prepare(run.page);
      await kind.approach(run.page);
      await kind.act(run.page);
    } finally {
      await kill(run);
    }
    run = await startBrowser(profile, appUrl);
    try {
      const s = await snapshot(run.page, kind.passwords);
      // Both checks yield problems, so joining them into one list makes a failure print everything
      // that went wrong at once.
      expect([...commonChecks(s), ...kind.check(s, context, true)]).toEqual([]);
      expect(s.opening).toBe(kind.passwords.at(-1));
      // No failed secret would also hold for a profile with no secrets at all, so at least one
      // must have opened.
      const accepted = s.opens.find((o) => o.password === s.opening)!;
      expect(accepted.failed).toBe(0);
      expect(accepted.opened).toBeGreaterThan(0);
    } finally {
      await kill(run);
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}, 120_000);

test('a profile written by the build before (preferences in localStorage) opens with every wallet, setting and secret', async () => {
  const browser = await launchBrowser();
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    await newUserWithWallet(page, { chain: 'orvo', name: 'old1' });
    await createAnotherWallet(page, 'eth', 'old2');
    const settings: Record<string, string> = {
      language_code: '"de"', country_code: '""', currencyId: '"2798"', color_preference: '"red_up_green_down"',
      transaction_cost: '"transaction_cost_high"', dapp_recent: '["OrvoSwap"]', dapp_history: '["orvo"]',
    };
    for (const [k, v] of Object.entries(settings)) await writePref(page, k, v);
    const before = await storedPrefs(page);
    const wallets = await page.evaluate(() => window.__orvoTest!.database.walletDao.findAllWallets());
    // Ciphertexts could match and still be unreadable, so the decrypted texts are kept.
    // Promise.all keeps the order of the wallets, which lets the lists be compared directly later.
    const secrets = await page.evaluate(async ([password, ws]) => Promise.all(ws.flatMap((w) => [w.mnemonicPhrase, w.privateKey])
      .filter((v) => v !== '').map((v) => window.__orvoTest!.decryptWithPassword(password, v))), [PASSWORD, wallets] as const);

    // The older build's form: every preference in localStorage under "orvo.", none in the database.
    await page.evaluate(async (prefs) => {
      const t = window.__orvoTest!;
      localStorage.clear();
      const gone = new Map<string, null>();
      for (const [k, v] of Object.entries(prefs)) {
        // Null marks a key for removal. Keys starting with a dot are removed but not copied to
        // localStorage, so the comparison after the reload skips them.
        gone.set(k, null);
        if (!k.startsWith('.')) localStorage.setItem(`orvo.${k}`, v);
      }
      await t.database.preferenceDao.write(gone);
    }, before);
    expect(await page.evaluate(() => window.__orvoTest!.database.preferenceDao.readAll())).toEqual([]);

    await page.reload();
    await page.getByTestId('home-wallet').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('home-wallet-name').textContent()).toBe('old2');
    // The label comes from the German texts, so the moved language_code is really applied and not
    // just stored.
    expect(await page.locator('[data-tab-button="/settings"]').getAttribute('aria-label')).toBe(de.nav_settings);
    const after = await storedPrefs(page);
    for (const [k, v] of Object.entries(before)) if (!k.startsWith('.')) expect(after[k], k).toBe(v);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orvo.') && !k.startsWith('orvo.hint.')))).toEqual([]);
    const reopened = await page.evaluate(() => window.__orvoTest!.database.walletDao.findAllWallets());
    expect(reopened.map((w) => w.name).sort()).toEqual(['old1', 'old2']);
    expect(await page.evaluate(async ([password, ws]) => Promise.all(ws.flatMap((w) => [w.mnemonicPhrase, w.privateKey])
      .filter((v) => v !== '').map((v) => window.__orvoTest!.decryptWithPassword(password, v))), [PASSWORD, reopened] as const)).toEqual(secrets);

    // Another start reads the moved form; nothing moves twice.
    await page.reload();
    await page.getByTestId('home-wallet').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('home-wallet-name').textContent()).toBe('old2');
    expect(await storedPrefs(page)).toEqual(after);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
    await browser.close();
  }
});
