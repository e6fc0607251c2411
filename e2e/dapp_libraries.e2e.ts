/*
 * Drives one wallet page in a browser and checks what pages shown in its DApp frame get back from
 * window.ethereum, through viem and ethers as well as through raw requests. beforeAll serves the
 * library DApp, deploys the probe contract and creates a funded wallet; the tests share these and
 * the one page, so each must hand the app back on the home tab, which the afterEach hook sees to
 * when a test stops midway. Sheets open in the wallet page, outside the frame. A test therefore
 * starts a request without awaiting it, works the sheet, and only then reads the answer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { createWalletClient, http, recoverMessageAddress, stringToHex, type Abi, type Address } from 'viem';
import { fundFromDevAccount, newUserWithWallet, node, PASSWORD, topRoute } from './flows';
import { launchBrowser, newPhoneContext, openApp } from './support';
import { countPorts, findDappFrame, portsGiven, providerRequest } from './dappPage';
import { bundleLibraryDapp, compileProbe, serveLibraryDapp, type LibraryDappServer } from './library_dapp/serve';

// A DApp written with viem and ethers v6 (bundled from node_modules, unpatched) in the
// DApp page, and pages that attack the provider: floods, another chain, a second
// hello, forged messages, a slow image, a link to another DApp's origin.

const gatewayBase = inject('dappGatewayBase');
const devnet = inject('devnet');
/**
 * Expected in answers in its shortest hex form: the fallback 9178 has to come back from
 * eth_chainId as 0x23da.
 */
const ORVO_EVM_CHAIN_ID = Number(process.env.VITE_ORVO_EVM_CHAIN_ID ?? 9178);
const OTHER: Address = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let wallet: Address;
let dapp: LibraryDappServer;
let probe: { abi: Abi; address: Address };

/**
 * A revert string lands in reason, a custom error in errorName and args. The args are text, so
 * they compare with '7' and '9', not with bigints.
 */
type Failure = { reason?: string; errorName?: string; args?: string[]; message: string };
/**
 * Typed by hand and reached through casts on window, so the compiler does not notice when the
 * page's own probe object changes.
 */
interface ProbeApi {
  viemCall(address: Address, abi: Abi, fn: string, args?: unknown[]): Promise<Failure | 'ok'>;
  ethersCall(address: Address, abi: Abi, fn: string, args?: unknown[]): Promise<Failure | 'ok'>;
  ethersListen(address: Address, abi: Abi): Promise<void>;
  /**
   * Answers at once with what has been collected so far, so callers have to poll it.
   */
  ethersEvents(): string[];
  ethersTransfer(address: Address, abi: Abi, to: Address, value: string): Promise<string>;
}

/** The DApp frame once its document is one the gateway served at `path`. */
async function dappFrame(path: string): Promise<Frame> {
  // Polls until the frame is there, so it may be called right after a click that starts a
  // navigation.
  return findDappFrame(page, gatewayBase, path);
}

/** Opens an address in the DApp page through the DApp search. */
async function openAddress(path: string): Promise<Frame> {
  // Needs the tab bar within reach, which is why a test must not leave the app on an inner page.
  await page.locator('[data-tab-button="/dapp"]').click();
  await page.getByTestId('dapp-search-box').click();
  // The DApp server's own address is typed, yet the document ends up on a gateway host, so the
  // frame is then looked up by path and not by this address.
  await page.getByTestId('dapp-search-field').locator('input').fill(new URL(path, dapp.url).href);
  await page.getByTestId('dapp-search-go').click();
  await page.getByTestId('dapp-browser').waitFor({ timeout: 15_000 });
  const frame = await dappFrame(path);
  // the library page's script has run
  if (path === '/') await frame.locator('#log li', { hasText: 'ready' }).waitFor({ timeout: 15_000 });
  return frame;
}

/** Back to the home tab from wherever a failed test left the app. */
async function home(): Promise<void> {
  // Each pass undoes one layer: an open sheet first, otherwise the DApp page, otherwise any other
  // route. The bound of 12 passes keeps the hook from looping forever when the app does not react.
  for (let i = 0; i < 12 && (await topRoute(page)) !== '/'; i++) {
    const route = await topRoute(page);
    if ((await sheet().count()) > 0) {
      // If the cancel button can't be clicked within two seconds, for instance because another
      // dialog lies over it, Escape is pressed instead.
      await page.getByTestId('dapp-confirm-cancel').click({ timeout: 2000 }).catch(() => page.keyboard.press('Escape'));
    } else if (route === '/dapp_detail') {
      const raised = page.getByTestId('dapp-leave');
      await ((await raised.count()) > 0 ? raised : page.getByTestId('dapp-close')).click();
    } else {
      await page.getByTestId('app-bar-back').click();
    }
    // The tap has done its part once the top route or the sheets changed.
    const sheets = await sheet().count();
    // Without this wait the next pass could act on a layer that is already closing. The sheet
    // count is compared as well, because closing a sheet need not change the route. A timeout is
    // swallowed and the next pass tries again.
    await expect.poll(async () => (await topRoute(page)) !== route || (await sheet().count()) !== sheets, { timeout: 5000 }).toBe(true).catch(() => {});
  }
}

