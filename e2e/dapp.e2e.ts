/*
 * Drives the wallet app in a browser with a DApp open in a frame, and checks what the DApp's
 * requests get back, what the confirmation sheet shows and what reaches the node. One page, one
 * wallet and one chain node are shared, so the tests must run in order. The first test leaves
 * testdapp open, the following ones work in that frame, and the back-button test leaves it; after
 * that the tests open and close DApps themselves. A request that needs the user is sent without
 * awaiting it, the sheet is then handled through the page, and the stored promise is awaited last.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import {
  encodeFunctionData, erc20Abi, maxUint256, parseGwei, recoverMessageAddress, stringToHex, verifyTypedData, type Address, type Hex,
} from 'viem';
import { expectToast, fundFromDevAccount, newUserWithWallet, node, PASSWORD, tapOutsideDialog, topRoute } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';
import { findDappFrame, providerRequest, walletCaughtUp } from './dappPage';

// The DApp page end to end: the DApp tab, the gateway's frame, the provider over the
// channel, the confirmation sheet, the password and the local own-chain node.

const gatewayBase = inject('dappGatewayBase');
const { tokens } = inject('devnet');
/**
 * Tests compare this in two forms: with the fallback, eth_chainId must answer 0x23da and
 * net_version the decimal string 9178.
 */
const ORVO_EVM_CHAIN_ID = Number(process.env.VITE_ORVO_EVM_CHAIN_ID ?? 9178);
/**
 * Serves as recipient, as spender and as the account the wallet does not hold. It is in checksum
 * case, which the sheet must show exactly; values read back from the node are compared in lower
 * case.
 */
const OTHER: Address = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/**
 * Assigned in beforeAll and shared by all tests, so a sheet or DApp left open by one test is still
 * there for the next.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Comes from openApp along with the page. The storage test checks it before the test that opens an
 * unreachable DApp on purpose.
 */
let errors: string[];
let wallet: Address;

/** The DApp frame once its document is one served by the gateway at `path`. */
async function dappFrame(path = '/dapps/testdapp/'): Promise<Frame> {
  // Looked up again after a navigation or refresh, because the path has to match the document now
  // loaded.
  return findDappFrame(page, gatewayBase, path);
}

/**
 * Resolves to an object with either `result` or `error`, so a refusal is compared as a value and
 * needs no try/catch.
 */
const request = providerRequest;

/**
 * A function, since `page` is not assigned until beforeAll has run.
 */
const sheet = () => page.getByTestId('dapp-confirm-sheet');

/**
 * Needs an open sheet: its confirm button leads to the password dialog, and the dialog's own
 * confirm submits. Returns without waiting for the outcome, so callers await the pending request
 * next.
 */
async function confirmWithPassword(password = PASSWORD): Promise<void> {
  await page.getByTestId('dapp-confirm-confirm').click();
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('dialog-confirm').click();
}

async function waitForTiers(): Promise<void> {
  // getAttribute gives null when the attribute is absent, so the poll ends once the middle tier no
  // longer carries `data-loading`. The middle tier stands for the others here.
  await expect.poll(() => page.getByTestId('dapp-tier-transaction_cost_middle').getAttribute('data-loading'), { timeout: 20_000 }).toBe(null);
}

async function openDappFromTab(name: string): Promise<Frame> {
  await page.locator('[data-tab-button="/dapp"]').click();
  // The same tile can match in more than one section of the tab, and Playwright refuses to click a
  // locator that matches several elements.
  await page.getByTestId(`dapp-tile-${name}`).first().click();
  await page.getByTestId('dapp-browser').waitFor({ timeout: 15_000 });
  return dappFrame(`/dapps/${name}/`);
}

/**
 * Expects to land on the root route, so it suits DApps opened from the tab. One opened from the
 * search page returns to the search route instead.
 */
async function leaveDapp(): Promise<void> {
  await page.getByTestId('dapp-close').click();
  await expect.poll(() => topRoute(page)).toBe('/');
}

