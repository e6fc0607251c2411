/*
 * Drives the app in a real browser and checks that its route table and its pages agree. The first
 * test compares the shell's route names with a fixed list, then opens the pages one by one: most
 * go straight through the shell object on window, the fee confirmation pages through clicks as a
 * user would make them. Two shorter tests look closer at the keystore form and the export list.
 * The tests share one browser, but each makes its own phone context and closes it in a finally
 * block, so stored wallets don't carry over.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { fundFromDevAccount, newUserWithWallet, tokenRow, top, topRoute } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// If the launch in beforeAll fails, browser is still undefined; the optional call keeps that first
// error from being followed by a second one here.
afterAll(async () => { await browser?.close(); });

/** The named routes of the app, in the order of its route table's design. */
const NAMED_ROUTES = [
  '/', '/launch_screen', '/wallet_detail', '/export_private_key', '/export_private_key_detail', '/asset_detail',
  '/transaction_detail', '/asset_receive', '/asset_send', '/new_wallet', '/add_wallet', '/mnemonic_import',
  '/private_key_import', '/keystore_import', '/about', '/create_success', '/back_up_phrase', '/verify_phrase',
  '/address_book', '/address_book_add', '/address_book_detail', '/address_book_edit', '/address_book_list',
  '/dapp_detail', '/dapp_node_settings', '/dapp_node_settings_detail', '/asset_management', '/asset_management_search',
  '/asset_send_confirm', '/asset_send_confirm_advanced', '/choose_chain', '/scan_qrcode', '/dapp_search', '/news_detail',
  '/add_custom_token', '/assets_overview', '/welcome', '/secure_password', '/welcome_end', '/security_setting',
  '/change_security_password', '/touch_id_setting',
];

/**
 * The part of window.__orvoShell that these tests call. The casts to it check nothing at run time,
 * so a member renamed in the app shows up as a failing evaluate, not as a type error.
 */
interface Shell {
  routeNames(): string[];
  open(name: string, args?: unknown): void;
  home(): void;
  chain(id: number): unknown;
  dapps(): readonly unknown[];
}

const RECEIVER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/**
 * Opens a route over the home shell with arguments of the kind its openers pass, built in
 * the page from the stored wallet, its first asset row and its chain.
 */
