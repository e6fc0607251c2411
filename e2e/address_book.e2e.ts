/*
 * Walks one new wallet through the whole life of its address-book contacts in a real browser.
 * Contacts are added, edited, deleted and finally picked on the send form, and each stage relies
 * on the rows the previous one left. Results are checked in three places: the visible page, the
 * shell's route stack and the app's database, the last two through hooks on `window`. Page changes
 * are polled, since navigation and live counts settle asynchronously.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectToast, newUserWithWallet, tokenRow, top, topRoute } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// `browser` is undefined if the launch failed, and the optional call keeps that first error from
// being masked.
afterAll(async () => { await browser?.close(); });

const EIP55 = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/**
 * The app's own id for OrvoChain, not its EVM chain id.
 */
const OWN_CHAIN = 3;

const chainRow = (page: Page, id: number) => top(page).locator(`[data-testid="address-book-chain"][data-chain-id="${id}"]`);
const countOf = (page: Page, id: number) => chainRow(page, id).getByTestId('address-book-count').textContent();
const routes = (page: Page) => page.evaluate(() => (window as unknown as { __orvoShell: { routes(): string[] } }).__orvoShell.routes());

async function openAddressBook(page: Page): Promise<void> {
  await page.locator('[data-tab-button="/settings"]').click();
  await page.getByTestId('settings-row-address_book').click();
  await expect.poll(() => topRoute(page)).toBe('/address_book');
}

