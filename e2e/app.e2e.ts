/*
 * Checks the app's start, password set-up, language change and password dialog in a browser,
 * comparing the page stack, the stored preferences and what is drawn. Each test gets a context of
 * its own: a new user starts with empty storage and walks through the launch, welcome and password
 * pages, while the dialog tests seed the preferences of a returning user before the app's first
 * script. The language change and the dialog are triggered through window.__orvoShell instead of
 * through pages of the app.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { countCredentialCalls, credentialCalls, nextFrames, routes, tapOutsideDialog, toastTexts, topRoute, readPref, refusePreferenceWrites } from './flows';
import { appUrl, launchBrowser, openApp, withPhoneContext } from './support';
import { hashSecurityPassword } from '../src/engine/vault/vault';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

const pref = (page: Page, key: string) => readPref(page, key);

const withContext = (fn: (context: BrowserContext) => Promise<void>) => withPhoneContext(browser, fn);

/** Preferences of a user who has set the password, written before the app's first script runs. */
async function returningUser(context: BrowserContext, extra: Record<string, unknown> = {}) {
  // The hash is made with the app's own function, so typing abcd1234 in the password dialog
  // matches it.
  const prefs = { init: true, ensure_password: await hashSecurityPassword('abcd1234'), ...extra };
  await context.addInitScript((p) => {
    // An init script runs again on every load, so without this mark a reload would write the seeds
    // over whatever the app had stored since. sessionStorage outlives a reload in the same tab,
    // which limits the seeding to the first load.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // Values are stored as JSON text under the "orvo." prefix: true becomes the text true, and a
    // string keeps its quotes. The expected values read back in these tests have the same form.
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`orvo.${k}`, JSON.stringify(v));
  }, prefs);
}

