/*
 * Runs the wallet's main path in a browser while recording what the content security policy
 * blocks. The recorder is installed before the page loads, the list must still be empty after a
 * real send, and then one inline script is injected on purpose. That last step shows that the
 * policy is enforced and that the recorder hears violations, without which the empty list would
 * prove nothing.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { parseEther } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { expectToast, fundFromDevAccount, newUserWithWallet, node, PASSWORD, tokenRow, top, topRoute } from './flows';
import { appUrl, launchBrowser, newPhoneContext } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

declare global {
  interface Window { __violations?: string[]; __inlineRan?: boolean }
}

/** Every `securitypolicyviolation` of the page, from its first script on. */
async function recordViolations(page: Page): Promise<void> {
  // Must be registered before goto, since init scripts run ahead of the page's own. A full reload
  // would start a new, empty list.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => window.__violations!.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
}

test('create, fund and send run under the policy without one violation; an injected inline script does not run', async () => {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await recordViolations(page);
    const response = await page.goto(appUrl);
    const header = response?.headers()['content-security-policy'] ?? '';
    expect(header).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
    // Browsers ignore frame-ancestors in a meta policy, so this directive has to come with the
    // response header.
    expect(header).toMatch(/frame-ancestors 'none'/);
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toMatch(/object-src 'none'/);

    const wallet = await newUserWithWallet(page, { chain: 'orvo', name: 'policy' });
    await fundFromDevAccount('orvo', wallet.address, '5');
    await expect.poll(() => tokenRow(page, 'ORVC').getByTestId('home-token-balance').textContent(), { timeout: 35_000, interval: 250 }).toBe('5.0');

    const receiver = privateKeyToAccount(generatePrivateKey()).address;
    await tokenRow(page, 'ORVC').click();
    await expect.poll(() => topRoute(page)).toBe('/asset_detail');
    await top(page).getByTestId('asset-detail-send').click();
    await top(page).getByTestId('send-receiver').fill(receiver);
    await top(page).getByTestId('send-amount').fill('0.25');
    await top(page).getByTestId('send-next').click();
    await expect.poll(() => top(page).getByTestId('tier-middle').getAttribute('data-selected'), { timeout: 15_000 }).toBe('true');
    await top(page).getByTestId('confirm-next').click();
    await page.getByTestId('password-input').fill(PASSWORD);
    await page.getByTestId('dialog-confirm').click();
    await expectToast(page, 'Success');
    // The receiver's key was generated just now, so its whole balance is this one transfer.
    expect(await node('orvo').getBalance({ address: receiver })).toBe(parseEther('0.25'));
    // Has to come before the injection below, which adds an entry of its own.
    expect(await page.evaluate(() => window.__violations)).toEqual([]);

    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__inlineRan = true';
      document.body.appendChild(s);
    });
    // The violation event arrives after appendChild has returned, hence the poll. Once it is
    // there, the missing flag below means blocked, not late.
    await expect.poll(() => page.evaluate(() => window.__violations!.length)).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.__inlineRan)).toBeUndefined();
    // Browsers differ in naming the directive script-src or script-src-elem, so both pass; another
    // directive or a blocked URL fails.
    for (const v of (await page.evaluate(() => window.__violations))!) expect(v).toMatch(/^script-src(-elem)? inline$/);
  } finally {
    await context.close();
  }
});
