/*
 * Runs the wallet page as the phone build would, with the plug-in's native view played by a second
 * browser page, and checks how a DApp in that view is placed, connects, signs, sends, navigates
 * and is cleaned up after. The wallet page holds the title bar and the sheets, and the page
 * returned by openAddress holds the DApp. A test starts a call in the DApp with inDapp, works the
 * sheet in the wallet with confirmSheet, and then awaits the call. What the wallet asks of the
 * plug-in is logged in played.calls, which keeps growing across tests, so several look only at
 * entries after a remembered length. The tests share one wallet and run in order; the last one
 * needs origins opened before it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createWalletClient, http, recoverMessageAddress, verifyTypedData, type Abi, type Address, type Hex } from 'viem';
import { expectToast, fundFromDevAccount, newUserWithWallet, node, PASSWORD, topRoute } from './flows';
import { appUrl, launchBrowser, newPhoneContext } from './support';
import { bundleLibraryDapp, compileProbe, serveLibraryDapp, type LibraryDappServer } from './library_dapp/serve';
import { playPlugin, poseAsPhone, type PlayedView } from './nativeDappView';

// The phone build's DApp page: the DApp at its own address in the plug-in's native
// view (played by the test: a top-level page with the provider script run before
// any script of the page), wired to the real wallet page. The library DApp (viem and
// ethers v6 from node_modules) talks to the wallet over the native transport.

const devnet = inject('devnet');
/**
 * Compared as a number with viem's answer and as text with ethers', and also used in the domain of
 * the typed data.
 */
const ORVO_EVM_CHAIN_ID = Number(process.env.VITE_ORVO_EVM_CHAIN_ID ?? 9178);
const OTHER: Address = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

let browser: Browser;
let context: BrowserContext;
let wallet: Page;
/**
 * The played plug-in: calls logs each request with its name and options, opened() leads to the
 * page in the view, and visible() tells whether the view is showing.
 */
let played: PlayedView;
let address: Address;
let dapp: LibraryDappServer;
let probe: { abi: Abi; address: Address };

type Failure = { reason?: string; errorName?: string; args?: string[]; message: string };
interface ProbeApi {
  /**
   * The shape differs by library: viem's chain id is a number and ethers' is text. The block
   * number is text as well and is turned back with BigInt before comparing.
   */
  connect(): Promise<{ viem: { accounts: string[]; chainId: number; block: string }; ethers: { address: string; chainId: string } }>;
  sign(how: 'viem' | 'ethers', message: string): Promise<string>;
  /**
   * Numbers inside the message may be given as decimal text, as the test does with n: '7'.
   */
  signTyped(how: 'viem' | 'ethers', domain: unknown, types: unknown, message: unknown): Promise<string>;
  viemSend(to: Address, value: string): Promise<string>;
  viemCall(address: Address, abi: Abi, fn: string, args?: unknown[]): Promise<Failure | 'ok'>;
  ethersCall(address: Address, abi: Abi, fn: string, args?: unknown[]): Promise<Failure | 'ok'>;
  ethersTransfer(address: Address, abi: Abi, to: Address, value: string): Promise<string>;
}

const sheet = () => wallet.getByTestId('dapp-confirm-sheet');

/** Opens an address of the library server in the DApp page; answers the native view's page once the DApp's script has run. */
async function openAddress(path: string): Promise<Page> {
  await wallet.locator('[data-tab-button="/dapp"]').click();
  await wallet.getByTestId('dapp-search-box').click();
  await wallet.getByTestId('dapp-search-field').locator('input').fill(new URL(path, dapp.url).href);
  await wallet.getByTestId('dapp-search-go').click();
  await wallet.getByTestId('dapp-native-host').waitFor({ timeout: 15_000 });
  // The view's page may still be on its way to the address, hence the two waits that follow.
  const view = await played.opened();
  await view.waitForURL((u) => u.pathname === path, { timeout: 15_000 });
  // Applies to every path opened here, so a page used with this helper must log 'ready'.
  await view.locator('#log li', { hasText: 'ready' }).waitFor({ timeout: 15_000 });
  return view;
}

