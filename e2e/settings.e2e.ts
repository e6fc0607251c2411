import { afterAll, afterEach, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import de from '../assets/languages/de.json';
import { version } from '../package.json';
import { toPath, waitForServed } from '../devnet/test/standIn';
import { createWallet, nextFrames, PASSWORD, routes, setUpSecurityPassword, top, topRoute } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// The optional call covers a failed launch: browser is then still undefined, and a plain call
// would add a second error on top of the real one.
afterAll(async () => { await browser?.close(); });

const { urls } = inject('devnet');
const UPDATE_ROUTE = '/api/v1/app_update_check';

async function standIn(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${urls.standIn}${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}
// Vitest runs this after a failed test as well, so a fixture or fault left half way does not reach
// the next one.
afterEach(async () => { await standIn('/__test/reset', {}); });

async function updateRequests(): Promise<number> {
  const res = await fetch(`${urls.standIn}/__test/log`);
  const log = (await res.json()) as Array<{ path: string }>;
  return log.filter((r) => r.path === UPDATE_ROUTE).length;
}

/**
 * The click on the home tab makes the end state the same whichever tab was selected before the
 * wallet was created.
 */
async function createOwnChainWallet(page: Page): Promise<void> {
  await createWallet(page, { chain: 'orvo', name: 'mine' });
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/');
  await page.locator('[data-tab-button="/home"]').click();
  await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
}

/**
 * Taps one option of a row's picker and waits until the picker has left the page, so the caller
 * reads the row after the choice. The label is matched as part of the text, so it must occur in
 * one option only: with two matches Playwright refuses the click.
 */
async function pick(page: Page, row: string, label: string): Promise<void> {
  await page.getByTestId(`settings-row-${row}`).click();
  await page.getByTestId('settings-picker-row').filter({ hasText: label }).click();
  await expect.poll(() => page.getByTestId('settings-picker').count()).toBe(0);
}

const settingsTab = (page: Page) => page.getByTestId('settings-tab');
const rowLabel = (page: Page, row: string) => page.getByTestId(`settings-row-${row}`).locator('.settings-row-label').textContent();
const tabLabel = (page: Page, tab: string) => page.locator(`[data-tab-button="${tab}"]`).getAttribute('aria-label');

// One page goes through all the steps in order, and later steps rest on earlier ones. The app
// stays German from the first pick on, which is why the fee labels further down are compared with
// de.
test('language and currency from the settings tab; the about page shows the version', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    await setUpSecurityPassword(page, PASSWORD);

    await page.locator('[data-tab-button="/settings"]').click();
    await settingsTab(page).waitFor({ timeout: 15_000 });
    // No language has been chosen yet, so this is what a new profile starts with.
    expect(await rowLabel(page, 'language')).toBe('Language');
    expect(await page.getByTestId('settings-row-language').getByTestId('settings-row-value').textContent()).toBe('English');
    expect(await page.getByTestId('settings-row-security_setting').count()).toBe(1);
    expect(await page.getByTestId('settings-row-address_book').count()).toBe(1);

    await pick(page, 'language', 'Deutsch');
    // The tab bar lies outside the settings rows; checking both shows that the change reaches the
    // whole page without a reload.
    expect(await tabLabel(page, '/settings')).toBe(de.nav_settings);
    expect(await tabLabel(page, '/home')).toBe(de.nav_home);
    expect(await rowLabel(page, 'language')).toBe(de.settings_language);
    expect(await page.getByTestId('settings-row-language').getByTestId('settings-row-value').textContent()).toBe('Deutsch');
    // The stack and the selected tab stay where they were.
    expect(await routes(page)).toEqual(['/']);
    expect(await settingsTab(page).isVisible()).toBe(true);

    // The reload shows that the language was stored and not just held in memory. It lands on the
    // home tab, so settings has to be opened again.
    await page.reload();
    await page.getByTestId('home-no-wallet').waitFor({ timeout: 15_000 });
    expect(await tabLabel(page, '/settings')).toBe(de.nav_settings);
    await page.locator('[data-tab-button="/settings"]').click();
    expect(await rowLabel(page, 'language')).toBe(de.settings_language);
    expect(await page.getByTestId('settings-picker-row').count()).toBe(0);

    // The close button saves nothing; a row saves and the tab shows it.
    const feeValue = () => page.getByTestId('settings-row-transaction_cost').getByTestId('settings-row-value').textContent();
    expect(await feeValue()).toBe(de.transaction_cost_middle);
    await page.getByTestId('settings-row-transaction_cost').click();
    await page.getByTestId('settings-picker-close').click();
    await expect.poll(() => page.getByTestId('settings-picker').count()).toBe(0);
    expect(await feeValue()).toBe(de.transaction_cost_middle);
    await pick(page, 'transaction_cost', de.transaction_cost_high);
    expect(await feeValue()).toBe(de.transaction_cost_high);

    // The currency picker: the home total follows the new currency.
    await page.locator('[data-tab-button="/home"]').click();
    await createOwnChainWallet(page);
    // Only the currency sign and the spacing are fixed by the pattern; the amount itself is left
    // open.
    await expect.poll(() => page.getByTestId('home-total-fiat').textContent(), { timeout: 15_000 }).toMatch(/^≈ \$ /);
    await page.locator('[data-tab-button="/settings"]').click();
    await pick(page, 'currency', 'EUR');
    expect(await page.getByTestId('settings-row-currency').getByTestId('settings-row-value').textContent()).toBe('€ EUR');
    await page.locator('[data-tab-button="/home"]').click();
    await expect.poll(() => page.getByTestId('home-total-fiat').textContent()).toMatch(/^≈ € /);

    // About: the installed version.
    await page.locator('[data-tab-button="/settings"]').click();
    await page.getByTestId('settings-row-about').click();
    await expect.poll(() => topRoute(page)).toBe('/about');
    await expect.poll(() => top(page).getByTestId('about-version').textContent()).toBe(`V${version} beta`);
    await top(page).getByTestId('app-bar-back').click();
    await expect.poll(() => topRoute(page)).toBe('/');

    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('update check on Android: a later version is offered, an equal or malformed answer shows nothing', async () => {
  const context = await newPhoneContext(browser);
  // Init scripts run before the page's own scripts on every load, so the platform is set again
  // after each reload below.
  await context.addInitScript(() => { (window as unknown as { __orvoPlatform: string }).__orvoPlatform = 'android'; });
  // Builds a successful answer. The overrides are spread last, so offer({ version: '0.0.9' })
  // keeps the link and the note and replaces the version alone.
  const offer = (over: Record<string, string>) => ({
    status: 'success', code: 0, data: { version: '9.10.0', download_url: `${urls.standIn}/download`, release_note: 'New wallet features.', ...over },
  });
  try {
    // The stand-in's own fixture names the installed version: no dialog.
    const { page, errors } = await openApp(context);
    await setUpSecurityPassword(page, PASSWORD);
    // To show that nothing appears, the test must first reach the moment when it would have
    // appeared: the request is logged, the answer is served, and some frames pass for drawing.
    // Without these waits a count of 0 would be true too early.
    await expect.poll(updateRequests, { timeout: 15_000 }).toBe(1);
    await waitForServed(urls.standIn, toPath(UPDATE_ROUTE));
    await nextFrames(page);
    expect(await page.getByTestId('app-update-dialog').count()).toBe(0);

    // A later version: the dialog with the release note; Download opens the page and the dialog stays.
    await standIn('/__test/fixture', { name: 'update', value: offer({}) });
    await page.reload();
    // A locator is looked up anew at each use, so this one stays good across all the reloads
    // below.
    const dialog = page.getByTestId('app-update-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.getByTestId('app-update-note').textContent()).toBe('New wallet features.');
    // The wait is set up before the tap and awaited after it; a page that opens at once would
    // otherwise be missed.
    const opened = context.waitForEvent('page');
    await dialog.getByTestId('dialog-confirm').click();
    expect((await opened).url()).toBe(`${urls.standIn}/download`);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByTestId('dialog-cancel').click();
    await expect.poll(() => dialog.count()).toBe(0);

    // A link that is not http(s) opens nothing.
    await standIn('/__test/fixture', { name: 'update', value: offer({ download_url: 'javascript:alert(1)' }) });
    await page.reload();
    await dialog.waitFor({ timeout: 15_000 });
    // The download page opened earlier is still in the context, so the count is compared with this
    // number and not with 1.
    const pagesBefore = context.pages().length;
    await dialog.getByTestId('dialog-confirm').click();
    // A page would open in the tap's own turn.
    await nextFrames(page);
    expect(context.pages().length).toBe(pagesBefore);
    expect(await dialog.isVisible()).toBe(true);

    // An older offer and a malformed answer: nothing shown, no toast.
    for (const fault of [{ body: offer({ version: '0.0.9' }) }, { wrongType: 'code' }, { status: 500 }]) {
      // The reset comes first so that no earlier fault is active and the count starts from 0; the
      // poll below can then ask for exactly 1.
      await standIn('/__test/reset', {});
      await standIn('/__test/fault', { route: UPDATE_ROUTE, ...fault });
      await page.reload();
      await expect.poll(updateRequests, { timeout: 15_000 }).toBe(1);
      await waitForServed(urls.standIn, toPath(UPDATE_ROUTE));
      await nextFrames(page);
      expect(await dialog.count()).toBe(0);
      expect(await page.locator('.orvo-toast, [data-testid="toast"]').count()).toBe(0);
    }
    // The browser logs an error of its own for the answer with status 500. That message is
    // expected, so texts containing 500 are dropped and the others still fail the test.
    expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
  } finally {
    await context.close();
  }
});