describe('first start', () => {
  test('launch page, welcome after 2 s, password rules, home shell; reload and back stay home', async () => {
    await withContext(async (context) => {
      // The launch picture is drawn from the first frame, and its two seconds count from there.
      const openedAt = Date.now();
      const { page, errors } = await openApp(context);
      await page.locator('[data-testid="launch-page"]').waitFor();
      expect(await topRoute(page)).toBe('/launch_screen');
      await page.locator('[data-testid="welcome-page"]').waitFor({ timeout: 10_000 });
      // Loading is part of the measured time, so it can only be longer than the wait itself; 1900
      // leaves a margin of 100 ms below the two seconds.
      expect(Date.now() - openedAt).toBeGreaterThan(1900);
      const wait = await page.evaluate(() => performance.getEntriesByName('orvo-launch-wait').map((e) => e.startTime));
      expect(wait).toHaveLength(1);
      // The launch page is replaced, not covered: the list holds the whole stack from the bottom
      // up, and only the welcome page is in it.
      expect(await routes(page)).toEqual(['/welcome']);
      expect(page.url()).toBe(appUrl);

      await page.getByTestId('welcome-get-started').click();
      await page.locator('[data-testid="secure-password-page"]').waitFor();
      expect(await routes(page)).toEqual(['/welcome', '/secure_password']);

      const password = page.getByTestId('password');
      const confirmation = page.getByTestId('confirmation');
      for (const field of [password, confirmation]) {
        expect(await field.getAttribute('type')).toBe('password');
        expect(await field.getAttribute('autocomplete')).toBe('off');
        expect(await field.getAttribute('spellcheck')).toBe('false');
      }
      const next = page.getByTestId('password-next');
      // Both marks are read together so that each sample shows which rule fails: abc1234 has
      // letters and digits but 7 characters, abcdefgh has 8 characters but no digit, and abcd1234
      // meets both.
      const rules = async () => [await page.getByTestId('rule-length').getAttribute('data-ok'), await page.getByTestId('rule-letters-digits').getAttribute('data-ok')];

      await password.fill('abc1234');
      expect(await rules()).toEqual(['false', 'true']);
      await password.fill('abcdefgh');
      expect(await rules()).toEqual(['true', 'false']);
      await password.fill('abcd1234');
      expect(await rules()).toEqual(['true', 'true']);
      await page.getByTestId('terms').click();
      // The terms are accepted and the password meets both rules, but the confirmation is still
      // empty, and that alone keeps the button disabled.
      expect(await next.isDisabled()).toBe(true);
      await confirmation.fill('abcd123');
      // Equality is not a condition for the button: abcd123 lacks the last digit, and the
      // difference is reported only after Next is pressed.
      expect(await next.isDisabled()).toBe(false);
      await page.getByTestId('terms').click();
      expect(await next.isDisabled()).toBe(true);
      await page.getByTestId('terms').click();

      await next.click();
      await expect.poll(() => page.getByTestId('password-set-error').textContent()).toBe('The two passwords differ');
      // The mismatch has to stop the set-up before init is stored, since that preference goes with
      // a finished set-up.
      expect(await pref(page, 'init')).toBeNull();

      // The field keeps its value when the eye switches its type: the confirmation typed next is
      // matched against it without typing the password again.
      await page.getByTestId('password-eye').click();
      expect(await password.getAttribute('type')).toBe('text');
      await confirmation.fill('abcd1234');
      await next.click();
      await page.locator('[data-testid="home-shell"]').waitFor({ timeout: 15_000 });
      expect(await routes(page)).toEqual(['/']);
      expect(await page.locator('[data-tab-button]').count()).toBe(4);
      expect(await pref(page, 'init')).toBe('true');
      const stored = await pref(page, 'ensure_password');
      // The quote at the start of the pattern comes from the JSON encoding of the stored string.
      expect(stored).toMatch(/^"vault2\$600000\$/);
      expect(stored).not.toContain('abcd1234');

      // the browser's back cannot return to the set-up pages
      await page.goBack().catch(() => undefined);
      // The app may react to the browser's back a moment later. Without these frames the checks
      // could pass before a wrong page had a chance to appear.
      await nextFrames(page);
      expect(page.url()).toBe(appUrl);
      expect(await routes(page)).toEqual(['/']);
      expect(await page.locator('[data-testid="home-shell"]').isVisible()).toBe(true);

      // a later start goes from the launch page straight to the home shell; the shell is drawn
      // hidden during the wait, and the home tab's update check starts only once it shows
      const updateChecks: string[] = [];
      // The update check runs on a phone platform only.
      await context.addInitScript(() => { (window as unknown as { __orvoPlatform: string }).__orvoPlatform = 'android'; });
      // The listener has to be in place before the reload, or a request sent early in the start
      // would go uncounted. The platform value also takes effect only with that reload, as init
      // scripts run when a page loads.
      page.on('request', (r) => { if (r.url().includes('/api/v1/app_update_check')) updateChecks.push(r.url()); });
      await page.reload();
      await page.locator('[data-testid="launch-page"]').waitFor();
      const shell = page.locator('[data-testid="home-shell"]');
      // The state "attached" is met by a hidden element, while the default waits for a visible
      // one. The two waits on the shell therefore mark two moments: built behind the launch page,
      // and shown.
      await shell.waitFor({ state: 'attached', timeout: 5_000 });
      expect(await routes(page)).toEqual(['/launch_screen']);
      expect(await shell.isVisible()).toBe(false);
      expect(await page.locator('[data-testid="launch-page"]').isVisible()).toBe(true);
      expect(updateChecks).toEqual([]);
      await shell.waitFor({ timeout: 10_000 });
      expect(await routes(page)).toEqual(['/']);
      await expect.poll(() => updateChecks.length, { timeout: 5_000 }).toBe(1);

      // tabs: four without a wallet; switching back and forth mounts each tab once
      const news = page.locator('[data-tab-button="/news"]');
      // The button is picked by position and then has to turn out to be the news tab, which also
      // pins the order of the tabs.
      await page.locator('[data-tab-button]').nth(2).click();
      expect(await news.getAttribute('aria-selected')).toBe('true');
      for (let i = 0; i < 5; i++) {
        await page.locator('[data-tab-button="/home"]').click();
        await news.click();
      }
      // Two of the four tabs have been opened, and the ten switches above add no further
      // container: a visited tab stays mounted, and an unvisited one has none.
      expect(await page.locator('[data-tab]').count()).toBe(2);
      expect(await page.locator('[data-tab="/news"]').isVisible()).toBe(true);
      expect(errors).toEqual([]);
    });
  });

  test('an address typed in the address bar opens the launch page, not an inner page', async () => {
    await withContext(async (context) => {
      const { page } = await openApp(context, '/secure_password');
      await page.locator('[data-testid="launch-page"]').waitFor();
      expect(await routes(page)).toEqual(['/launch_screen']);
    });
  });
});

describe('set-up failures', () => {
  test('a refused preference write closes the overlay, shows "failed", keeps the page; the next try lands home', async () => {
    await withContext(async (context) => {
      const { page } = await openApp(context);
      await page.locator('[data-testid="welcome-page"]').waitFor({ timeout: 10_000 });
      await page.getByTestId('welcome-get-started').click();
      await page.getByTestId('password').fill('abcd1234');
      await page.getByTestId('confirmation').fill('abcd1234');
      await page.getByTestId('terms').click();
      // a tap on an empty area takes the focus out of the field (the keyboard closes)
      await page.getByTestId('confirmation').focus();
      await page.locator('[data-testid="secure-password-page"] h3').click();
      expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');

      // Only the write of init is made to fail, so the set-up breaks off partway and has to undo
      // or hold back the rest.
      await refusePreferenceWrites(page, 'init');
      await page.getByTestId('password-next').click();
      await expect.poll(() => toastTexts(page), { timeout: 10_000 }).toEqual(['Failed']);
      expect(await page.getByTestId('loading-overlay').count()).toBe(0);
      expect(await routes(page)).toEqual(['/welcome', '/secure_password']);
      expect(await pref(page, 'init')).toBeNull();

      // The password's own write was not the refused one, yet it must not remain: after a failure
      // neither preference is stored.
      expect(await pref(page, 'ensure_password')).toBeNull();
      // Passing null lifts the refusal. Next is pressed again without any typing, so the fields
      // and the accepted terms must have survived the failure.
      await refusePreferenceWrites(page, null);
      await page.getByTestId('password-next').click();
      await page.locator('[data-testid="home-shell"]').waitFor({ timeout: 15_000 });
      expect(await routes(page)).toEqual(['/']);
    });
  });
});

describe('language', () => {
  test('a language change re-translates at once and keeps the stack and what was typed', async () => {
    await withContext(async (context) => {
      const { page } = await openApp(context);
      await page.locator('[data-testid="welcome-page"]').waitFor({ timeout: 10_000 });
      await page.getByTestId('welcome-get-started').click();
      // Six characters are too few for the length rule, but this text is never submitted; it is
      // there to show that the field keeps its value.
      await page.getByTestId('password').fill('abcd12');
      expect(await page.locator('[data-testid="secure-password-page"] .orvo-page-title').textContent()).toBe('Security password');
      await page.evaluate(() => (window as unknown as { __orvoShell: { setLanguage(l: string, c: string): void } }).__orvoShell.setLanguage('de', ''));
      await expect.poll(() => page.locator('[data-testid="secure-password-page"] .orvo-page-title').textContent()).toBe('Sicherheitspasswort');
      expect(await routes(page)).toEqual(['/welcome', '/secure_password']);
      expect(await page.getByTestId('password').inputValue()).toBe('abcd12');
      // The stored values are polled because their writes may finish after the title has already
      // changed.
      await expect.poll(() => pref(page, 'language_code')).toBe('"de"');
      await expect.poll(() => pref(page, 'country_code')).toBe('""');
    });
  });
});

describe('password dialog', () => {
  // The promise settles only when the dialog is answered. Callers therefore keep it without
  // awaiting, operate the dialog, and await it last; awaiting it at once would block the very
  // steps that answer it.
  const ask = (page: Page) => page.evaluate(() => (window as unknown as { __orvoShell: { askPassword(): Promise<boolean> } }).__orvoShell.askPassword());

  test('typed password: wrong shows the error, right succeeds; a tap outside answers cancel', async () => {
    await withContext(async (context) => {
      await returningUser(context);
      const { page } = await openApp(context);
      await page.locator('[data-testid="home-shell"]').waitFor({ timeout: 10_000 });
      const first = ask(page);
      const input = page.getByTestId('password-input');
      await input.waitFor();
      expect(await input.getAttribute('type')).toBe('password');
      await input.fill('wrong123');
      await page.getByTestId('dialog-confirm').click();
      await expect.poll(() => page.getByTestId('password-error').textContent(), { timeout: 10_000 }).toBe('Wrong password');
      // The wrong attempt leaves the dialog open and the first promise pending, so the second try
      // answers the same question.
      await input.fill('abcd1234');
      await page.getByTestId('dialog-confirm').click();
      expect(await first).toBe(true);
      expect(await routes(page)).toEqual(['/']);

      const second = ask(page);
      await tapOutsideDialog(page);
      // Cancelling resolves to false instead of rejecting, so a caller needs no catch for it.
      expect(await second).toBe(false);
      expect(await routes(page)).toEqual(['/']);
    });
  });

  test('the biometric choice without a biometric copy of the vault key asks for the typed password and prompts nothing', async () => {
    await withContext(async (context) => {
      await returningUser(context, { touch_id_signature: true });
      // WebAuthn needs a domain as relying party: the app's *.localhost name is one.
      const page = await context.newPage();
      // The page is created by hand because the virtual authenticator and the call counter must
      // both be in place before the app's first script runs; the navigation comes after them.
      const cdp = await context.newCDPSession(page);
      await cdp.send('WebAuthn.enable');
      // With user verification and presence simulated, this authenticator would answer a request
      // on its own. An unwanted call would therefore not leave the test hanging on a prompt; it
      // would show up in the counts at the end.
      const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
        options: {
          protocol: 'ctap2', ctap2Version: 'ctap2_1', transport: 'internal', hasResidentKey: true, hasUserVerification: true,
          isUserVerified: true, hasPrf: true, automaticPresenceSimulation: true,
        },
      });
      // Every call to the platform authenticator is counted: none may come.
      await countCredentialCalls(page);
      await page.goto(appUrl);
      await page.locator('[data-testid="home-shell"]').waitFor({ timeout: 10_000 });

      const typed = ask(page);
      const input = page.getByTestId('password-input');
      await input.waitFor();
      expect(await input.isVisible()).toBe(true);
      await input.fill('abcd1234');
      await page.getByTestId('dialog-confirm').click();
      expect(await typed).toBe(true);
      expect(await routes(page)).toEqual(['/']);
      // Counting the started calls as well matters: one that was still pending would be missing
      // from the settled count.
      expect(await credentialCalls(page)).toEqual({ started: 0, settled: 0 });
      // The authenticator itself is asked too, which shows that no credential was registered along
      // the way.
      expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(0);
    });
  });
});