/**
 * The pending tag also counts transactions waiting to be mined, so one sent by mistake would show
 * before its block.
 */
const nonce = () => node('orvo').getTransactionCount({ address: wallet, blockTag: 'pending' });

// Funding has to come last because it needs the new wallet's address; the later transactions pay
// their value and fees from it.
beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  ({ page, errors } = await openApp(context));
  ({ address: wallet } = await newUserWithWallet(page, { chain: 'orvo', name: 'dapps' }));
  await fundFromDevAccount('orvo', wallet, '10', '100');
});

afterAll(async () => {
  // The optional calls keep the cleanup from throwing when beforeAll failed before a context or
  // browser existed.
  await context?.close();
  await browser?.close();
});

describe('the DApp tab and page', () => {
  test('the tab lists the catalogue of the wallet\'s chain; a DApp opens through the gateway on an origin of its own', async () => {
    await page.locator('[data-tab-button="/dapp"]').click();
    const hot = page.getByTestId('dapp-hot');
    // Waits for one tile first, because evaluateAll and count read the page as it is and would
    // accept a list that is still empty.
    await hot.getByTestId('dapp-tile-testdapp').waitFor({ timeout: 15_000 });
    // orvoswap is on the own chain only, the bridge on the other two
    expect(await hot.locator('[data-testid^="dapp-tile-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['dapp-tile-orvoswap', 'dapp-tile-testdapp']);
    expect(await page.getByTestId('dapp-tools').locator('[data-testid^="dapp-tile-"]').count()).toBe(1);
    await page.screenshot({ path: '/tmp/dapp-tab-en.png' });

    // Stays open after this test: the tests up to the back-button one pick up this same frame with
    // dappFrame.
    const frame = await openDappFromTab('testdapp');
    expect(await page.getByTestId('dapp-title').textContent()).toBe('testdapp');
    expect(new URL(frame.url()).origin).not.toBe(new URL(page.url()).origin);
    // the wallet's own storage is out of the frame's reach
    expect(await frame.evaluate(() => { try { return String(window.top!.localStorage.length); } catch (e) { return (e as Error).name; } })).toBe('SecurityError');
    await page.screenshot({ path: '/tmp/dapp-page-en.png' });
  });

  test('account and chain come from the wallet, reads go to the node, other methods get 4200 at once, chain changes 4001', async () => {
    const frame = await dappFrame();
    // The provider answers addresses in lower case while `wallet` is in checksum case, hence the
    // conversion before an exact comparison.
    expect(await request(frame, 'eth_requestAccounts')).toEqual({ result: [wallet.toLowerCase()] });
    expect(await request(frame, 'eth_accounts')).toEqual({ result: [wallet.toLowerCase()] });
    expect(await request(frame, 'eth_chainId')).toEqual({ result: `0x${ORVO_EVM_CHAIN_ID.toString(16)}` });
    expect(await request(frame, 'net_version')).toEqual({ result: String(ORVO_EVM_CHAIN_ID) });

    const viaPage = await request(frame, 'eth_blockNumber');
    // The DApp's read comes first and the node's second. A block mined in between only raises the
    // right side, so the comparison still holds.
    expect(BigInt(viaPage.result as string)).toBeLessThanOrEqual(await node('orvo').getBlockNumber());
    const balance = await request(frame, 'eth_getBalance', [wallet, 'latest']);
    expect(BigInt(balance.result as string)).toBe(await node('orvo').getBalance({ address: wallet }));

    // Four refusals have to fit in five seconds together, which tells an immediate answer from one
    // that comes after a long wait.
    const started = Date.now();
    for (const method of ['wallet_watchAsset', 'personal_ecRecover', 'eth_sendRawTransaction', 'eth_decrypt']) {
      expect((await request(frame, method, [])).error?.code, method).toBe(4200);
    }
    expect(Date.now() - started).toBeLessThan(5000);
    // not done, and said so (4200, 4902): not the user's refusal; a switch to the page's own chain is answered null
    expect((await request(frame, 'wallet_addEthereumChain', [{ chainId: '0x1' }])).error?.code).toBe(4200);
    expect((await request(frame, 'wallet_switchEthereumChain', [{ chainId: '0x1' }])).error?.code).toBe(4902);
    expect(await request(frame, 'wallet_switchEthereumChain', [{ chainId: `0x${ORVO_EVM_CHAIN_ID.toString(16)}` }])).toEqual({ result: null });
    // Asked again after the refused add and switch requests, to show they left the chain as it
    // was.
    expect(await request(frame, 'eth_chainId')).toEqual({ result: `0x${ORVO_EVM_CHAIN_ID.toString(16)}` });
    // None of the requests so far may have opened a sheet, the refused ones included.
    expect(await sheet().count()).toBe(0);
    // another account is refused before any sheet
    expect((await request(frame, 'personal_sign', ['0x68', OTHER])).error?.code).toBe(4100);
  });

  test('personal_sign shows the decoded text and the page\'s origin; the signature recovers to the wallet', async () => {
    const frame = await dappFrame();
    // The characters outside ASCII make the sheet decode the hex as UTF-8; decoding byte by byte
    // would show different text.
    const text = 'Sign in to Test DApp: 世界';
    // Not awaited here: the promise settles only after the sheet is answered, so awaiting it now
    // would block the test. personal_sign takes the message first and the account second.
    const answer = request(frame, 'personal_sign', [stringToHex(text), wallet.toLowerCase()]);
    await sheet().waitFor();
    expect(await page.getByTestId('dapp-message').textContent()).toBe(text);
    // the test DApp is served by the stand-in under the name localhost
    expect(await page.getByTestId('dapp-confirm-origin').textContent()).toBe(`http://localhost:${new URL(inject('devnet').urls.standIn).port}`);
    await page.screenshot({ path: '/tmp/dapp-sheet-message-en.png' });
    await confirmWithPassword();
    const { result } = await answer;
    // The address is recovered from the plain text, so the match proves that the wallet signed the
    // text shown, with the standard message prefix.
    expect(await recoverMessageAddress({ message: text, signature: result as Hex })).toBe(wallet);
  });

  test('eth_signTypedData_v4 shows the domain and message and verifies as EIP-712', async () => {
    const frame = await dappFrame();
    // The amount is a string because the object goes through JSON, which has no bigint.
    const typed = {
      types: {
        EIP712Domain: [{ name: 'name', type: 'string' }, { name: 'chainId', type: 'uint256' }, { name: 'verifyingContract', type: 'address' }],
        Order: [{ name: 'maker', type: 'address' }, { name: 'amount', type: 'uint256' }],
      },
      primaryType: 'Order',
      domain: { name: 'Test DApp', chainId: ORVO_EVM_CHAIN_ID, verifyingContract: tokens.orvo.address },
      message: { maker: wallet, amount: '12345' },
    };
    // The order is the reverse of personal_sign: account first, then the data as a JSON string.
    const answer = request(frame, 'eth_signTypedData_v4', [wallet, JSON.stringify(typed)]);
    await sheet().waitFor();
    expect(await page.getByTestId('dapp-typed-name').textContent()).toBe('Test DApp');
    expect(await page.getByTestId('dapp-typed-chain').textContent()).toBe(String(ORVO_EVM_CHAIN_ID));
    expect(await page.getByTestId('dapp-typed-contract').textContent()).toBe(tokens.orvo.address);
    expect(await page.getByTestId('dapp-typed-message').textContent()).toContain('12345');
    await confirmWithPassword();
    const { result } = await answer;
    // viem builds the domain type from `domain` itself, so EIP712Domain is taken out and just the
    // message types are passed on.
    const { EIP712Domain: _d, ...types } = typed.types;
    // Here the amount is the bigint 12345n where the request had the string '12345'. Both encode
    // to the same uint256, so the signature must verify.
    expect(await verifyTypedData({
      address: wallet, domain: { ...typed.domain, verifyingContract: tokens.orvo.address }, types, primaryType: 'Order',
      message: { maker: wallet, amount: 12345n }, signature: result as Hex,
    })).toBe(true);
    // typed data without data is an error, and no sheet opens
    expect((await request(frame, 'eth_signTypedData_v4', [wallet])).error?.code).toBe(-32602);
    // Polled, since the sheet confirmed above may take a moment to go away.
    await expect.poll(() => sheet().count(), { timeout: 5000 }).toBe(0);
  });

  test('a coin transaction is mined with the tier the user confirmed', async () => {
    const frame = await dappFrame();
    // The hex value is 10^18 wei, which is one whole coin: the sheet must show 1.0 and the mined
    // transaction must carry 10n ** 18n.
    const answer = request(frame, 'eth_sendTransaction', [{ from: wallet, to: OTHER, value: '0xde0b6b3a7640000' }]);
    await sheet().waitFor();
    expect(await page.getByTestId('dapp-amount').textContent()).toBe('1.0');
    expect(await page.getByTestId('dapp-recipient').textContent()).toBe(OTHER);
    // The fee texts must have loaded before a tier is picked and its price read.
    await waitForTiers();
    await page.getByTestId('dapp-tier-transaction_cost_high').click();
    // Takes the number in front of "Gwei" from the tier's text while the sheet is still open. A
    // text of "1.5 Gwei" would give 1.5, which parseGwei turns into 1500000000n.
    const maxFeeText = (await page.getByTestId('dapp-tier-transaction_cost_high').textContent())!.match(/([0-9.]+) Gwei/)![1];
    await page.screenshot({ path: '/tmp/dapp-sheet-tx-en.png' });
    await confirmWithPassword();
    const { result } = await answer;
    const receipt = await node('orvo').waitForTransactionReceipt({ hash: result as Hex });
    expect(receipt.status).toBe('success');
    const tx = await node('orvo').getTransaction({ hash: result as Hex });
    expect(tx.value).toBe(10n ** 18n);
    expect(tx.to?.toLowerCase()).toBe(OTHER.toLowerCase());
    // An exact match: the fee cap sent has to equal the price displayed, so a display rounded
    // differently from the sent value would fail.
    expect(tx.maxFeePerGas).toBe(parseGwei(maxFeeText));
    expect(tx.chainId).toBe(ORVO_EVM_CHAIN_ID);
  });

  test('call data that starts like contract code but has a recipient is shown and sent as a call', async () => {
    const frame = await dappFrame();
    // Begins like contract creation code. The presence of `to` must decide the kind, not the look
    // of the data.
    const data = '0x6080604052348015600f57600080fd5b50';
    const answer = request(frame, 'eth_sendTransaction', [{ from: wallet, to: OTHER, data }]);
    await sheet().waitFor();
    expect(await page.getByTestId('dapp-recipient').textContent()).toBe(OTHER);
    expect(await page.getByTestId('dapp-call-data').textContent()).toBe(data);
    // The request has no `value` field, which must be shown as zero.
    expect(await page.getByTestId('dapp-amount').textContent()).toBe('0.0');
    await waitForTiers();
    await confirmWithPassword();
    const { result } = await answer;
    const receipt = await node('orvo').waitForTransactionReceipt({ hash: result as Hex });
    // A receipt names a contract address only when the transaction created one, so null shows that
    // it ran as a plain call.
    expect(receipt.contractAddress).toBeNull();
    expect(receipt.to?.toLowerCase()).toBe(OTHER.toLowerCase());
    expect((await node('orvo').getTransaction({ hash: result as Hex })).input).toBe(data);
  });

  test('approve(spender, 2^256-1) shows the no-limit hint and sets the allowance on the node', async () => {
    const frame = await dappFrame();
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'approve', args: [OTHER, maxUint256] });
    // The recipient is the token contract. The spender is inside the call data, so the sheet has
    // to decode it to show OTHER.
    const answer = request(frame, 'eth_sendTransaction', [{ from: wallet, to: tokens.orvo.address, data }]);
    await sheet().waitFor();
    expect(await sheet().getAttribute('data-kind')).toBe('1');
    expect(await page.getByTestId('dapp-spender').textContent()).toBe(OTHER);
    const limit = page.getByTestId('dapp-limit');
    // An unlimited amount leaves the field empty with a placeholder, in place of a 78-digit
    // number. The field is not touched, and the allowance read at the end must still be the full
    // 2^256-1.
    expect(await limit.inputValue()).toBe('');
    expect(await limit.getAttribute('placeholder')).toBe('No limit');
    await waitForTiers();
    await confirmWithPassword();
    const { result } = await answer;
    expect((await node('orvo').waitForTransactionReceipt({ hash: result as Hex })).status).toBe('success');
    const allowance = await node('orvo').readContract({ address: tokens.orvo.address, abi: erc20Abi, functionName: 'allowance', args: [wallet, OTHER] });
    expect(allowance).toBe(maxUint256);
  });

  test('cancel, a tap outside and a wrong password each answer 4001 and send nothing', async () => {
    const frame = await dappFrame();
    // Compared with the count after all three ways, so a transaction sent by any of them makes the
    // test fail.
    const before = await nonce();
    // Each entry is a label for failure messages and a function that starts with the sheet open
    // and must end with it closed.
    const ways: Array<[string, () => Promise<void>]> = [
      ['cancel', () => page.getByTestId('dapp-confirm-cancel').click()],
      ['tap outside', () => tapOutsideDialog(page)],
      ['wrong password', async () => {
        await waitForTiers();
        await page.getByTestId('dapp-confirm-confirm').click();
        await page.getByTestId('password-input').fill('wrong-password');
        await page.getByTestId('dialog-confirm').click();
        // The error text appears while the password dialog is still open, so the dialog has to be
        // cancelled before the sheet can be closed.
        await expect.poll(() => page.getByTestId('password-error').textContent()).not.toBe('');
        await page.getByTestId('dialog-cancel').click();
        // the sheet stays after the password dialog is cancelled
        await sheet().waitFor();
        await page.getByTestId('dapp-confirm-close').click();
      }],
    ];
    for (const [name, close] of ways) {
      const answer = request(frame, 'eth_sendTransaction', [{ from: wallet, to: OTHER, value: '0x1' }]);
      await sheet().waitFor();
      await close();
      // The whole error object is compared, so the DApp gets the same answer whichever way the
      // user backed out.
      expect((await answer).error, name).toEqual({ code: 4001, message: 'rejected' });
      // The old sheet must be gone before the next round; otherwise the wait at its start could
      // match the old sheet.
      await expect.poll(() => sheet().count(), { timeout: 5000 }).toBe(0);
    }
    expect(await nonce()).toBe(before);
  });

  test('two requests at once: the second sheet opens only when the first has closed', async () => {
    const frame = await dappFrame();
    // Both requests go out before the sheet is handled, so the second arrives while the first is
    // still undecided.
    const first = request(frame, 'personal_sign', [stringToHex('first'), wallet]);
    const second = request(frame, 'personal_sign', [stringToHex('second'), wallet]);
    await sheet().waitFor();
    // A read sent after both is answered only once the wallet has taken the second request too.
    expect((await request(frame, 'eth_accounts')).result).toEqual([wallet.toLowerCase()]);
    // Two animation frames give the page time to draw a second sheet if it were going to. The
    // count below reads once and would miss a late one.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await sheet().count()).toBe(1);
    expect(await page.getByTestId('dapp-message').textContent()).toBe('first');
    await page.getByTestId('dapp-confirm-cancel').click();
    expect((await first).error?.code).toBe(4001);
    // Polled, because closing the first sheet and showing the second takes a moment, and the text
    // may still be the first one's.
    await expect.poll(() => page.getByTestId('dapp-message').textContent()).toBe('second');
    await page.getByTestId('dapp-confirm-cancel').click();
    expect((await second).error?.code).toBe(4001);
  });

  test('a message posted from another frame, or outside the channel, gets no answer', async () => {
    const frame = await dappFrame();
    // Runs inside the DApp's frame, where `top` is the wallet's window.
    await frame.evaluate(async () => {
      const got: string[] = [];
      // a frame inside the DApp says hello to the wallet as the provider would
      const inner = document.createElement('iframe');
      // The inner frame reports any message it receives to its parent, and says "port" if a
      // message port came with it, which is what a successful hello would bring.
      inner.srcdoc = '<script>addEventListener("message", (e) => parent.postMessage({ innerGot: e.ports.length > 0 ? "port" : "message" }, "*")); top.postMessage({ type: "orvo:hello" }, "*");</script>';
      // Turns a report from the inner frame into an entry such as "inner:port"; the list must stay
      // empty.
      addEventListener('message', (e) => { if (e.data && e.data.innerGot) got.push(`inner:${e.data.innerGot}`); });
      // the page itself posts a request to the wallet's window instead of its port
      addEventListener('message', (e) => { if (e.data && e.data.id === 991) got.push('answer'); });
      // The id 991 marks this request, so an answer to it can be told from other messages.
      top!.postMessage({ id: 991, method: 'eth_accounts', params: [] }, '*');
      // Puts the same array on the window, so entries added after this evaluate returns can still
      // be read later.
      (window as unknown as { heard: string[] }).heard = got;
      // The load event comes after the inline script has run, so the hello has been posted by the
      // time this resolves.
      await new Promise((r) => { inner.onload = r; document.body.appendChild(inner); });
    });
    // The wallet has handled both messages, and a request after them has come back: nothing came of them.
    await walletCaughtUp(frame, new URL(page.url()).origin);
    expect((await request(frame, 'eth_accounts')).result).toEqual([wallet.toLowerCase()]);
    const heard = await frame.evaluate(() => (window as unknown as { heard: string[] }).heard);
    expect(heard).toEqual([]);
    // the page's own channel still works
    expect(await request(frame, 'eth_chainId')).toEqual({ result: `0x${ORVO_EVM_CHAIN_ID.toString(16)}` });
  });

  test('back goes back inside the DApp first, then leaves the page', async () => {
    let frame = await dappFrame();
    // The link replaces the document in the frame, so the frame is looked up again by its new
    // path.
    await frame.locator('#next').click();
    frame = await dappFrame('/dapps/testdapp/next.html');
    expect(await frame.locator('#page').textContent()).toBe('next');
    await page.getByTestId('dapp-back').click();
    frame = await dappFrame('/dapps/testdapp/');
    expect(await frame.locator('#page').textContent()).toBe('first');
    // the provider is there again on the page gone back to
    expect(await request(frame, 'eth_accounts')).toEqual({ result: [wallet.toLowerCase()] });
    // The DApp has no earlier page left, so this second press closes the DApp page and returns to
    // the root route.
    await page.getByTestId('dapp-back').click();
    await expect.poll(() => topRoute(page)).toBe('/');
  });

  test('two DApps do not see each other\'s storage; the refresh icon clears the page\'s storage and caches', async () => {
    let test = await openDappFromTab('testdapp');
    // Fills both localStorage and the Cache API, since the refresh has to empty both.
    await test.evaluate(async () => {
      localStorage.setItem('who', 'testdapp');
      const cache = await caches.open('assets');
      await cache.put('/cached', new Response('x'));
    });
    await leaveDapp();
    // Leaving a DApp must have put it in the list of recent ones.
    expect(await page.getByTestId('dapp-recent-testdapp').count()).toBe(1);

    const swap = await openDappFromTab('orvoswap');
    expect(await swap.evaluate(() => localStorage.getItem('who'))).toBeNull();
    // Uses the same key with another value, so shared storage would show up as a wrong name when
    // testdapp is opened again.
    await swap.evaluate(() => localStorage.setItem('who', 'orvoswap'));
    await leaveDapp();

    test = await openDappFromTab('testdapp');
    // Closing the DApp must keep its data. This also makes sure there is something to clear, so
    // the empty storage found later is the refresh's doing.
    expect(await test.evaluate(() => localStorage.getItem('who'))).toBe('testdapp');
    expect(await test.evaluate(async () => (await caches.keys()).length)).toBe(1);
    // timeOrigin is set anew for each loaded document, so a changed value proves that the frame
    // has reloaded.
    const loadedAt = await test.evaluate(() => performance.timeOrigin);
    await page.getByTestId('dapp-refresh').click();
    await expect.poll(async () => {
      try {
        const f = await dappFrame();
        return await f.evaluate(() => performance.timeOrigin);
      } catch {
        // The frame can be missing or in the middle of navigating, which makes the lookup or
        // evaluate throw. Returning the old value keeps the poll going.
        return loadedAt;
      }
    }, { timeout: 15_000 }).not.toBe(loadedAt);
    test = await dappFrame();
    expect(await test.evaluate(() => localStorage.length)).toBe(0);
    expect(await test.evaluate(async () => (await caches.keys()).length)).toBe(0);
    // With no error cover present the lookup times out after a second and the catch turns that
    // into 'none'; a cover would fail the test with its reason.
    expect(await page.getByTestId('dapp-load-error').getAttribute('data-reason', { timeout: 1000 }).catch(() => 'none')).toBe('none');
    await leaveDapp();

    // the other DApp's storage is untouched
    const again = await openDappFromTab('orvoswap');
    expect(await again.evaluate(() => localStorage.getItem('who'))).toBe('orvoswap');
    await leaveDapp();
    // Checks the errors gathered since the app opened, leaving out the browser's messages about
    // resources that failed to load.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  test('a DApp that cannot be reached shows the load error cover', async () => {
    await page.locator('[data-tab-button="/dapp"]').click();
    await page.getByTestId('dapp-search-box').click();
    // Relies on nothing listening on this port of the local machine, so the load has to fail.
    await page.getByTestId('dapp-search-field').locator('input').fill('http://127.0.0.1:9/');
    await page.getByTestId('dapp-search-go').click();
    await page.getByTestId('dapp-browser').waitFor({ timeout: 15_000 });
    const cover = page.getByTestId('dapp-load-error');
    await cover.waitFor({ timeout: 15_000 });
    expect(await cover.textContent()).toBe('load error');
    expect(await cover.getAttribute('data-reason')).toBe('DApp not reachable');
    // the refresh tries again and fails the same way
    await page.getByTestId('dapp-refresh').click();
    await cover.waitFor({ timeout: 15_000 });
    await page.getByTestId('dapp-close').click();
    // This DApp was opened from the search page, so closing returns there, and one more step back
    // is needed to leave the root route for the next test.
    await expect.poll(() => topRoute(page)).toBe('/dapp_search');
    await page.getByTestId('app-bar-back').click();
    await expect.poll(() => topRoute(page)).toBe('/');
  });

  test('"clear browser cache" in the settings removes what every DApp stored', async () => {
    for (const name of ['testdapp', 'orvoswap']) {
      const f = await openDappFromTab(name);
      // The function runs in the browser and cannot see the test's variables, so `name` is handed
      // over as an argument.
      await f.evaluate(async (who) => {
        localStorage.setItem('kept', who);
        await (await caches.open('assets')).put('/cached', new Response('x'));
      }, name);
      await leaveDapp();
    }
    await page.locator('[data-tab-button="/settings"]').click();
    await page.getByTestId('settings-row-clear_browser_cache').click();
    // Waits for the success message before a DApp is opened again, so the checks below do not run
    // ahead of the clearing.
    await expectToast(page, 'Success');
    // Both DApps are checked because they store under separate origins: clearing just one of them
    // would leave the other's data behind.
    for (const name of ['testdapp', 'orvoswap']) {
      const f = await openDappFromTab(name);
      expect(await f.evaluate(() => localStorage.getItem('kept')), name).toBeNull();
      expect(await f.evaluate(async () => (await caches.keys()).length), name).toBe(0);
      await leaveDapp();
    }
  });
});
