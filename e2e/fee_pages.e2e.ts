/*
 * Drives the fee pages of an Ethereum wallet in a real browser, once per language, and checks what
 * they show and what they refuse. Each run has its own context and a funded wallet, and goes first
 * through the DApp sheet with a coin transfer, an approval and typed data, then through the send
 * confirmation to the advanced fee page. The DApp requests are started without waiting, inspected
 * on the sheet and then cancelled, so their promises end in a rejection. The send part follows in
 * the same session and relies on the funding done at the start. No transaction is confirmed with a
 * password here.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Frame, Locator, Page } from 'playwright-core';
import { encodeFunctionData, erc20Abi } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import de from '../assets/languages/de.json';
import en from '../assets/languages/en.json';
import ko from '../assets/languages/ko.json';
import { expectToast, fundFromDevAccount, newUserWithWallet, tokenRow, top, topRoute } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';
import { findDappFrame, providerRequest } from './dappPage';

// The fee pages on Ethereum (EIP-1559 signed, fee tiers from the stand-in's suggestion) in
// three languages: the DApp sheet, the send confirmation and the advanced fee page.

const gatewayBase = inject('dappGatewayBase');
const { tokens } = inject('devnet');
/**
 * Serves as receiver of the transfer and as spender of the approval; both requests are cancelled,
 * so it gets nothing.
 */
const OTHER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const REFRESH_WAIT = { timeout: 35_000, interval: 250 };
/**
 * The keys do triple duty: test title, screenshot suffix and the language code stored for the app.
 */
const LANGUAGES = { en, de, ko } as const;

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// The browser is still undefined when the launch failed, and the optional call keeps that first
// error the one reported.
afterAll(async () => { await browser?.close(); });

async function dappFrame(page: Page): Promise<Frame> {
  return findDappFrame(page, gatewayBase, '/dapps/testdapp/');
}

const request = providerRequest;

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  // Playwright answers null for an element that is not visible, so this check is what makes the
  // non-null return below hold.
  expect(b).not.toBeNull();
  return b!;
}

/** Every opening or sliding animation is over (endless ones such as a loading pulse aside). */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => {
    // The sliding wrapper sits in the modal's shadow tree, so its animations are asked for
    // separately. Without a modal on the page the list simply adds nothing.
    const wrapper = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
    const all = [...document.getAnimations(), ...(wrapper?.getAnimations() ?? [])];
    return all.every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
  }), { timeout: 5000 }).toBe(true);
}

