import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { encodeFunctionData, erc20Abi, type Address } from 'viem';
import { newUserWithWallet, topRoute } from './flows';
import { appUrl, launchBrowser, newPhoneContext } from './support';
import { findDappFrame, providerRequest, type ProviderAnswer } from './dappPage';
import { bundleLibraryDapp, serveLibraryDapp, type LibraryDappServer } from './library_dapp/serve';
import { playPlugin, poseAsPhone, type PlayedView } from './nativeDappView';

// A DApp whose page moves to another origin (a link that redirects elsewhere), which
// then asks for an approval: the title bar, the sheet's name and the approval warning
// name the origin the page is on, not the DApp. In the web build (the gateway frame)
// and in a phone build (the native view, played by the test).

const gatewayBase = inject('dappGatewayBase');
const { tokens } = inject('devnet');
const SPENDER: Address = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

let browser: Browser;
let dapp: LibraryDappServer;

beforeAll(async () => {
  dapp = await serveLibraryDapp(inject('devnet').portBase + 34, await bundleLibraryDapp());
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await dapp?.close();
});

/** A document of the DApp page, whichever build: where the test runs the page's scripts. */
type Doc = Page | Frame;

describe.each(['web', 'phone'] as const)('the %s build', (build) => {
  let context: BrowserContext;
  let wallet: Page;
  let played: PlayedView | undefined;

  beforeAll(async () => {
    context = await newPhoneContext(browser);
    wallet = await context.newPage();
    if (build === 'phone') played = await playPlugin(context, wallet);
    await wallet.goto(appUrl);
    await newUserWithWallet(wallet, { chain: 'orvo', name: build });
    if (build === 'phone') await poseAsPhone(wallet);
  });

  afterAll(async () => {
    await context?.close();
  });

  async function dappDocument(path: string): Promise<Doc> {
    if (build === 'web') return findDappFrame(wallet, gatewayBase, path);
    const view = await played!.opened();
    await view.waitForURL((u) => u.pathname === path, { timeout: 15_000 });
    await view.locator('#dapp').waitFor();
    return view;
  }

  test('a page that moved to another origin asks for an approval: title, bold name and warning name that origin', async () => {
    await wallet.locator('[data-tab-button="/dapp"]').click();
    await wallet.getByTestId('dapp-search-box').click();
    await wallet.getByTestId('dapp-search-field').locator('input').fill(dapp.url);
    await wallet.getByTestId('dapp-search-go').click();
    const first = await dappDocument('/');
    // on the DApp's own origin it goes by its name (for a DApp opened from the search, its address)
    await expect.poll(() => wallet.getByTestId('dapp-title').textContent()).toBe(dapp.url);

    await first.locator('#other').click();
    const other = await dappDocument('/other.html');
    const elsewhere = `http://localhost:${new URL(dapp.url).port}`;
    await expect.poll(() => wallet.getByTestId('dapp-title').textContent()).toBe(elsewhere);

    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [SPENDER, 1000n] });
    const asked: Promise<ProviderAnswer> = providerRequest(other as Frame, 'eth_sendTransaction', [{ to: tokens.orvo.address, data }]);
    const sheet = wallet.getByTestId('dapp-confirm-sheet');
    await sheet.waitFor({ timeout: 15_000 });
    expect(await sheet.getAttribute('data-kind')).toBe('1');
    expect(await wallet.getByTestId('dapp-confirm-name').textContent()).toBe(elsewhere);
    expect(await wallet.getByTestId('dapp-confirm-origin').textContent()).toBe(elsewhere);
    const warning = await wallet.getByTestId('dapp-approve-tip').textContent();
    expect(warning).toContain(elsewhere);
    expect(warning).not.toContain(dapp.url);
    await wallet.screenshot({ path: `/tmp/dapp-origin-name-${build}.png` });
    await wallet.getByTestId('dapp-confirm-cancel').click();
    expect((await asked).error?.code).toBe(4001);

    await wallet.getByTestId('dapp-close').click();
    await expect.poll(() => topRoute(wallet)).toBe('/dapp_search');
  });
});
