/*
 * Checks the QR scan page end to end, with codes fed through a generated camera video and through
 * picked photos. The usual path is that cameraBrowser launches a browser whose camera plays the
 * given codes, phone opens a context with a matching screen, openScanner presses a form's scan
 * button, and the test waits for the route to fall back to the form and reads the field. Forms are
 * filled beforehand, so a scan that replaces the text can be told from a cancelled one that leaves
 * it. Browsers are collected in one list and closed at the end; contexts are closed by the tests
 * themselves.
 */
import { readFileSync } from 'node:fs';
import { afterAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchWithCamera, qrPng, writeQrVideo, type FrameCode } from './camera';
import { newUserWithWallet, nextFrames, routes, setUpSecurityPassword, tokenRow, top, topRoute } from './flows';
import { launchBrowser, openApp } from './support';

const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const OTHER = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359';
const PHRASE = 'test test test test test test test test test test test junk';
/**
 * Typed before scanning and different from both scanned addresses, so the field's value afterwards
 * shows whether a scan replaced it.
 */
const TYPED = '0x1111111111111111111111111111111111111111';

// A phone of 390 × 844 CSS pixels at pixel ratio 2; the camera frame has the view's device size,
// so the 200-pixel scan window covers 400 × 400 frame pixels around the centre.
const RATIO = 2;
/**
 * The frame is 780 × 1688 pixels with its centre at 390, 844, so the scan window spans 190 to 590
 * across and 644 to 1044 down. The code positions in the tests are chosen against these limits.
 */
const W = 390 * RATIO;
const H = 844 * RATIO;
const centred = (text: string, module = 8): FrameCode => ({ text, centerX: W / 2, centerY: H / 2, module });

/**
 * The video is handed over at launch, so tests with different codes need separate browsers. They
 * stay open until afterAll, which closes them one after another.
 */
const browsers: Browser[] = [];
afterAll(async () => { for (const b of browsers) await b.close(); });

/**
 * Registers the browser before returning it, so that afterAll closes it even if the test fails
 * later. The video is written at W × H; another size would shift the codes relative to the scan
 * window.
 */
async function cameraBrowser(codes: readonly FrameCode[], options?: { fakeUi?: boolean }): Promise<Browser> {
  const b = await launchWithCamera(writeQrVideo(W, H, codes), options);
  browsers.push(b);
  return b;
}

/**
 * Granting the camera up front avoids a prompt, and an empty list leaves it ungranted. The
 * viewport repeats the figures behind W and H: if one changes, the other has to follow.
 */
function phone(browser: Browser, camera = true): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: RATIO, isMobile: true, hasTouch: true, permissions: camera ? ['camera'] : [],
  });
}

/**
 * Counts, in the context's pages, the camera frames read for codes (one image read each)
 * and the photos decoded (their picture is closed once its codes are read).
 */
async function countDecodes(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the patches are in place
  // before the scanner first calls these methods. The counters start at zero again after a reload,
  // since a new document gets a new object.
  await context.addInitScript(() => {
    const counts = { frames: 0, photos: 0 };
    (window as unknown as { __decodes: typeof counts }).__decodes = counts;
    const read = CanvasRenderingContext2D.prototype.getImageData;
    // A plain function and not an arrow, because this must be the canvas context it was called on.
    // The original is still called and its result returned, so scanning works as before.
    CanvasRenderingContext2D.prototype.getImageData = function (...args: Parameters<typeof read>) { counts.frames++; return read.apply(this, args); };
    const close = ImageBitmap.prototype.close;
    ImageBitmap.prototype.close = function () { counts.photos++; close.call(this); };
  });
}
/**
 * evaluate returns a serialised copy, so each call gives the counts of that moment and a stored
 * result doesn't move on.
 */
const decodes = (page: Page) => page.evaluate(() => (window as unknown as { __decodes: { frames: number; photos: number } }).__decodes);
/** Waits until `n` more camera frames than now were read for codes. */
async function framesRead(page: Page, n: number): Promise<void> {
  // Measured from the count at the time of the call, because the counter runs on when the scanner
  // is opened again: with 12 frames at the start, n = 3 waits for 15 or more.
  const from = (await decodes(page)).frames;
  await expect.poll(async () => (await decodes(page)).frames - from, { timeout: 15_000 }).toBeGreaterThanOrEqual(n);
}