async function openRoute(page: Page, name: string): Promise<void> {
  // The callback runs in the page, where nothing of this module is in scope, so name and receiver
  // travel as serialised arguments. The route arguments are built on the page's side because one
  // holds a function, which can't be serialised, and others come from the page's database and
  // shell.
  await page.evaluate(async ({ name, receiver }) => {
    const shell = (window as unknown as { __orvoShell: Shell }).__orvoShell;
    const db = window.__orvoTest!.database;
    // Both lookups take the first element, so the caller needs a stored wallet with an asset row;
    // without a wallet, wallet.id throws before the route opens.
    const [wallet] = await db.walletDao.findAllWallets();
    const [row] = await db.walletTokenDao.findWalletTokenViewsByWallet(wallet.id);
    const chain = shell.chain(wallet.chainId);
    const newContact = { name: 'Bob', remark: 'r', address: receiver, chainId: wallet.chainId, createTime: new Date() };
    // The prefix ends in an underscore, so /address_book itself gets no contact, while the add,
    // detail, edit and list routes each insert one. The id comes from the insert, so the detail
    // and edit pages receive a contact that is really stored.
    const contact = name.startsWith('/address_book_') ? { ...newContact, id: await db.addressBookDao.insertEntity(newContact) } : undefined;
    // The figures agree with the display values passed beside them below: 21000 gas at 1000000000
    // wei is 0.000021 coins, and a value of 10^18 with 18 decimals is 1.
    const tx = {
      blockNumber: '1', timeStamp: '1766300000', hash: `0x${'ab'.repeat(32)}`, nonce: '0', from: wallet.address, to: receiver,
      value: '1000000000000000000', gasPrice: '1000000000', txreceiptStatus: '1', gasUsed: '21000',
      contractAddress: '', input: '0x', isError: '0', tokenDecimal: '18', tokenSymbol: row.symbol,
    };
    const news = {
      id: 9, title: 'Title', sub_title: 'Sub', pic_url: '', author: 'a', author_avatar: '', content: '<p>x</p>',
      read_count: 1, is_top: false, created_at: 1766300000,
    };
    const args: Record<string, unknown> = {
      '/wallet_detail': wallet,
      '/export_private_key_detail': '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318',
      '/asset_detail': row,
      '/transaction_detail': [tx, row, { typeText: 'Send', txFee: '0.000021', txValue: '1', type: 'send' }],
      '/asset_receive': row,
      '/asset_send': row,
      '/new_wallet': chain,
      '/mnemonic_import': chain,
      '/private_key_import': chain,
      '/create_success': wallet,
      '/back_up_phrase': { wallet, phrase: 'test test test test test test test test test test test junk' },
      '/verify_phrase': { wallet, phrase: 'test test test test test test test test test test test junk' },
      '/address_book_add': chain,
      '/address_book_detail': [contact, chain],
      '/address_book_edit': [contact, chain],
      '/address_book_list': [chain],
      '/dapp_detail': [shell.dapps()[0], chain, 'http://127.0.0.1:1/'],
      '/dapp_node_settings_detail': chain,
      '/asset_management_search': chain,
      '/choose_chain': '/new_wallet',
      '/scan_qrcode': { receiveScanResult: () => {} },
      '/dapp_search': [chain, 'http://127.0.0.1:1/'],
      '/news_detail': news,
      '/add_custom_token': chain,
    };
    // A route without an entry, such as /about or /welcome, is opened with undefined as its
    // argument.
    shell.open(name, args[name]);
  }, { name, receiver: RECEIVER });
}

/** The route is on top, its page's code has loaded and it drew something. */
async function expectShown(page: Page, name: string): Promise<void> {
  // The order matters: until the route is on top, top(page) would still point at the page beneath,
  // whose text and missing loading marker could satisfy the checks that follow.
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe(name);
  await expect.poll(() => top(page).getByTestId('page-loading').count(), { timeout: 10_000 }).toBe(0);
  // Text or a descendant with a test id counts as drawn, so a page made of pictures or inputs
  // alone passes too. This is read once, not polled, which is why the loading marker has to be
  // gone first.
  const drawn = await top(page).evaluate((e) => (e.textContent?.trim().length ?? 0) > 0 || e.querySelector('[data-testid]') !== null);
  expect(drawn, `${name} drew nothing`).toBe(true);
}