test('contacts per chain: checked addresses, live counts, edit, delete, and picking one on the send form', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    await newUserWithWallet(page, { chain: 'orvo', name: 'book' });
    await openAddressBook(page);
    await expect.poll(() => top(page).getByTestId('address-book-chain').count()).toBe(13);
    await expect.poll(() => countOf(page, OWN_CHAIN)).toBe('0');

    // The add icon goes through the chain picker to the add page of the chosen chain.
    await top(page).getByTestId('address-book-add').click();
    await top(page).locator(`[data-testid="choose-chain-row"][data-chain-id="${OWN_CHAIN}"]`).click();
    await expect.poll(() => topRoute(page)).toBe('/address_book_add');
    // The chain picker is absent from the stack: the add page took its place, so going back leads
    // straight to the address book.
    expect(await routes(page)).toEqual(['/', '/address_book', '/address_book_add']);
    expect(await top(page).getByTestId('contact-chain').textContent()).toBe('OrvoChain');
    expect(await top(page).getByTestId('contact-add').isDisabled()).toBe(true);

    await top(page).getByTestId('contact-name').fill('alice');
    // All-lower and all-upper hex carry no checksum and pass. Mixed case must match EIP-55, so
    // turning the first 'a' into 'A' breaks it. `slice(0, 41)` keeps "0x" and 39 digits, one too
    // few.
    const cases: [string, string, string][] = [
      ['lower case', EIP55.toLowerCase(), 'Success'],
      ['upper case', `0x${EIP55.slice(2).toUpperCase()}`, 'Success'],
      ['EIP-55', EIP55, 'Success'],
      ['no "0x"', EIP55.slice(2), 'Success'],
      ['one case flipped', EIP55.replace('a', 'A'), 'Invalid address'],
      ['39 digits', EIP55.slice(0, 41), 'Invalid address'],
    ];
    for (const [, address, toast] of cases) {
      await top(page).getByTestId('contact-address').fill(address);
      await top(page).getByTestId('contact-add').click();
      await expectToast(page, toast);
      // The page stays with the form filled.
      expect(await top(page).getByTestId('contact-address').inputValue()).toBe(address);
    }
    // The callback runs inside the page and cannot see this file's constants, so the chain id is
    // written out as 3.
    const stored = await page.evaluate(() => window.__orvoTest!.database.addressBookDao.findAddressBookOfChain(3).first());
    // Addresses are stored exactly as typed and in the order added. The four accepted spellings of
    // one account therefore make four contacts, which is where the later count of 4 comes from.
    expect(stored.map((c) => c.address)).toEqual(cases.filter(([, , t]) => t === 'Success').map(([, a]) => a));

    // Back on the home page the count has followed, without a reload.
    await top(page).getByTestId('title-bar-back').click();
    await expect.poll(() => countOf(page, OWN_CHAIN)).toBe('4');

    // Edit the first contact with a bad address: refused, the stored one stays.
    await chainRow(page, OWN_CHAIN).click();
    await expect.poll(() => top(page).getByTestId('contact-row').count()).toBe(4);
    await top(page).getByTestId('contact-row').first().click();
    await expect.poll(() => topRoute(page)).toBe('/address_book_detail');
    expect(await top(page).getByTestId('contact-detail-address').textContent()).toBe(EIP55.toLowerCase());
    await top(page).getByTestId('contact-edit').click();
    // The remark is changed along with the bad address, to show that a refused save writes neither
    // field.
    await top(page).getByTestId('contact-address').fill(`${EIP55.slice(0, 41)}`);
    await top(page).getByTestId('contact-remark').fill('changed');
    await top(page).getByTestId('contact-save').click();
    await expectToast(page, 'Invalid address');
    expect(await topRoute(page)).toBe('/address_book_edit');
    // Reads the database anew on each call, so it shows what was saved rather than what the form
    // displays.
    const first = async () => (await page.evaluate(() => window.__orvoTest!.database.addressBookDao.findAddressBookOfChain(3).first()))[0];
    expect(await first()).toMatchObject({ address: EIP55.toLowerCase(), remark: '' });

    // A good edit returns to the list, which shows it.
    await top(page).getByTestId('contact-address').fill(EIP55);
    await top(page).getByTestId('contact-save').click();
    await expectToast(page, 'Success');
    await expect.poll(() => topRoute(page)).toBe('/address_book_list');
    expect(await first()).toMatchObject({ address: EIP55, remark: 'changed' });
    await expect.poll(() => top(page).getByTestId('contact-row-remark').first().textContent()).toBe('changed');

    // Delete the second: the list and the count shrink.
    await top(page).getByTestId('contact-row').nth(1).click();
    await top(page).getByTestId('contact-edit').click();
    await top(page).getByTestId('contact-delete').click();
    // The dialog is looked up on the whole page, not within the top route as the other controls
    // are.
    await page.getByTestId('dialog-confirm').click();
    await expectToast(page, 'Success');
    await expect.poll(() => topRoute(page)).toBe('/address_book_list');
    await expect.poll(() => top(page).getByTestId('contact-row').count()).toBe(3);
    await top(page).getByTestId('title-bar-back').click();
    await expect.poll(() => countOf(page, OWN_CHAIN)).toBe('3');

    // The send form's address-book button lists the wallet chain's contacts; a tap fills the receiver.
    await top(page).getByTestId('title-bar-back').click();
    await page.locator('[data-tab-button="/home"]').click();
    await tokenRow(page, 'ORVC').click();
    await top(page).getByTestId('asset-detail-send').click();
    // Text already in the field shows that picking a contact replaces it rather than adding to it.
    await top(page).getByTestId('send-receiver').fill('typed');
    await top(page).getByTestId('send-contacts').click();
    await expect.poll(() => topRoute(page)).toBe('/address_book_list');
    await expect.poll(() => top(page).getByTestId('contact-row').count()).toBe(3);
    // Opened from the send form, the same list returns the tapped contact instead of showing its
    // detail page. The first row is the contact edited above, so its EIP-55 spelling is expected.
    await top(page).getByTestId('contact-row').first().click();
    await expect.poll(() => topRoute(page)).toBe('/asset_send');
    expect(await top(page).getByTestId('send-receiver').inputValue()).toBe(EIP55);
    // The list has left the stack, and the send page is still the one above the asset detail.
    expect(await routes(page)).toEqual(['/', '/asset_detail', '/asset_send']);
    expect(errors).toEqual([]);
  } finally {
    // Runs on failure too, so a failed assertion does not leave the context open in the shared
    // browser.
    await context.close();
  }
});
