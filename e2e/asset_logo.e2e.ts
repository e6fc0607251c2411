import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { addTokenRow, newUserWithWallet, tokenRow } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';

const { urls, tokens } = inject('devnet');
const LOGO_PATH = '/orvclabs/assets/master/orvo/assets/';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

test('a token logo that failed to load is loaded when the token\'s logo address changes', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    const wallet = await newUserWithWallet(page, { chain: 'eth', name: 'logos' });
    // The random part makes both addresses new on each run, so no cached picture can answer for
    // them.
    const key = (name: string) => `0xal${name}${Math.random().toString(16).slice(2, 10)}`;
    const broken = `${urls.standIn}${LOGO_PATH}${key('broken')}/logo.png`;
    const working = `${urls.standIn}${LOGO_PATH}${key('fine')}/logo.png`;
    await fetch(`${urls.standIn}/__test/fault`, { method: 'POST', body: JSON.stringify({ route: new URL(broken).pathname, status: 404, times: 1000 }) });

    await addTokenRow(page, wallet.id, 'eth');
    const symbol = tokens.eth.symbol;
    const setImg = (img: string) => page.evaluate(async ({ img, address }) => {
      const db = window.__orvoTest!.database;
      const token = (await db.tokenDao.findTokenByAddressAndChainId(address, 1))!;
      await db.tokenDao.updateEntity({ ...token, img });
    }, { img, address: tokens.eth.address });
    // A picture that failed also counts as complete; only a natural width above 0 shows that it
    // really loaded.
    const logoImages = () => tokenRow(page, symbol).getByTestId('asset-logo').locator('img').evaluateAll(
      (els) => els.map((e) => ({ src: (e as HTMLImageElement).src, loaded: (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0 })),
    );

    await setImg(broken);
    // Only the standard's picture is left once the logo failed.
    await expect.poll(async () => (await logoImages()).map((i) => i.src), { timeout: 15_000 }).toEqual([expect.stringMatching(/img\/coins\/erc20\.png$/)]);

    await setImg(working);
    await expect.poll(async () => (await logoImages()).filter((i) => i.loaded).map((i) => i.src), { timeout: 15_000 }).toEqual([working]);
    // The browser logs the deliberate 404 as an error, so just that message is left out.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  } finally {
    await fetch(`${urls.standIn}/__test/reset`, { method: 'POST', body: '{}' });
    await context.close();
  }
});
