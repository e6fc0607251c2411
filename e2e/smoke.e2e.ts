/*
 * Opens the app in a fresh phone context and waits until its root element has content, which shows
 * that the scripts loaded and rendered something.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

test('the built app serves and renders', async () => {
  const context = await newPhoneContext(browser);
  const { page } = await openApp(context);
  await expect.poll(() => page.locator('#root').innerHTML()).not.toBe('');
  await context.close();
});