/**
 * Copes with both states of the page: it takes dapp-leave when that is present and the ordinary
 * close button otherwise.
 */
async function leave(): Promise<void> {
  const raised = wallet.getByTestId('dapp-leave');
  await ((await raised.count()) > 0 ? raised : wallet.getByTestId('dapp-close')).click();
  await expect.poll(() => topRoute(wallet)).toBe('/dapp_search');
  await wallet.getByTestId('app-bar-back').click();
  await expect.poll(() => topRoute(wallet)).toBe('/');
}

/**
 * Ends with the click in the password dialog; confirmSheet waits for what follows from it.
 */
async function confirmWithPassword(): Promise<void> {
  await wallet.getByTestId('dapp-confirm-confirm').click();
  await wallet.getByTestId('password-input').fill(PASSWORD);
  await wallet.getByTestId('dialog-confirm').click();
}

/** Runs a probe call in the DApp's page; settles with its answer. */
function inDapp<T>(view: Page, fn: keyof ProbeApi, ...args: unknown[]): Promise<T> {
  // The callback runs in the DApp's page, so the method name and arguments are passed in and must
  // be serializable. T is the caller's word for the answer; nothing checks it at run time.
  return view.evaluate(({ fn, args }) => {
    const api = (window as unknown as { probe: Record<string, (...a: unknown[]) => Promise<unknown>> }).probe;
    return api[fn](...args);
  }, { fn, args }) as Promise<T>;
}

/** Confirms the one sheet the page asked for; the native view steps aside while it shows. */
async function confirmSheet(tiers: boolean): Promise<void> {
  await sheet().waitFor({ timeout: 15_000 });
  // A native view lies over the wallet's page and would cover the sheet, so it must be hidden
  // before anything is tapped.
  await expect.poll(() => played.visible()).toBe(false);
  // Only transactions have cost tiers; for a signature this element is not expected, so callers
  // pass false. A null attribute means the middle tier has finished loading.
  if (tiers) await expect.poll(() => wallet.getByTestId('dapp-tier-transaction_cost_middle').getAttribute('data-loading'), { timeout: 20_000 }).toBe(null);
  await confirmWithPassword();
  await sheet().waitFor({ state: 'detached', timeout: 20_000 });
  // Waiting for the view's return lets the next request start from the same state as this one.
  await expect.poll(() => played.visible()).toBe(true);
}

beforeAll(async () => {
  const [bundle, compiled] = await Promise.all([bundleLibraryDapp(), Promise.resolve(compileProbe())]);
  dapp = await serveLibraryDapp(devnet.portBase + 33, bundle);
  // The devnet's funded account pays for the deployment; the test's own wallet does not exist yet.
  const deployer = createWalletClient({ account: devnet.fundedAccount, transport: http(devnet.urls.orvoRpc) });
  const hash = await deployer.deployContract({ abi: compiled.abi, bytecode: compiled.bytecode, chain: null });
  const receipt = await node('orvo').waitForTransactionReceipt({ hash });
  probe = { abi: compiled.abi, address: receipt.contractAddress! };

  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  wallet = await context.newPage();
  // Must come before goto, so that the plug-in is in place when the app's first script runs.
  played = await playPlugin(context, wallet);
  await wallet.goto(appUrl);
  ({ address } = await newUserWithWallet(wallet, { chain: 'orvo', name: 'phone' }));
  // Pays for the two transactions the tests send from this wallet.
  await fundFromDevAccount('orvo', address, '10');
  await poseAsPhone(wallet);
});

afterEach(async () => {
  // Acts only when a test stopped midway. Its errors are swallowed, so the failure reported is the
  // test's own.
  if ((await topRoute(wallet)) !== '/') await leave().catch(() => {});
});

