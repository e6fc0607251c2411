/*
 * Checks how a page behaves whose code is fetched only when it is first opened. The test
 * intercepts the request for that code and holds it back, looks at the blank page shown meanwhile,
 * then releases it and uses the real page. Opening the page a second time must cause no further
 * request.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Route } from 'playwright-core';
import { launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

/**
 * Written the way getComputedStyle reports a colour, spaces included, because the test compares
 * the strings exactly.
 */
const APP_BACKGROUND = 'rgb(32, 36, 48)';

describe('pages loaded on first push', () => {
  test('a page whose code is slow shows a dark blank page, then the working page', async () => {
    const context = await newPhoneContext(browser);
    try {
      // Hold the password page's code until the test lets it through.
      let release!: () => void;
      // The promise callback runs at once, so release is set before anything can call it.
      const held = new Promise<void>((r) => { release = r; });
      let requested = 0;
      // The pattern leaves open what the build puts between the page's name and .js. The route is
      // set before the app opens, so an early request would be held and counted too.
      await context.route(/\/_app\/secure_password-view-[^/]*\.js$/, async (route: Route) => {
        requested++;
        await held;
        await route.continue();
      });
      const { page, errors } = await openApp(context);
      await page.getByTestId('welcome-page').waitFor({ timeout: 10_000 });
      await page.getByTestId('welcome-get-started').click();

      const top = page.locator('[data-top="true"]');
      await expect.poll(() => top.getAttribute('data-route')).toBe('/secure_password');
      const loading = top.getByTestId('page-loading');
      await loading.waitFor();
      expect(await loading.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(APP_BACKGROUND);
      const box = await loading.boundingBox();
      // More than 700 px shows that the blank page fills the phone screen and is not just a strip.
      // A missing box gives undefined and fails as well.
      expect(box?.height).toBeGreaterThan(700);
      expect(requested).toBe(1);

      release();
      await page.getByTestId('secure-password-page').waitFor();
      expect(await top.getByTestId('page-loading').count()).toBe(0);
      // the page works: its rules react to typing
      await page.getByTestId('password').fill('abc1234');
      // 'abc1234' has 7 characters and does not meet the length rule.
      expect(await page.getByTestId('rule-length').getAttribute('data-ok')).toBe('false');

      // back and in again: the code is there, so the page shows without the blank page
      await page.goBack();
      await page.getByTestId('welcome-page').waitFor();
      await page.getByTestId('welcome-get-started').click();
      await page.getByTestId('secure-password-page').waitFor();
      expect(requested).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