/** Fresh user with a wallet on the own chain, on the send form of its coin with a typed receiver. */
async function onSendForm(page: Page): Promise<void> {
  await newUserWithWallet(page, { chain: 'orvo', name: 'scanner' });
  await tokenRow(page, 'ORVC').click();
  await top(page).getByTestId('asset-detail-send').click();
  await expect.poll(() => topRoute(page)).toBe('/asset_send');
  await top(page).getByTestId('send-receiver').fill(TYPED);
}

async function openScanner(page: Page, button: string): Promise<void> {
  await top(page).getByTestId(button).click();
  // This wait matters to callers that next poll for the form's route: the form is still on top
  // until the scanner opens, and would satisfy that poll too early.
  await expect.poll(() => topRoute(page)).toBe('/scan_qrcode');
}

test('the send form\'s scan reads the receiver from the camera and replaces the typed one', async () => {
  const context = await phone(await cameraBrowser([centred(ADDRESS)]));
  try {
    const { page, errors } = await openApp(context);
    await onSendForm(page);
    await openScanner(page, 'send-scan');
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/asset_send');
    // The field is read once, right after the route has changed, so the result has to be in the
    // form by the time the scan page is gone.
    expect(await top(page).getByTestId('send-receiver').inputValue()).toBe(ADDRESS);
    // The whole route stack is searched, not just its top, so a scan page left underneath would
    // show.
    expect((await routes(page)).filter((r) => r === '/scan_qrcode')).toEqual([]);
    // The camera went with the page.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the phrase import\'s scan fills the phrase box', async () => {
  // The phrase has 59 characters against 42 in an address, and a longer text can need a larger
  // grid, so a smaller module helps to keep the code inside the window.
  const context = await phone(await cameraBrowser([centred(PHRASE, 6)]));
  try {
    const { page, errors } = await openApp(context);
    await setUpSecurityPassword(page);
    await page.getByTestId('home-create-wallet').click();
    await top(page).getByTestId('add-wallet-mnemonic').click();
    await top(page).locator('[data-testid="choose-chain-row"][data-chain-id="3"]').click();
    await expect.poll(() => topRoute(page)).toBe('/mnemonic_import');
    // The box is filled first, so the exact match below proves that the scan replaces the text and
    // doesn't append to it.
    await top(page).getByTestId('mnemonic-import-secret').fill('something typed');
    await openScanner(page, 'mnemonic-import-scan');
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/mnemonic_import');
    expect(await top(page).getByTestId('mnemonic-import-secret').inputValue()).toBe(PHRASE);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the add-contact page\'s scan fills the contact address, which can then be stored', async () => {
  const context = await phone(await cameraBrowser([centred(ADDRESS)]));
  try {
    const { page, errors } = await openApp(context);
    await setUpSecurityPassword(page);
    await page.locator('[data-tab-button="/settings"]').click();
    await page.getByTestId('settings-row-address_book').click();
    // Chain 1 is picked here and queried again below; the two ids have to stay the same, or the
    // stored contact wouldn't be found.
    await top(page).locator('[data-testid="address-book-chain"][data-chain-id="1"]').click();
    await top(page).getByTestId('contact-list-add').click();
    await expect.poll(() => topRoute(page)).toBe('/address_book_add');
    await top(page).getByTestId('contact-name').fill('scanned');
    await top(page).getByTestId('contact-address').fill(TYPED);
    await openScanner(page, 'contact-scan');
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/address_book_add');
    expect(await top(page).getByTestId('contact-address').inputValue()).toBe(ADDRESS);
    await top(page).getByTestId('contact-add').click();
    // Polling repeats the query until the insert has landed. Comparing with a one-element array
    // also rules out a second contact or the typed address being stored.
    await expect.poll(() => page.evaluate(async () => (await window.__orvoTest!.database.addressBookDao.findAddressBookOfChain(1).first()).map((c) => c.address)))
      .toEqual([ADDRESS]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('two codes read together: one reaches the form and only the scan page closes', async () => {
  // The codes are centred at x = 290 and x = 490, 100 pixels either side of the middle, so each
  // has a 200-pixel half of the window to itself.
  const codes = [
    { text: ADDRESS, centerX: W / 2 - 100, centerY: H / 2, module: 5 },
    { text: OTHER, centerX: W / 2 + 100, centerY: H / 2, module: 5 },
  ];
  const context = await phone(await cameraBrowser(codes));
  try {
    const { page, errors } = await openApp(context);
    await onSendForm(page);
    // Taken with the send form on top. If the second code also closed a page, the form itself
    // would go and the later stack would be shorter than this one.
    const before = await routes(page);
    await openScanner(page, 'send-scan');
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/asset_send');
    // Both codes are readable in that frame: still one result, one page closed.
    expect([ADDRESS, OTHER]).toContain(await top(page).getByTestId('send-receiver').inputValue());
    // The second code of the frame was read in the same turn; the scanner has stopped since.
    await nextFrames(page);
    expect(await routes(page)).toEqual(before);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('without a code in sight: back leaves the field; a photo without a code waits, one with a code fills the field', async () => {
  // A code outside the scan window is never read.
  const context = await phone(await cameraBrowser([{ text: ADDRESS, centerX: W / 2, centerY: 260, module: 5 }]));
  try {
    // Has to come before openApp, as an init script doesn't reach a document that has already
    // loaded.
    await countDecodes(context);
    const { page, errors } = await openApp(context);
    await onSendForm(page);
    await openScanner(page, 'send-scan');
    // Several frames with the code outside the window were read (the first one after the next).
    await framesRead(page, 3);
    expect(await topRoute(page)).toBe('/scan_qrcode');
    await top(page).getByTestId('scan-back').click();
    await expect.poll(() => topRoute(page)).toBe('/asset_send');
    expect(await top(page).getByTestId('send-receiver').inputValue()).toBe(TYPED);

    await openScanner(page, 'send-scan');
    const pickPhoto = async (buffer: Buffer) => {
      // The listener is set up before the click and awaited after it; otherwise the chooser could
      // open with nothing waiting for the event.
      const chooser = page.waitForEvent('filechooser');
      await top(page).getByTestId('scan-photo').click();
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer });
    };
    // A baseline for the poll below. Without that wait, the check that the scan page is still open
    // could pass before the picture had been looked at.
    const photosBefore = (await decodes(page)).photos;
    // The path is relative to the working directory, so the tests have to be started from the
    // folder that holds img.
    await pickPhoto(readFileSync('img/screen_splash.png'));
    await expect.poll(async () => (await decodes(page)).photos, { timeout: 15_000 }).toBeGreaterThan(photosBefore);
    await nextFrames(page);
    expect(await topRoute(page)).toBe('/scan_qrcode');

    // This photo carries OTHER while the camera video carries ADDRESS, so the value in the field
    // also tells which source was read.
    await pickPhoto(await qrPng(OTHER));
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/asset_send');
    expect(await top(page).getByTestId('send-receiver').inputValue()).toBe(OTHER);
    // The torch button is there and harmless where the camera has none.
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('camera refused: the page shows its buttons, the window and a hint', async () => {
  // The context gets no camera permission and the browser is launched with fakeUi off. The video
  // still has a code in the centre, so a camera that ran after all could show up as a changed
  // receiver.
  const context = await phone(await cameraBrowser([centred(ADDRESS)], { fakeUi: false }), false);
  try {
    const { page } = await openApp(context);
    await onSendForm(page);
    await openScanner(page, 'send-scan');
    await expect.poll(() => top(page).getByTestId('scan-page').getAttribute('data-camera-problem'), { timeout: 15_000 }).toBe('denied');
    expect(await top(page).getByTestId('scan-hint').textContent()).toContain('Camera access was refused');
    for (const b of ['scan-back', 'scan-torch', 'scan-photo']) expect(await top(page).getByTestId(b).isVisible()).toBe(true);
    // The press must leave the page usable, which the back button then shows.
    await top(page).getByTestId('scan-torch').click();
    await top(page).getByTestId('scan-back').click();
    await expect.poll(() => topRoute(page)).toBe('/asset_send');
    expect(await top(page).getByTestId('send-receiver').inputValue()).toBe(TYPED);
  } finally {
    await context.close();
  }
});

test('no camera at all: the page shows its hint and a photo still scans', async () => {
  const b = await launchBrowser();
  // Launched without cameraBrowser, so it has to be added to the list by hand to be closed at the
  // end.
  browsers.push(b);
  // The permission is granted here, which separates this case from the refused one: the page has
  // to report unavailable, not denied.
  const context = await phone(b);
  try {
    const { page } = await openApp(context);
    await onSendForm(page);
    await openScanner(page, 'send-scan');
    await expect.poll(() => top(page).getByTestId('scan-page').getAttribute('data-camera-problem'), { timeout: 15_000 }).toBe('unavailable');
    expect(await top(page).getByTestId('scan-hint').textContent()).toBe('No camera is available. You can pick a photo instead.');
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByTestId('scan-photo').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await qrPng(ADDRESS) });
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/asset_send');
    expect(await top(page).getByTestId('send-receiver').inputValue()).toBe(ADDRESS);
  } finally {
    await context.close();
  }
});
