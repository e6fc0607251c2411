import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import zh from '../assets/languages/zh.json';
import { setUpSecurityPassword, writePref } from './flows';
import { appUrl, launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

test('a second tab while the first holds the database shows why it cannot start; the first keeps working', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page: first } = await openApp(context);
    await first.getByTestId('welcome-get-started').waitFor({ timeout: 20_000 });

    const second = await context.newPage();
    await second.goto(appUrl);
    const message = second.getByTestId('startup-failed');
    await message.waitFor({ timeout: 30_000 });
    expect(await message.textContent()).toMatch(/already be open in another tab or window/);
    await second.screenshot({ path: 'test-results/startup-failed-en.png' });

    // In the language the user chose: the preferences are in the database the second tab cannot open, so it reads the copy kept for this page.
    await writePref(first, 'language_code', JSON.stringify('zh'));
    await second.reload();
    await message.waitFor({ timeout: 30_000 });
    expect(await message.textContent()).toBe(zh.startup_failed_database);
    await second.screenshot({ path: 'test-results/startup-failed-zh.png' });
    await second.close();
    await writePref(first, 'language_code', null);

    // The first tab still reads and writes its database.
    await setUpSecurityPassword(first);
    await first.getByTestId('home-no-wallet').waitFor({ timeout: 15_000 });
  } finally {
    await context.close();
  }
});