test('each of the 42 named routes is in the table and opens its page', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    const wallet = await newUserWithWallet(page, { chain: 'orvo', name: 'routes' });
    const shell = () => page.evaluate(() => (window as unknown as { __orvoShell: Shell }).__orvoShell.routeNames());
    // Sorted copies make the order irrelevant, while a missing, extra or repeated name on either
    // side still fails.
    expect([...(await shell())].sort()).toEqual([...NAMED_ROUTES].sort());
    // openRoute hands shell.dapps()[0] to /dapp_detail, so the list has to be filled before the
    // loop starts.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __orvoShell: Shell }).__orvoShell.dapps().length)).toBeGreaterThan(0);
    // A funded wallet, so that the confirmation builds its fee tiers and offers the advanced fee.
    await fundFromDevAccount('orvo', wallet.address, '2');
    await expect.poll(() => tokenRow(page, 'ORVC').getByTestId('home-token-balance').textContent(), { timeout: 35_000 }).toBe('2.0');

    const opened: string[] = [];
    // Puts the home shell back on top and waits for it, so that the next route opens over the same
    // base.
    const backHome = async () => {
      await page.evaluate(() => (window as unknown as { __orvoShell: Shell }).__orvoShell.home());
      await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/');
    };
    for (const name of NAMED_ROUTES) {
      // These three are not opened directly: the launch page leads to / by itself, and the two
      // confirmation pages are reached by clicks after the loop.
      if (name === '/' || name === '/asset_send_confirm' || name === '/asset_send_confirm_advanced') continue;
      await openRoute(page, name);
      await expectShown(page, name);
      opened.push(name);
      if (name === '/launch_screen') {
        // The launch page gives way to the home shell after its two seconds.
        await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/');
        opened.push('/');
      } else {
        await backHome();
      }
    }
    // The confirmation and its advanced fee page (which takes the confirmation's controller), the way a user opens them.
    await tokenRow(page, 'ORVC').click();
    await top(page).getByTestId('asset-detail-send').click();
    await top(page).getByTestId('send-receiver').fill(RECEIVER);
    await top(page).getByTestId('send-amount').fill('0.5');
    await top(page).getByTestId('send-next').click();
    await expectShown(page, '/asset_send_confirm');
    // The longer limit leaves time for the fee tiers to arrive before the button can be clicked.
    await top(page).getByTestId('confirm-advanced').click({ timeout: 15_000 });
    await expectShown(page, '/asset_send_confirm_advanced');
    opened.push('/asset_send_confirm', '/asset_send_confirm_advanced');
    // 39 names from the loop, / from the launch page and the two confirmation pages make 42, so a
    // route that was never reached, or one recorded twice, fails here.
    expect(opened.sort()).toEqual([...NAMED_ROUTES].sort());
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the keystore form: the eye shows and hides the password; import stays off and stores nothing', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    await newUserWithWallet(page, { chain: 'orvo', name: 'keystore' });
    await page.evaluate(() => (window as unknown as { __orvoShell: Shell }).__orvoShell.open('/keystore_import'));
    const form = top(page);
    await form.getByTestId('keystore-import-page').waitFor();
    const password = form.getByTestId('keystore-password');
    await password.fill('secret');
    // The type attribute is sampled before the first click and after each of the two clicks, so
    // the list records a full cycle: hidden, visible, hidden again.
    const types: Array<string | null> = [await password.getAttribute('type')];
    await form.getByTestId('keystore-password-eye').click();
    types.push(await password.getAttribute('type'));
    await form.getByTestId('keystore-password-eye').click();
    types.push(await password.getAttribute('type'));
    expect(types).toEqual(['password', 'text', 'password']);
    expect(await password.inputValue()).toBe('secret');
    await form.getByTestId('keystore-text').fill('{"version":3}');
    // The button is checked with the password and the keystore text filled in, so empty fields
    // can't be the reason it is disabled.
    expect(await form.getByTestId('keystore-import').isDisabled()).toBe(true);
    expect(await topRoute(page)).toBe('/keystore_import');
    // The one wallet is that of newUserWithWallet; a second would mean the form had stored
    // something.
    expect(await page.evaluate(() => window.__orvoTest!.database.walletDao.findAllWallets())).toHaveLength(1);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the export list shows its ten rows whatever is typed, each leading to the detail page', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    await newUserWithWallet(page, { chain: 'orvo', name: 'export' });
    await page.evaluate(() => (window as unknown as { __orvoShell: Shell }).__orvoShell.open('/export_private_key'));
    const list = top(page);
    // count() doesn't wait, so without this the first count could be taken before the list is
    // drawn.
    await list.getByTestId('export-list-page').waitFor();
    const counts = [await list.getByTestId('export-list-row').count()];
    await list.getByTestId('export-search').fill('bin');
    counts.push(await list.getByTestId('export-list-row').count());
    expect(counts).toEqual([10, 10]);
    // nth counts from zero, so this is the fourth row, clicked while the search text is still in
    // place.
    await list.getByTestId('export-list-row').nth(3).click();
    await expect.poll(() => topRoute(page)).toBe('/export_private_key_detail');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