/**
 * The asserted way out, through /dapp_search to '/'. After it the home hook has nothing left to
 * do.
 */
async function leave(): Promise<void> {
  await page.getByTestId('dapp-close').click();
  await expect.poll(() => topRoute(page)).toBe('/dapp_search');
  await page.getByTestId('app-bar-back').click();
  await expect.poll(() => topRoute(page)).toBe('/');
}

/**
 * Refusals come back as a value under error and do not reject, so tests can compare whole answers
 * with toEqual.
 */
const request = providerRequest;

/**
 * A function because page is assigned only in beforeAll.
 */
const sheet = () => page.getByTestId('dapp-confirm-sheet');

/**
 * Returns after the click in the password dialog, not when the request is answered; callers wait
 * for the outcome themselves.
 */
async function confirmWithPassword(): Promise<void> {
  await page.getByTestId('dapp-confirm-confirm').click();
  await page.getByTestId('password-input').fill(PASSWORD);
  await page.getByTestId('dialog-confirm').click();
}

beforeAll(async () => {
  const [bundle, compiled] = await Promise.all([bundleLibraryDapp(), Promise.resolve(compileProbe())]);
  // The native view's tests use offset 33, so the two servers don't ask for the same port of one
  // devnet.
  dapp = await serveLibraryDapp(devnet.portBase + 31, bundle);
  const deployer = createWalletClient({ account: devnet.fundedAccount, transport: http(devnet.urls.orvoRpc) });
  // The client was made without a chain definition; chain: null tells viem to send without
  // checking the node's chain against one.
  const hash = await deployer.deployContract({ abi: compiled.abi, bytecode: compiled.bytecode, chain: null });
  const receipt = await node('orvo').waitForTransactionReceipt({ hash });
  probe = { abi: compiled.abi, address: receipt.contractAddress! };

  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  // The parentheses are needed: a statement that begins with a brace is parsed as a block, not as
  // an assignment to the shared variable.
  ({ page } = await openApp(context));
  ({ address: wallet } = await newUserWithWallet(page, { chain: 'orvo', name: 'libraries' }));
  // The transfer test sends a real transaction from this wallet, so it needs a balance before the
  // tests start.
  await fundFromDevAccount('orvo', wallet, '10');
});

afterEach(home);

// The optional calls cover a beforeAll that failed before it had assigned all three.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await dapp?.close();
});

describe('a DApp written with viem and ethers', () => {
  // The same two failures go through both libraries. Only the listed fields are compared:
  // failWithError(9) must decode to Insufficient with '7' and '9', the second being the argument
  // passed in.
  test.each<[string, 'viemCall' | 'ethersCall', string, unknown[], Partial<Failure>]>([
    ['viem: a revert reason', 'viemCall', 'failWithReason', [], { reason: 'probe: not allowed' }],
    ['ethers: a revert reason', 'ethersCall', 'failWithReason', [], { reason: 'probe: not allowed' }],
    ['viem: a custom error', 'viemCall', 'failWithError', [9], { errorName: 'Insufficient', args: ['7', '9'] }],
    ['ethers: a custom error', 'ethersCall', 'failWithError', [9], { errorName: 'Insufficient', args: ['7', '9'] }],
  ])('%s of a failing call is read from the node\'s revert data', async (_name, how, fn, args, expected) => {
    const frame = await openAddress('/');
    // The callback runs inside the frame and can't see the test's variables, so everything it uses
    // travels in the argument object.
    const failure = await frame.evaluate(({ how, address, abi, fn, args }) => {
      const api = (window as unknown as { probe: ProbeApi }).probe;
      return api[how](address, abi, fn, args);
    }, { how, address: probe.address, abi: probe.abi, fn, args });
    expect(failure).toMatchObject(expected);
    // ethers words its message this way when an error arrives without revert data, so this shows
    // the data came through the wallet.
    expect((failure as Failure).message).not.toMatch(/missing revert data/);
    await leave();
  });

  test('the page keeps its own policy (no eval, no inline script) and still has window.ethereum', async () => {
    const frame = await openAddress('/');
    // An exact, ordered list: a further log entry, or 'ready' before 'eval refused', fails the
    // test.
    expect(await frame.locator('#log li').allTextContents()).toEqual(['eval refused', 'ready']);
    expect(await frame.evaluate(() => typeof (window as unknown as { ethereum?: { request?: unknown } }).ethereum?.request)).toBe('function');
    expect(await request(frame, 'eth_chainId')).toEqual({ result: `0x${ORVO_EVM_CHAIN_ID.toString(16)}` });
    await leave();
  });

  test('ethers contract.on(\'Transfer\') fires after a transfer the wallet sent', async () => {
    const frame = await openAddress('/');
    // The listener is in place before the transfer is asked for, so the event can't come too early
    // for it.
    await frame.evaluate(({ address, abi }) => (window as unknown as { probe: ProbeApi }).probe.ethersListen(address, abi), probe);
    // Not awaited here: it settles only after the sheet below is confirmed, so awaiting it now
    // would hang.
    const sent = frame.evaluate(({ address, abi, to }) => (window as unknown as { probe: ProbeApi }).probe.ethersTransfer(address, abi, to, '4242'), { ...probe, to: OTHER });
    await sheet().waitFor();
    // getAttribute gives null once the attribute is gone, which is when the middle cost tier has
    // finished loading and confirming makes sense.
    await expect.poll(() => page.getByTestId('dapp-tier-transaction_cost_middle').getAttribute('data-loading'), { timeout: 20_000 }).toBe(null);
    await confirmWithPassword();
    const hash = await sent;
    expect((await node('orvo').waitForTransactionReceipt({ hash: hash as `0x${string}` })).status).toBe('success');
    // Exactly one entry is expected, so an event delivered twice fails too.
    await expect.poll(() => frame.evaluate(() => (window as unknown as { probe: ProbeApi }).probe.ethersEvents()), { timeout: 20_000 }).toEqual(['4242']);
    await leave();
  });
});

