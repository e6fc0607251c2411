/*
 * Plays touch gestures on the app: closing a settings sheet without a choice, and pulling the home
 * list to refresh it. Both tests pair the gesture with its opposite, a sheet that does save and a
 * pull too short to count, so a page that ignores touch altogether cannot pass. Drags start from
 * the measured centre of an element, so that element has to be on screen and at rest before it is
 * measured.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import en from '../assets/languages/en.json';
import { centreOf, createWallet, expectToast, nextFrames, openModal, PASSWORD, routes, setUpSecurityPassword, tapOutsideDialog, toastTexts, topRoute, touchDrag } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

const rowValue = (page: Page, row: string) => page.getByTestId(`settings-row-${row}`).getByTestId('settings-row-value').textContent();

test('a settings sheet dragged down or tapped outside closes and saves nothing', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    await setUpSecurityPassword(page, PASSWORD);
    await page.locator('[data-tab-button="/settings"]').click();
    await page.getByTestId('settings-tab').waitFor({ timeout: 15_000 });

    // The label of each way of closing goes into the assertion messages, so a failure names both
    // the row and the gesture.
    const closers: Array<[string, (page: Page) => Promise<void>]> = [
      ['drag down', async (p) => {
        const header = p.getByTestId('settings-picker').locator('.settings-sheet-header');
        // Measured while the sheet is open, since the header has no place on the screen before.
        // The drag keeps x and adds 500 to y, more than half of the 844 pixel high screen.
        const start = await centreOf(header);
        await touchDrag(p, start, { x: start.x, y: start.y + 500 });
      }],
      ['a tap outside', tapOutsideDialog],
    ];
    // Two rows and two ways of closing give four rounds. Each must leave the starting value
    // behind, because the next round expects it again.
    for (const [row, expected] of [['transaction_cost', en.transaction_cost_middle], ['currency', '$ USD']] as const) {
      for (const [how, close] of closers) {
        expect(await rowValue(page, row), `${row} before ${how}`).toBe(expected);
        await openModal(page, () => page.getByTestId(`settings-row-${row}`).click());
        await close(page);
        await expect.poll(() => page.getByTestId('settings-picker').count(), { message: `${row}: ${how}` }).toBe(0);
        // The gesture may close the sheet only; it must not also count as a step back or open a
        // page.
        expect(await routes(page)).toEqual(['/']);
        expect(await rowValue(page, row), `${row} after ${how}`).toBe(expected);
      }
    }
    // The tab still answers: a row of a reopened sheet saves.
    await page.getByTestId('settings-row-transaction_cost').click();
    // This also shows that the row is able to change, so the unchanged values above mean
    // something.
    await page.getByTestId('settings-picker-row').filter({ hasText: en.transaction_cost_high }).click();
    await expect.poll(() => rowValue(page, 'transaction_cost')).toBe(en.transaction_cost_high);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

// The short pull comes first, while no refresh has run, so a refresh seen later can only come from
// the long one.
test('the home list pulled down from its top refreshes and says so; a short pull does nothing', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    await setUpSecurityPassword(page, PASSWORD);
    await createWallet(page, { chain: 'orvo', name: 'pull' });
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/');
    await page.getByTestId('home-token-row').first().waitFor({ timeout: 15_000 });
    // Let the toasts of the wallet's creation go first.
    await expect.poll(() => toastTexts(page), { timeout: 10_000 }).toEqual([]);
    // Measured once for both pulls: the list is expected back in its place after the short one.
    const row = await centreOf(page.getByTestId('home-token-row').first());

    // Ionic's refresher carries refresher-refreshing while the refresh runs and refresher-active
    // until it is back at rest, which is why the end of the test polls the second class.
    const refreshing = page.locator('ion-refresher.refresher-refreshing');
    // A pull of 20 pixels must stay under the distance that starts a refresh; the 300 pixels used
    // below must exceed it.
    await touchDrag(page, row, { x: row.x, y: row.y + 20 }, 5);
    // A refresh starts with the finger's release; none did.
    await nextFrames(page);
    expect(await refreshing.count(), 'a short pull').toBe(0);
    expect(await toastTexts(page), 'a short pull').toEqual([]);

    await touchDrag(page, row, { x: row.x, y: row.y + 300 });
    // The refresh runs, and waits a second before it reports.
    await refreshing.waitFor({ timeout: 5_000 });
    // Read while the refresh is still running: success must not be reported before the work has
    // ended.
    expect(await toastTexts(page)).toEqual([]);
    await expectToast(page, en.snake_bar_refresh_success);
    await expect.poll(() => page.locator('ion-refresher.refresher-active').count(), { timeout: 5_000 }).toBe(0);
    expect(await page.getByTestId('home-token-row').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