describe.each(Object.entries(LANGUAGES))('fee pages in %s', (lang, texts) => {
  test('DApp sheet, send confirmation and advanced fee: every signed fee is shown, a max fee below the priority fee is refused', async () => {
    const context = await newPhoneContext(browser);
    // An init script runs in every frame before the page's own scripts. The path test keeps it out
    // of DApp frames such as /dapps/testdapp/, and the code is stored as JSON text, so de becomes
    // "de" with its quotes.
    await context.addInitScript((code) => {
      if (location.pathname === '/' && !localStorage.getItem('orvo.language_code')) localStorage.setItem('orvo.language_code', JSON.stringify(code));
    }, lang);
    try {
      const { page, errors } = await openApp(context);
      const wallet = await newUserWithWallet(page, { chain: 'eth', name: `fees${lang}` });
      await fundFromDevAccount('eth', wallet.address, '2');

      // The DApp sheet of a coin transaction.
      await page.locator('[data-tab-button="/dapp"]').click();
      await page.getByTestId('dapp-tile-testdapp').first().click();
      const frame = await dappFrame(page);
      const sheet = page.getByTestId('dapp-confirm-sheet');
      // Not awaited here: the answer comes only after the sheet is dealt with, so waiting now
      // would block the test. The value is 10^16 wei, or 0.01 ETH.
      const answer = request(frame, 'eth_sendTransaction', [{ from: wallet.address, to: OTHER, value: '0x2386f26fc10000' }]);
      await sheet.waitFor();
      // A null attribute means the loading mark is gone; measuring earlier would catch the sheet
      // before its fee figures are in.
      await expect.poll(() => page.getByTestId('dapp-tier-transaction_cost_high').getAttribute('data-loading'), { timeout: 20_000 }).toBe(null);
      await settled(page);
      await page.screenshot({ path: `/tmp/fees-dapp-sheet-${lang}.png` });

      // As it opens, the whole sheet is on the screen and the fast tier and the customise button stand above the buttons.
      const buttons = await box(page.locator('.dapp-sheet-buttons'));
      // The lower edge is y plus height, which must not pass the bottom of the viewport.
      expect(buttons.y + buttons.height).toBeLessThanOrEqual(page.viewportSize()!.height);
      for (const id of ['dapp-tier-transaction_cost_high', 'dapp-fee-customize']) {
        const b = await box(page.getByTestId(id));
        expect(b.y + b.height, id).toBeLessThanOrEqual(buttons.y);
      }

      // Ethereum signs a priority fee: the custom panel shows it; one above the max fee is refused before the password.
      await page.getByTestId('dapp-fee-customize').click();
      // A priority fee of 3 against a max fee of 2 breaks the rule that the priority fee is part
      // of the max fee.
      await page.getByTestId('dapp-custom-priorityFee').fill('3');
      await page.getByTestId('dapp-custom-maxFee').fill('2');
      await page.getByTestId('dapp-confirm-confirm').click();
      await expectToast(page, texts.fee_max_below_priority);
      // A count does not wait, so it comes after the toast, when the refusal has already happened.
      expect(await page.getByTestId('password-input').count()).toBe(0);
      await page.getByTestId('dapp-custom-panel').scrollIntoViewIfNeeded();
      await settled(page);
      await page.screenshot({ path: `/tmp/fees-dapp-custom-${lang}.png` });
      await page.getByTestId('dapp-confirm-cancel').click();
      // Code 4001 is the wallet standard's "user rejected the request". A request that succeeded
      // would have no error and fail here with undefined.
      expect((await answer).error?.code).toBe(4001);

      // An approval that carries a coin value shows it.
      const data = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [OTHER, 5n] });
      const approval = request(frame, 'eth_sendTransaction', [{ from: wallet.address, to: tokens.eth.address, value: '0x2386f26fc10000', data }]);
      await sheet.waitFor();
      // 10^16 of the 10^18 wei in a coin, shown beside the approval although the call itself
      // concerns a token.
      expect(await page.getByTestId('dapp-approve-value').textContent()).toBe('0.01 ETH(ERC20)');
      // The test token's approve takes no coins, so the node cannot estimate it: the sheet says so instead of loading.
      await page.getByTestId('dapp-fee-unavailable').waitFor({ timeout: 15_000 });
      await expectToast(page, texts.network_error);
      expect(await page.getByTestId('dapp-tier-transaction_cost_middle').count()).toBe(0);
      await settled(page);
      await page.screenshot({ path: `/tmp/fees-dapp-approve-${lang}.png` });
      await page.getByTestId('dapp-confirm-cancel').click();
      expect((await approval).error?.code).toBe(4001);

      // Typed data without a verifying contract or chain id: their rows show, empty.
      const typed = request(frame, 'eth_signTypedData_v4', [wallet.address, JSON.stringify({
        types: { EIP712Domain: [{ name: 'name', type: 'string' }], Mail: [{ name: 'text', type: 'string' }] },
        primaryType: 'Mail', domain: { name: 'Test DApp' }, message: { text: 'hello' },
      })]);
      await sheet.waitFor();
      expect(await page.getByTestId('dapp-typed-name').textContent()).toBe('Test DApp');
      expect(await page.getByTestId('dapp-typed-contract').textContent()).toBe('');
      expect(await page.getByTestId('dapp-typed-chain').textContent()).toBe('');
      // The label is counted as well, since an empty value alone would not show that the row has
      // its heading.
      expect(await sheet.getByText(texts.dapp_confirm_typed_contract).count()).toBe(1);
      await settled(page);
      await page.screenshot({ path: `/tmp/fees-dapp-typed-${lang}.png` });
      await page.getByTestId('dapp-confirm-cancel').click();
      expect((await typed).error?.code).toBe(4001);
      await page.getByTestId('dapp-close').click();
      // The DApp page has to leave the stack before the home tab is used.
      await expect.poll(() => topRoute(page)).toBe('/');

      // The send confirmation and the advanced fee page.
      await page.locator('[data-tab-button="/home"]').click();
      // The 2 coins sent at the start show up only once the app has refreshed its balance, hence
      // the long wait.
      await expect.poll(() => tokenRow(page, 'ETH').getByTestId('home-token-balance').textContent(), REFRESH_WAIT).toBe('2.0');
      await tokenRow(page, 'ETH').click();
      await top(page).getByTestId('asset-detail-send').click();
      await top(page).getByTestId('send-receiver').fill(privateKeyToAccount(generatePrivateKey()).address);
      await top(page).getByTestId('send-amount').fill('0.5');
      await top(page).getByTestId('send-next').click();
      // A selected middle tier shows that the confirmation page has its fees ready, so the
      // advanced page is opened from a loaded state.
      await expect.poll(() => top(page).getByTestId('tier-middle').getAttribute('data-selected'), { timeout: 15_000 }).toBe('true');
      await settled(page);
      await page.screenshot({ path: `/tmp/fees-send-confirm-${lang}.png` });

      await top(page).getByTestId('confirm-advanced').click();
      await expect.poll(() => topRoute(page)).toBe('/asset_send_confirm_advanced');
      await top(page).getByTestId('advanced-priorityFee').fill('3');
      await top(page).getByTestId('advanced-maxFee').fill('2');
      await top(page).getByTestId('advanced-confirm').click();
      await expectToast(page, texts.fee_max_below_priority);
      // The refusal must also leave the user on the page, with the fields still there to correct.
      expect(await topRoute(page)).toBe('/asset_send_confirm_advanced');
      // Hundreds of digits cannot be signed: the field's toast says the figure is too high.
      const tooHigh = (label: string) => texts.asset_send_confirm_advanced_too_high.replace('%s', label);
      // Both fields get the same 201 digits, so the max fee is not below the priority fee and the
      // toast must come from the size check, which names the priority fee first.
      await top(page).getByTestId('advanced-priorityFee').fill('9'.repeat(201));
      await top(page).getByTestId('advanced-maxFee').fill('9'.repeat(201));
      await top(page).getByTestId('advanced-confirm').click();
      await expectToast(page, tooHigh(texts.asset_send_confirm_advanced_priority_fee));
      // With the priority fee back at 2, only the max fee is too high. Its label differs from the
      // earlier toast's, so a toast still on screen cannot satisfy this wait.
      await top(page).getByTestId('advanced-priorityFee').fill('2');
      await top(page).getByTestId('advanced-maxFee').fill('9'.repeat(300));
      await top(page).getByTestId('advanced-confirm').click();
      await expectToast(page, tooHigh(texts.asset_send_confirm_advanced_max_fee));
      expect(await topRoute(page)).toBe('/asset_send_confirm_advanced');
      await settled(page);
      await page.screenshot({ path: `/tmp/fees-advanced-${lang}.png` });
      // The browser itself logs that line for failed requests; anything else collected during the
      // run fails the test.
      expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
