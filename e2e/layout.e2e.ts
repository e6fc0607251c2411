import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import de from '../assets/languages/de.json';
import en from '../assets/languages/en.json';
import fr from '../assets/languages/fr.json';
import it from '../assets/languages/it.json';
import ja from '../assets/languages/ja.json';
import ko from '../assets/languages/ko.json';
import zh from '../assets/languages/zh.json';
import zhTw from '../assets/languages/zh-tw.json';
import { languageTable } from '../src/data/constants';
import { launchWithCamera, writeQrVideo } from './camera';
import { expectToast, fundFromDevAccount, newUserWithWallet, nextFrames, openModal, PASSWORD, tokenRow, top, topRoute, type CreatedWallet } from './flows';
import { appUrl, openApp } from './support';

// Boxes measured in the built app on a 390 × 844 phone; the camera shows a plain white picture.
let browser: Browser;
let context: BrowserContext;
let page: Page;
let wallet: CreatedWallet;

beforeAll(async () => {
  browser = await launchWithCamera(writeQrVideo(390, 844, []));
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, permissions: ['camera', 'clipboard-read', 'clipboard-write'] });
  ({ page } = await openApp(context));
  wallet = await newUserWithWallet(page, { chain: 'orvo', name: 'looks' });
});
afterAll(async () => { await browser?.close(); });

interface Rect { left: number; right: number; top: number; bottom: number; width: number; height: number }
const rectOf = async (l: Locator): Promise<Rect> => l.evaluate((e) => {
  const r = e.getBoundingClientRect();
  return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
});
const intersects = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

async function setLanguage(languageCode: string): Promise<void> {
  const row = languageTable.find((l) => l.languageCode === languageCode)!;
  await page.evaluate(([l, c]) => (window as unknown as { __orvoShell: { setLanguage(a: string, b: string): void } }).__orvoShell.setLanguage(l, c), [row.languageCode, row.countryCode]);
}

/** Back on the home tab of a freshly loaded app, in the language. */
async function home(languageCode: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('home-wallet').waitFor({ timeout: 15_000 });
  await setLanguage(languageCode);
}

/** Waits until the page on top has slid in. */
async function settled(): Promise<void> {
  await expect.poll(() => top(page).evaluate((e) => e.getBoundingClientRect().left)).toBe(0);
  await expect.poll(() => top(page).evaluate((e) => e.getAnimations().length)).toBe(0);
}

async function openSettingsRow(id: string): Promise<void> {
  await page.locator('[data-tab-button="/settings"]').click();
  await page.getByTestId(`settings-row-${id}`).click();
}

const codes = languageTable.map((l) => l.languageCode);
const texts: Record<string, Record<string, string>> = { en, zh, 'zh-tw': zhTw, de, ko, fr, it, ja };

test.each(codes)('home search box (%s): 100 × 30, the hint fits, the icon goes while the field has the focus; names in the language', async (code) => {
  await home(code);
  const box = page.getByTestId('home-search');
  const input = box.locator('input');
  const icon = box.locator('.searchbar-search-icon');
  const size = await rectOf(box);
  expect([size.width, size.height]).toEqual([100, 30]);
  // The hint's width in the field's own font against the room the field leaves for text (a pixel
  // kept for the glyphs' overhang), and the hint typed as text does not scroll the field: what the
  // browser lays out inside the field (its own clear button takes room too) is what counts.
  const fit = await input.evaluate((el: HTMLInputElement) => {
    const style = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    el.value = el.placeholder;
    const scroll = { width: el.scrollWidth, client: el.clientWidth };
    el.value = '';
    return { text: ctx.measureText(el.placeholder).width + 1, room: el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight), scroll };
  });
  expect(fit.text).toBeLessThanOrEqual(fit.room);
  expect(fit.scroll.width).toBeLessThanOrEqual(fit.scroll.client);
  expect(await input.getAttribute('aria-label')).toBe(texts[code].home_search_label);
  expect(await page.getByTestId('home-toggle-amounts').getAttribute('aria-label')).toBe(texts[code].home_hide_amounts);
  expect(await icon.isVisible()).toBe(true);
  await input.focus();
  await expect.poll(() => icon.isVisible()).toBe(false);
  await input.blur();
  await expect.poll(() => icon.isVisible()).toBe(true);
});