describe('a page that attacks the provider', () => {
  test('a transaction for another chain is refused 4901 and no sheet opens', async () => {
    const frame = await openAddress('/plain.html');
    // Hex text for chains 1 and 56, then chain 1 as a plain number, so both ways of writing the id
    // are covered.
    for (const chainId of ['0x1', '0x38', 1]) {
      const answer = await request(frame, 'eth_sendTransaction', [{ from: wallet, to: OTHER, value: '0x1', chainId }]);
      // 4901 is the EIP-1193 code for a provider not connected to the requested chain. The second
      // argument of expect names the id that failed.
      expect(answer.error?.code, String(chainId)).toBe(4901);
    }
    // Counted after all three answers are in, so no request is still on its way.
    expect(await sheet().count()).toBe(0);
    await leave();
  });

  test('a flood of 50 requests: the excess is refused at once, one tap leaves and refuses the rest', async () => {
    const frame = await openAddress('/plain.html');
    await frame.evaluate((from) => {
      const eth = (window as unknown as { ethereum: { request(a: unknown): Promise<unknown> } }).ethereum;
      const w = window as unknown as { flood: Array<{ code?: number; result?: unknown } | null> };
      // One slot per request; null means not answered yet.
      w.flood = Array(50).fill(null);
      for (let i = 0; i < 50; i++) {
        // Each message is one distinct byte, 0x00 for i = 0 up to 0x31 for i = 49; the padding
        // keeps two digits. Nothing is awaited, so all 50 go out in one turn.
        eth.request({ method: 'personal_sign', params: [`0x${i.toString(16).padStart(2, '0')}`, from] })
          .then((result) => { w.flood[i] = { result }; }, (e: { code: number }) => { w.flood[i] = { code: e.code }; });
      }
    }, wallet);
    // Copies the slots out of the frame on each call. At least 40 of the 50 must show the refusal
    // code, so at most ten can be waiting behind the sheet.
    const flood = () => frame.evaluate(() => (window as unknown as { flood: Array<{ code?: number } | null> }).flood);
    await sheet().waitFor();
    // the excess is answered while the first sheet is still open
    await expect.poll(async () => (await flood()).filter((a) => a?.code === -32005).length).toBeGreaterThanOrEqual(40);
    await page.screenshot({ path: '/tmp/dapp-flood-en.png' });
    await page.getByTestId('dapp-leave').click();
    await expect.poll(() => topRoute(page)).toBe('/dapp_search');
    // Requests still waiting must not raise a sheet of their own once the page is left.
    expect(await sheet().count()).toBe(0);
    await page.getByTestId('app-bar-back').click();
    await expect.poll(() => topRoute(page)).toBe('/');
  });

  test('a second hello keeps the open request: the signature made after it reaches the page', async () => {
    const frame = await openAddress('/plain.html');
    // The block body returns nothing, so evaluate comes back while the signature is pending. The
    // outcome is parked on window.signed: text for a signature, a number for a refusal.
    await frame.evaluate(({ from, message }) => {
      const eth = (window as unknown as { ethereum: { request(a: unknown): Promise<unknown> } }).ethereum;
      const w = window as unknown as { signed?: unknown };
      eth.request({ method: 'personal_sign', params: [message, from] }).then((r) => { w.signed = r; }, (e: { code: number }) => { w.signed = e.code; });
    }, { from: wallet, message: stringToHex('hello again') });
    await sheet().waitFor();
    // the page says hello again, as the provider does, and has its new port
    await countPorts(frame);
    await frame.evaluate((origin) => window.parent.postMessage({ type: 'orvo:hello' }, origin), new URL(page.url()).origin);
    // The provider set its first port before counting began, so the new one brings the count to
    // exactly 1.
    await expect.poll(() => portsGiven(frame), { timeout: 10_000 }).toBe(1);
    // Answered over the new port while the first request's sheet is still open.
    expect(await request(frame, 'eth_chainId')).toEqual({ result: `0x${ORVO_EVM_CHAIN_ID.toString(16)}` });
    await confirmWithPassword();
    await expect.poll(() => frame.evaluate(() => typeof (window as unknown as { signed?: unknown }).signed), { timeout: 15_000 }).toBe('string');
    const signature = await frame.evaluate(() => (window as unknown as { signed: string }).signed);
    // The page signed the hex form of the same text, so recovering from the plain text must give
    // the wallet's checksummed address.
    expect(await recoverMessageAddress({ message: 'hello again', signature: signature as `0x${string}` })).toBe(wallet);
    expect(await page.getByTestId('dapp-load-error').count()).toBe(0);
    await leave();
  });

  test('a port message the page forges for itself is not taken: requests still reach the wallet', async () => {
    const frame = await openAddress('/plain.html');
    const heard = await frame.evaluate(async () => {
      const fake = new MessageChannel();
      // Stays empty unless the provider adopts the forged port and sends its requests there.
      const got: unknown[] = [];
      fake.port1.onmessage = (e) => got.push(e.data);
      // Once the page's own listener has the message, the provider's (which listens first) has had it too.
      const delivered = new Promise((r) => addEventListener('message', (e) => { if (e.data?.type === 'orvo:port') r(null); }, { once: true }));
      // It has the type of the wallet's message, but its source is the page itself and not the
      // parent window. The chain id 0x1 differs from the real one, so a provider that believed it
      // would give itself away.
      window.postMessage({ type: 'orvo:port', chainId: '0x1' }, '*', [fake.port2]);
      await delivered;
      const eth = (window as unknown as { ethereum: { request(a: unknown): Promise<unknown> } }).ethereum;
      const chain = await eth.request({ method: 'eth_chainId' });
      return { chain, got };
    });
    expect(heard).toEqual({ chain: `0x${ORVO_EVM_CHAIN_ID.toString(16)}`, got: [] });
    await leave();
  });

  test('back after a link to another DApp\'s origin returns to the page before, then leaves', async () => {
    let frame = await openAddress('/');
    const firstOrigin = new URL(frame.url()).origin;
    await frame.locator('#other').click();
    frame = await dappFrame('/other.html');
    expect(new URL(frame.url()).origin).not.toBe(firstOrigin);
    expect(await page.getByTestId('dapp-load-error').count()).toBe(0);
    await page.getByTestId('dapp-back').click();
    frame = await dappFrame('/');
    expect(new URL(frame.url()).origin).toBe(firstOrigin);
    expect(await topRoute(page)).toBe('/dapp_detail');
    // The raw provider answers in lower case, while wallet holds the checksummed form.
    expect(await request(frame, 'eth_accounts')).toEqual({ result: [wallet.toLowerCase()] });
    // No earlier page of the DApp is left, so the same button now leaves the DApp page.
    await page.getByTestId('dapp-back').click();
    await expect.poll(() => topRoute(page)).toBe('/dapp_search');
    await page.getByTestId('app-bar-back').click();
    await expect.poll(() => topRoute(page)).toBe('/');
  });

  test('a script that takes a minute to arrive leaves a working page without the load error', async () => {
    // Returns as soon as #dapp is there; the wait for 'ready' applies to '/' only, so the pending
    // script does not hold it up.
    const frame = await openAddress('/slow.html');
    // Past the wallet's 30 s wait for a load, the script still coming: a timer of the wallet's page set
    // after the load timer, for longer, has fired only once the load timer has, however slow the machine.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 30_500)));
    expect(await page.getByTestId('dapp-load-error').count()).toBe(0);
    expect(await request(frame, 'eth_chainId')).toEqual({ result: `0x${ORVO_EVM_CHAIN_ID.toString(16)}` });
    await leave();
  });
});