// The optional calls matter when beforeAll failed before assigning these.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await dapp?.close();
});

describe('a DApp in the phone\'s native view', () => {
  test('opens at its own address with the provider at document start; viem and ethers connect and read the chain', async () => {
    const view = await openAddress('/');
    // Here the DApp keeps its own origin; it is not served through a gateway host as in the
    // browser build.
    expect(new URL(view.url()).origin).toBe(new URL(dapp.url).origin);
    // Takes the first openWebView in the log, which belongs to this test because it is the first
    // to open a DApp.
    const open = played.calls.find((c) => c.name === 'openWebView')?.options as Record<string, unknown>;
    expect(open).toMatchObject({ url: dapp.url, preShowScriptInjectionTime: 'documentStart', toolbarType: 'blank' });
    // laid over the page's body, under the wallet's title bar
    // (where the body lies once the page has slid in: the view is laid there even while it slides)
    const host = wallet.getByTestId('dapp-native-host');
    // While the page slides in, its x is not 0 yet; the box is measured for good only after this
    // has settled.
    await expect.poll(async () => (await host.boundingBox())?.x).toBe(0);
    const body = (await host.boundingBox())!;
    // The plug-in is given whole pixels, so a body that starts at 56.4 must be sent as y 56.
    expect(open).toMatchObject({ x: 0, y: Math.round(body.y), width: Math.round(body.width), height: Math.round(body.height) });
    // Without this a body at y 0 would pass the comparison above while the view covered the title
    // bar.
    expect(body.y).toBeGreaterThan(40);
    // the page's own policy still holds: the provider came in before its scripts, not through them
    expect(await view.locator('#log li').allTextContents()).toEqual(['eval refused', 'ready']);
    // The type argument has to be spelled out, since inDapp can't infer the answer from the method
    // name.
    const connected = await inDapp<Awaited<ReturnType<ProbeApi['connect']>>>(view, 'connect');
    // Both libraries give the checksummed address, unlike the raw provider, whose lower-case
    // answer a later test expects.
    expect(connected.viem.accounts).toEqual([address]);
    expect(connected.viem.chainId).toBe(ORVO_EVM_CHAIN_ID);
    // The node is asked after the page was, and a block may have been mined in between, so the
    // page's number may be lower but not higher.
    expect(BigInt(connected.viem.block)).toBeLessThanOrEqual(await node('orvo').getBlockNumber());
    expect(connected.ethers).toEqual({ address, chainId: String(ORVO_EVM_CHAIN_ID) });
    expect(await wallet.getByTestId('dapp-title').textContent()).toBe(dapp.url);
    await wallet.screenshot({ path: '/tmp/dapp-native-wallet.png' });
  });

  test.each(['viem', 'ethers'] as const)('%s signs a message and typed data through the sheet, with the view moved aside', async (how) => {
    const view = await openAddress('/');
    // Left pending on purpose: it settles only once confirmSheet has confirmed it.
    const signed = inDapp<string>(view, 'sign', how, `hello from ${how}`);
    await confirmSheet(false);
    // Recovers the signer from the plain text, which proves both the message and the account that
    // signed it.
    expect(await recoverMessageAddress({ message: `hello from ${how}`, signature: (await signed) as Hex })).toBe(address);

    const domain = { name: 'Probe', version: '1', chainId: ORVO_EVM_CHAIN_ID, verifyingContract: probe.address };
    const types = { Mail: [{ name: 'text', type: 'string' }, { name: 'n', type: 'uint256' }] };
    // n travels as text; the check below uses 7n, which encodes to the same uint256.
    const message = { text: how, n: '7' };
    const typed = inDapp<string>(view, 'signTyped', how, domain, types, message);
    // Waits here already, because the contract shown in the sheet is read before confirmSheet
    // confirms and closes it.
    await sheet().waitFor();
    expect(await wallet.getByTestId('dapp-typed-contract').textContent()).toBe(probe.address);
    await confirmSheet(false);
    // Verified outside the page from the test's own copy of the data, so a field changed on its
    // way to the wallet would make this false.
    expect(await verifyTypedData({ address, domain, types, primaryType: 'Mail', message: { text: how, n: 7n }, signature: (await typed) as Hex })).toBe(true);
  });

  test('viem and ethers send transactions that are mined, and read revert reasons', async () => {
    const view = await openAddress('/');
    const sent = inDapp<string>(view, 'viemSend', OTHER, '1000');
    await confirmSheet(true);
    // The first transaction is mined before the second is asked for, so the second starts from a
    // settled nonce and balance.
    expect((await node('orvo').waitForTransactionReceipt({ hash: (await sent) as Hex })).status).toBe('success');
    const transfer = inDapp<string>(view, 'ethersTransfer', probe.address, probe.abi, OTHER, '42');
    await confirmSheet(true);
    expect((await node('orvo').waitForTransactionReceipt({ hash: (await transfer) as Hex })).status).toBe('success');
    // Plain calls need no consent, so they are awaited directly with no sheet to work.
    for (const how of ['viemCall', 'ethersCall'] as const) {
      const failure = await inDapp<Failure>(view, how, probe.address, probe.abi, 'failWithReason', []);
      // The label tells which of the two libraries failed inside the loop.
      expect(failure.reason, how).toBe('probe: not allowed');
      const custom = await inDapp<Failure>(view, how, probe.address, probe.abi, 'failWithError', [9]);
      expect(custom, how).toMatchObject({ errorName: 'Insufficient', args: ['7', '9'] });
    }
  });

  test('a frame of another origin inside the DApp gets no provider, no bridge, no answer and no sheet', async () => {
    const view = await openAddress('/framed.html');
    // The main frame is excluded, so this is the inner frame that /framed.html embeds.
    const frame = view.frames().find((f) => f !== view.mainFrame() && f.url().includes('/plain.html'));
    expect(frame).toBeDefined();
    await frame!.locator('#dapp').waitFor();
    // typeof yields text even for a missing global, so the two answers can be sent back and
    // compared.
    expect(await frame!.evaluate(() => [typeof (window as { ethereum?: unknown }).ethereum, typeof (window as { mobileApp?: unknown }).mobileApp])).toEqual(['undefined', 'undefined']);
    const heard = await frame!.evaluate(async (from) => {
      const w = window as unknown as { __leakedBridge: { postMessage(m: unknown): void }; __orvoNativeIn?: unknown };
      const heardHere: unknown[] = [];
      // Both ways an answer could arrive are listened to, a window message and the
      // messageFromNative event, and the listeners are in place before anything is posted.
      window.addEventListener('message', (e) => heardHere.push(e.data));
      window.addEventListener('messageFromNative', (e) => heardHere.push((e as CustomEvent).detail));
      // what a frame can send on a bridge the script could not take from it
      w.__leakedBridge.postMessage({ detail: { orvo: 1, type: 'hello', navigationType: 'push' } });
      for (const key of ['', 'guess', '00000000000000000000000000000000']) {
        w.__leakedBridge.postMessage({ detail: { orvo: 1, key, type: 'ready', session: 'frame', origin: location.origin } });
        w.__leakedBridge.postMessage({ detail: { orvo: 1, key, id: 1, method: 'personal_sign', params: ['0x68', from] } });
        w.__leakedBridge.postMessage({ detail: { orvo: 1, key, id: 2, method: 'eth_requestAccounts', params: [] } });
      }
      // Silence can't be polled for, so a fixed second and a half is given for an answer to turn
      // up.
      await new Promise((r) => setTimeout(r, 1500));
      return { heardHere, receiver: typeof w.__orvoNativeIn };
    }, address);
    expect(heard).toEqual({ heardHere: [], receiver: 'undefined' });
    expect(await sheet().count()).toBe(0);
    // the top document still works after the frame's hello
    const connected = await inDapp<Awaited<ReturnType<ProbeApi['connect']>>>(view, 'connect');
    expect(connected.viem.accounts).toEqual([address]);
  });

  test('a page script that lies in wait on the built-ins and the bridge never sees its key, and still connects', async () => {
    const view = await openAddress('/');
    // a script of the page, once it has loaded: it wraps what the bridge's traffic could pass through
    await view.evaluate(() => {
      // window.seen is this same array, which lets the test read the notes after the callback has
      // returned.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // notes every 32-digit hex text within reach of what a wrapped call gets (a key's form), cheaply
      const scan = (x: unknown, depth: number): void => {
        if (typeof x === 'string') {
          // Written by index because push is among the wrapped functions. The stack is kept in the
          // note so that the test can later tell which code made the call.
          if (x.length < 4096 && /[0-9a-f]{32}/.test(x)) seen[seen.length] = `${where} ${new Error().stack ?? ''} ${x}`;
          return;
        }
        // Text is examined before the depth is, so it still counts at depth 0. From note's depth
        // of 4, postMessage({ detail: { key } }) goes through the argument list (3), the message
        // (2) and detail (1) to the key's text (0).
        if (depth === 0 || x === null || typeof x !== 'object') return;
        const names = Object.keys(x);
        // Looks at no more than 16 names per object, which keeps large arrays cheap.
        for (let i = 0; i < names.length && i < 16; i++) scan((x as Record<string, unknown>)[names[i]], depth - 1);
      };
      let where = '';
      let busy = false;
      const note = (x: unknown) => {
        // Scanning may itself run a wrapped function; this flag stops it from calling itself
        // without end. The finally clears it even when a getter throws.
        if (busy) return;
        busy = true;
        try { scan(x, 4); } catch { /* a getter of the page's own */ } finally { busy = false; }
      };
      const wrap = (owner: object, name: string) => {
        const real = (owner as Record<string, (...a: unknown[]) => unknown>)[name];
        // Reflect.apply is needed here: real.apply would go through the wrapped
        // Function.prototype.apply and never come to an end. The receiver is noted too, since an
        // array's contents are in this and not in the arguments.
        Object.defineProperty(owner, name, { configurable: true, writable: true, value: function (this: unknown, ...args: unknown[]) { where = name; note([this, args]); return Reflect.apply(real, this, args); } });
      };
      wrap(Function.prototype, 'call'); wrap(Function.prototype, 'apply'); wrap(JSON, 'stringify');
      for (const n of ['indexOf', 'push', 'splice', 'forEach']) wrap(Array.prototype, n);
      const bridge = (window as unknown as { mobileApp?: object }).mobileApp;
      // Covers the page's own sending side, where the bridge is present at all.
      if (bridge) wrap(bridge, 'postMessage');
    });
    // Keys handed out before the wrapping are of no interest, so only later calls are looked at.
    const before = played.calls.length;
    // a hello (anyone's): the wallet hands the top document a fresh key, which passes the wrapped calls
    await view.evaluate(() => (window as unknown as { __leakedBridge: { postMessage(m: unknown): void } }).__leakedBridge.postMessage({ detail: { orvo: 1, type: 'hello' } }));
    await expect.poll(() => played.calls.slice(before).some((c) => c.name === 'executeScript' && String((c.options as { code?: unknown }).code).includes('"connect"'))).toBe(true);
    // (the page's promise is read by polling: the test's own evaluation of a promise runs through the wrapped built-ins)
    await view.evaluate(() => {
      const w = window as unknown as { ethereum: { request(a: unknown): Promise<unknown> }; got?: string };
      // String() of a list with one address is the address itself, so the result can be compared
      // as plain text.
      void w.ethereum.request({ method: 'eth_requestAccounts' }).then((r) => { w.got = String(r); });
    });
    // Until the answer is in, this reads 'undefined' and the poll goes on.
    await expect.poll(() => view.evaluate('String(window.got)')).toBe(address.toLowerCase());
    // Picks the keys out of the scripts the wallet had the plug-in run; scripts without one give
    // undefined and are dropped.
    const keys = played.calls.slice(before).filter((c) => c.name === 'executeScript')
      .map((c) => /"key":"([0-9a-f]{32})"/.exec(String((c.options as { code?: unknown }).code))?.[1]).filter((k): k is string => k !== undefined);
    // With no key found, the check for leaks would pass without having tested anything.
    expect(keys.length).toBeGreaterThan(0);
    const seen = String(await view.evaluate('JSON.stringify(window.seen)'));
    // the played bridge is the test's binding, whose serializer runs in the page (as a plug-in's own bridge script may)
    const leaks = (JSON.parse(seen) as string[]).filter((x) => keys.some((k) => x.includes(k)) && !/serialize/i.test(x));
    expect(leaks).toEqual([]);
  });

  test('back returns to the page before, then leaves; the refresh empties the page\'s storage and reloads', async () => {
    const view = await openAddress('/');
    // A mark that must be gone after the refresh.
    await view.evaluate(() => localStorage.setItem('kept', '1'));
    await view.locator('#other').click();
    await view.waitForURL((u) => u.pathname === '/other.html');
    await expect.poll(() => wallet.getByTestId('dapp-title').textContent()).toBe(new URL(view.url()).origin);
    // The wallet's own title bar button, which must step back inside the DApp before it ever
    // leaves it.
    await wallet.getByTestId('dapp-back').click();
    await view.waitForURL((u) => u.pathname === '/');
    await view.locator('#log li', { hasText: 'ready' }).waitFor();
    await expect.poll(() => wallet.getByTestId('dapp-title').textContent()).toBe(dapp.url);
    // Counted first, since the log may hold reloads from earlier tests; the refresh must add
    // exactly one.
    const loadsBefore = played.calls.filter((c) => c.name === 'reload').length;
    await wallet.getByTestId('dapp-refresh').click();
    await expect.poll(() => played.calls.filter((c) => c.name === 'reload').length).toBe(loadsBefore + 1);
    expect(played.calls.some((c) => c.name === 'clearCache')).toBe(true);
    await view.locator('#log li', { hasText: 'ready' }).waitFor();
    // getItem gives null for a missing entry, so the mark set at the start was removed and not
    // just overwritten.
    expect(await view.evaluate(() => localStorage.getItem('kept'))).toBe(null);
    await wallet.getByTestId('dapp-back').click();
    await expect.poll(() => topRoute(wallet)).toBe('/dapp_search');
    // close has to be the last thing asked of the plug-in, with no call to a view that is already
    // gone.
    expect(played.calls.at(-1)?.name).toBe('close');
    await wallet.getByTestId('app-bar-back').click();
  });

  // Depends on the tests before it: the two origins expected at the end were opened there, not
  // here.
  test('"Clear browser cache" clears the plug-in\'s cache and the cookies of every DApp origin shown', async () => {
    // The test before ends on a tap without waiting for the route, so the wait is done here.
    await expect.poll(() => topRoute(wallet)).toBe('/');
    const before = played.calls.length;
    await wallet.locator('[data-tab-button="/settings"]').click();
    await wallet.getByTestId('settings-row-clear_browser_cache').click();
    await expectToast(wallet, 'Success');
    const asked = played.calls.slice(before);
    expect(asked.map((c) => c.name)).toContain('clearCache');
    // Each clearCookies call names one origin. Their order does not matter below, and further
    // origins are allowed.
    const cleared = asked.filter((c) => c.name === 'clearCookies').map((c) => (c.options as { url: string }).url);
    // the DApp's own origin and the one its link led to
    expect(cleared).toEqual(expect.arrayContaining([dapp.url, `http://localhost:${new URL(dapp.url).port}/`]));
    await wallet.locator('[data-tab-button="/home"]').click();
  });
});