test.each(codes)('asset detail (%s): each history tab shows its whole label', async (code) => {
  await home(code);
  await tokenRow(page, 'ORVC').click();
  await expect.poll(() => topRoute(page)).toBe('/asset_detail');
  await settled();
  const row = await rectOf(top(page).locator('.asset-detail-tabs'));
  const labelsFit = async (selected: number) => {
    for (const value of [0, 1, 2, 4]) {
      // The label's laid-out text against its tab and the tab row (both cut what lies outside).
      const { text, tab } = await top(page).getByTestId(`asset-detail-tab-${value}`).evaluate((e) => {
        const range = document.createRange();
        range.selectNodeContents(e);
        const r = range.getBoundingClientRect();
        const b = e.getBoundingClientRect();
        return { text: { left: r.left, right: r.right }, tab: { left: b.left, right: b.right } };
      });
      expect(text.left, `tab ${value} (${selected} selected)`).toBeGreaterThanOrEqual(Math.max(row.left, tab.left) - 0.5);
      expect(text.right, `tab ${value} (${selected} selected)`).toBeLessThanOrEqual(Math.min(row.right, tab.right) + 0.5);
    }
  };
  await labelsFit(0);
  // A selected label is bold, so wider.
  await top(page).getByTestId('asset-detail-tab-4').click();
  await expect.poll(() => top(page).getByTestId('asset-detail-tab-4').evaluate((e) => e.classList.contains('segment-button-checked'))).toBe(true);
  await labelsFit(4);
});

/** Every element of the list whose line box is not taller than its font (descenders are cut then). */
const tightLines = (l: Locator) => l.evaluateAll((els) => els
  .filter((e) => !e.classList.contains('material-icon') && (e.textContent ?? '').trim() !== '')
  .map((e) => ({ text: (e.textContent ?? '').slice(0, 20), size: parseFloat(getComputedStyle(e).fontSize), line: getComputedStyle(e).lineHeight }))
  .filter((e) => e.line !== 'normal' && parseFloat(e.line) <= e.size));

test.each(['en', 'de', 'ko'])('news rows and DApp tiles (%s): lines taller than their font', async (code) => {
  await home(code);
  await page.locator('[data-tab-button="/news"]').click();
  await page.getByTestId('news-row').first().waitFor({ timeout: 15_000 });
  const news = page.locator('.news-row-title, .news-row-sub, .news-banner-title, .news-banner-sub');
  expect(await news.count()).toBeGreaterThan(0);
  expect(await tightLines(news)).toEqual([]);
  await page.locator('[data-tab-button="/dapp"]').click();
  await page.locator('.dapp-tile-desc').first().waitFor({ timeout: 15_000 });
  const tiles = page.locator('.dapp-tile-name, .dapp-tile-desc');
  expect(await tightLines(tiles)).toEqual([]);
  // A two-line description is two whole lines high.
  const desc = await page.locator('.dapp-tile-desc').first().evaluate((e) => ({ h: e.clientHeight, line: parseFloat(getComputedStyle(e).lineHeight) }));
  expect(desc.h % desc.line).toBeLessThan(1);
});

test('send confirmation (ko): the fee tier lines are taller than their font', async () => {
  await fundFromDevAccount('orvo', wallet.address, '1');
  await home('ko');
  await expect.poll(() => tokenRow(page, 'ORVC').getByTestId('home-token-balance').textContent(), { timeout: 35_000, interval: 250 }).toBe('1.0');
  await tokenRow(page, 'ORVC').click();
  await top(page).getByTestId('asset-detail-send').click();
  await top(page).getByTestId('send-receiver').fill('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
  await top(page).getByTestId('send-amount').fill('0.1');
  await top(page).getByTestId('send-next').click();
  await expect.poll(() => topRoute(page)).toBe('/asset_send_confirm');
  await top(page).getByTestId('tier-middle').waitFor({ timeout: 15_000 });
  const lines = top(page).locator('[data-testid^="tier-"] span');
  expect(await lines.count()).toBeGreaterThan(0);
  expect(await tightLines(lines)).toEqual([]);
});

test('send confirmation: the largest fee that can be signed keeps "Advanced" on the screen; the balance toast keeps off the fee', async () => {
  await home('en');
  await expect.poll(() => tokenRow(page, 'ORVC').getByTestId('home-token-balance').textContent(), { timeout: 35_000, interval: 250 }).toBe('1.0');
  await tokenRow(page, 'ORVC').click();
  await top(page).getByTestId('asset-detail-send').click();
  await top(page).getByTestId('send-receiver').fill('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
  await top(page).getByTestId('send-amount').fill('0.1');
  await top(page).getByTestId('send-next').click();
  await expect.poll(() => top(page).getByTestId('tier-middle').getAttribute('data-selected'), { timeout: 15_000 }).toBe('true');
  await top(page).getByTestId('confirm-advanced').click();
  await expect.poll(() => topRoute(page)).toBe('/asset_send_confirm_advanced');
  // 10^63 Gwei over 21000 gas: 2.1 * 10^76 wei, still below 2^256.
  const maxFee = `1${'0'.repeat(63)}.${'9'.repeat(40)}`;
  await top(page).getByTestId('advanced-priorityFee').fill('1');
  await top(page).getByTestId('advanced-maxFee').fill(maxFee);
  await top(page).getByTestId('advanced-gasLimit').fill('21000');
  await top(page).getByTestId('advanced-confirm').click();
  await expect.poll(() => topRoute(page)).toBe('/asset_send_confirm');
  await settled();
  await expect.poll(() => top(page).getByTestId('confirm-fee-header').textContent()).toBe(`${maxFee} Gwei * 21000 Gas`);
  for (const id of ['confirm-advanced', 'confirm-fee-header', 'confirm-fee', 'confirm-fee-fiat', 'tier-high']) {
    const r = await rectOf(top(page).getByTestId(id));
    expect(r.left, id).toBeGreaterThanOrEqual(0);
    expect(r.right, id).toBeLessThanOrEqual(390);
  }
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await page.screenshot({ path: '/tmp/layout-confirm-huge-fee.png' });
  // Opened again, the advanced page shows the figure as the current value inside the screen.
  await top(page).getByTestId('confirm-advanced').click();
  await expect.poll(() => topRoute(page)).toBe('/asset_send_confirm_advanced');
  await settled();
  expect((await rectOf(top(page).getByTestId('advanced-current-maxFee'))).right).toBeLessThanOrEqual(390);
  expect((await rectOf(top(page).getByTestId('advanced-confirm'))).right).toBeLessThanOrEqual(390);
  await top(page).getByTestId('title-bar-back').click();
  await expect.poll(() => topRoute(page)).toBe('/asset_send_confirm');
  await settled();

  await top(page).getByTestId('confirm-next').click();
  await page.getByTestId('password-input').fill(PASSWORD);
  await page.getByTestId('dialog-confirm').click();
  await expectToast(page, en.influence_balance);
  const toast = await rectOf(page.getByTestId('toast').locator('.toast-message'));
  expect(intersects(toast, await rectOf(top(page).getByTestId('confirm-fee-box')))).toBe(false);
  expect(await topRoute(page)).toBe('/asset_send_confirm');
});

test.each(['en', 'de', 'ko'])('asset detail history (%s): a row shows its shortened address whole', async (code) => {
  await home(code);
  await tokenRow(page, 'ORVC').click();
  await expect.poll(() => topRoute(page)).toBe('/asset_detail');
  const row = top(page).getByTestId('asset-history-row').first();
  await row.waitFor({ timeout: 15_000 });
  await settled();
  const address = row.locator('.asset-history-address');
  expect(await address.textContent()).toMatch(/^0x[0-9a-fA-F]{18}\.\.\.[0-9a-fA-F]{20}$/);
  const { scroll, client } = await address.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
  expect(scroll).toBeLessThanOrEqual(client);
  const r = await rectOf(row);
  expect(r.right).toBeLessThanOrEqual(390);
  await page.screenshot({ path: `/tmp/layout-history-${code}.png` });
});

test('Korean breaks lines between words, in pages and in dialogs alike', async () => {
  await home('ko');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ko');
  await page.getByTestId('home-wallet-detail').click();
  await top(page).getByTestId('wallet-detail-export').click();
  await page.getByTestId('confirm-dialog').waitFor();
  expect(await page.getByTestId('confirm-dialog').evaluate((e) => getComputedStyle(e).wordBreak)).toBe('keep-all');
  await page.getByTestId('dialog-confirm').click();
  await page.getByTestId('password-input').fill(PASSWORD);
  await page.getByTestId('dialog-confirm').click();
  await expect.poll(() => topRoute(page)).toBe('/export_private_key_detail');
  await settled();
  expect(await top(page).getByTestId('export-warning').evaluate((e) => getComputedStyle(e).wordBreak)).toBe('keep-all');
  await page.screenshot({ path: '/tmp/layout-export-ko.png' });
  await home('en');
  expect(await page.evaluate(() => [document.documentElement.lang, getComputedStyle(document.body).wordBreak])).toEqual(['en', 'normal']);
});

test('DApp tab: the banner and the tiles are pictures of the on-disk cache, kept under their address', async () => {
  await home('en');
  await page.locator('[data-tab-button="/dapp"]').click();
  const banner = page.locator('img[data-testid="dapp-banner"]');
  await expect.poll(() => banner.getAttribute('src'), { timeout: 15_000 }).toMatch(/^blob:/);
  const tileIcon = page.getByTestId('dapp-tile-testdapp').first().locator('img.dapp-icon');
  await expect.poll(() => tileIcon.getAttribute('src'), { timeout: 15_000 }).toMatch(/^blob:/);
  const addresses = [await banner.getAttribute('data-cached-src'), await tileIcon.getAttribute('data-cached-src')];
  const cached = await page.evaluate(async () => (await (await caches.open('networkImage')).keys()).map((r) => r.url));
  expect(cached).toEqual(expect.arrayContaining(addresses.map((a) => a!.split('?')[0])));
});

test('the password field has the focus once the dialog has opened', async () => {
  await home('en');
  await openModal(page, async () => {
    void page.evaluate(() => (window as unknown as { __orvoShell: { askPassword(): Promise<boolean> } }).__orvoShell.askPassword());
  });
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('password-input');
  await page.keyboard.type('x');
  expect(await page.getByTestId('password-input').inputValue()).toBe('x');
  await page.getByTestId('dialog-cancel').click();
});

test('toasts leave visible what they are about: copied texts, warnings, the custom-node field', async () => {
  const toastBox = () => rectOf(page.getByTestId('toast').locator('.toast-message'));
  const clearOf = async (...subjects: Locator[]) => {
    const toast = await toastBox();
    for (const s of subjects) expect(intersects(toast, await rectOf(s)), await s.getAttribute('data-testid') ?? '').toBe(false);
  };
  await home('en');
  await tokenRow(page, 'ORVC').click();
  await top(page).getByTestId('asset-detail-receive').click();
  await expect.poll(() => topRoute(page)).toBe('/asset_receive');
  await settled();
  await top(page).getByTestId('receive-copy').click();
  await expectToast(page, en.copy_success);
  await clearOf(top(page).getByTestId('receive-address'), top(page).getByTestId('receive-tip'));

  await home('en');
  await page.getByTestId('home-switch-wallet').click();
  await page.getByTestId('switch-wallet-sheet').waitFor();
  await expect.poll(() => page.getByTestId('switch-wallet-sheet').evaluate((e) => e.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length)).toBe(0);
  await page.getByTestId('switch-copy-address').first().click();
  await expectToast(page, en.copy_success);
  await clearOf(page.getByTestId('switch-card-address').first());
  await page.getByTestId('switch-close').click();

  await home('en');
  await page.getByTestId('home-wallet-detail').click();
  await top(page).getByTestId('wallet-detail-export').click();
  await page.getByTestId('confirm-dialog').waitFor();
  await page.getByTestId('dialog-confirm').click();
  await page.getByTestId('password-input').fill(PASSWORD);
  await page.getByTestId('dialog-confirm').click();
  await expect.poll(() => topRoute(page)).toBe('/export_private_key_detail');
  await settled();
  await top(page).getByTestId('export-reveal').click();
  await top(page).getByTestId('export-qr-image').waitFor();
  await top(page).getByTestId('export-copy').click();
  await expectToast(page, en.copy_success);
  await clearOf(top(page).getByTestId('export-key'), top(page).getByTestId('export-warning'));

  await home('en');
  await openSettingsRow('dapp_node_settings');
  await top(page).getByTestId('node-chain-1').click();
  await openModal(page, () => top(page).getByTestId('node-add-custom').click());
  const field = page.getByTestId('custom-node-field');
  await field.fill('http://127.0.0.1:9/');
  await page.getByTestId('dialog-confirm').click();
  await expectToast(page, en.dapp_node_settings_unreachable);
  expect(intersects(await toastBox(), await rectOf(field))).toBe(false);
  await page.getByTestId('dialog-cancel').click();
});

test('main buttons keep the same side margins on every page; a second "add" stores no second contact', async () => {
  const margins: Record<string, [number, number]> = {};
  const measure = async (name: string, testId: string) => {
    const button = top(page).getByTestId(testId);
    await button.waitFor();
    await settled();
    const r = await rectOf(button);
    margins[name] = [Math.round(r.left), Math.round(390 - r.right)];
  };
  await home('en');
  await tokenRow(page, 'ORVC').click();
  await top(page).getByTestId('asset-detail-send').click();
  await measure('send', 'send-next');
  await home('en');
  await page.getByTestId('home-asset-management').click();
  await measure('asset management', 'asset-management-add-custom');
  await home('en');
  await page.getByTestId('home-wallet-detail').click();
  await measure('wallet detail', 'wallet-detail-delete');
  await home('en');
  await openSettingsRow('dapp_node_settings');
  await top(page).getByTestId('node-chain-1').click();
  await measure('node settings', 'node-add-custom');
  await home('en');
  await openSettingsRow('address_book');
  await top(page).getByTestId('address-book-add').click();
  await top(page).locator('[data-testid="choose-chain-row"][data-chain-id="3"]').click();
  await measure('add contact', 'contact-add');
  expect(margins).toEqual(Object.fromEntries(Object.keys(margins).map((k) => [k, [15, 15]])));

  // "add", "success", then the same tap again.
  await top(page).getByTestId('contact-name').fill('carol');
  await top(page).getByTestId('contact-address').fill('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
  await top(page).getByTestId('contact-add').click();
  await expectToast(page, en.success);
  await top(page).getByTestId('contact-add').dispatchEvent('click');
  // A second save would be queued to the database before the read below, which goes the same way.
  await nextFrames(page);
  const stored = await page.evaluate(() => window.__orvoTest!.database.addressBookDao.findAddressBookOfChain(3).first());
  expect(stored.map((c) => c.name)).toEqual(['carol']);
  expect(await top(page).getByTestId('contact-add').isDisabled()).toBe(true);
});

/** The WCAG contrast between the lightest and the darkest pixel inside the element, from a screenshot. */
async function contrastInside(l: Locator): Promise<number> {
  const png = (await l.screenshot()).toString('base64');
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, img.width, img.height);
    const lin = (v: number) => { const c = v / 255; return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4; };
    let lo = 1;
    let hi = 0;
    for (let i = 0; i < data.length; i += 4) {
      const y = 0.2126 * lin(data[i]) + 0.7152 * lin(data[i + 1]) + 0.0722 * lin(data[i + 2]);
      lo = Math.min(lo, y);
      hi = Math.max(hi, y);
    }
    return (hi + 0.05) / (lo + 0.05);
  }, png);
}

test.each([['en', en], ['de', de], ['ko', ko]] as const)('scan page (%s): the buttons stand out on a white picture and are named in the language', async (code, texts) => {
  await home(code);
  await tokenRow(page, 'ORVC').click();
  await top(page).getByTestId('asset-detail-send').click();
  await top(page).getByTestId('send-scan').click();
  await expect.poll(() => topRoute(page)).toBe('/scan_qrcode');
  await expect.poll(() => top(page).getByTestId('scan-video').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 10_000 }).toBeGreaterThan(0);
  for (const [id, key] of [['scan-back', 'scan_back'], ['scan-torch', 'scan_torch'], ['scan-photo', 'scan_photo']] as const) {
    const button = top(page).getByTestId(id);
    expect(await button.getAttribute('aria-label')).toBe(texts[key]);
    expect(await contrastInside(button), id).toBeGreaterThan(3);
  }
  await top(page).getByTestId('scan-back').click();
});
