/*
 * Drives the native DApp view against a fake in-app browser whose documents run real page scripts.
 * Page requests that need the user land in a list, where a test settles them by hand and then
 * reads what the page was answered. The first group checks connecting, navigation and closing; the
 * next puts the app's controller and navigator on top to see when the view hides; the rest covers
 * clearing site data and pages that forge messages or spy on built-ins. Messages travel through
 * promises and timers, so a step is usually followed by `flush` before its effect is checked.
 */
import { privateKeyToAccount } from 'viem/accounts';
import { beforeEach, describe, expect, test } from 'vitest';
import { Navigator } from '../../core/navigation';
import { registry } from '../../core/registry';
import { chainById } from '../../data/constants';
import { PreferencesStore } from '../../data/preferences';
import { AppStateController } from '../../engine/appState/appState';
import { DappBrowserController } from '../../dapp/dapp_browser/controller';
import type { DappConfirmArgs } from '../../dapp/dapp_confirm_sheet/controller';
import type { DappPageEvents, DappRequestHandlers, DappRequestSource } from './contract';
import { NativeDappView } from './native';
import { FakeInAppBrowser, type FakeDocument } from './nativeFake';
import { nativeProviderScript } from './nativeScript';
import { clearDappSites, poseDappViewPlatform } from './platform';

const DAPP = 'https://dapp.example/';
/**
 * Pages see this as hex text: 9178 is 0x23da, the answer the `eth_chainId` checks expect.
 */
const CHAIN = 9178;
/**
 * What the `box` callback reports; the opening call and each `updateDimensions` are compared with
 * these numbers.
 */
const BOX = { x: 0, y: 56, width: 390, height: 788 };
/**
 * viem gives the address in mixed case, while `provideAccount` hands it out in lower case. The
 * tests sign with the mixed-case spelling, so both must count as the same account.
 */
const ADDRESS = privateKeyToAccount('0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d').address;
/**
 * Ten zero-delay timer turns, each of which also drains the promise callbacks queued before it.
 * That is enough for a message to go to the view and back, but a real delay such as
 * `addressWaitMs` needs a sleep of its own.
 */
const flush = async () => { for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0)); };

/**
 * One wallet request as a handler received it; `settle` plays the user's approval by resolving the
 * handler's promise.
 */
interface Asked { what: string; value: unknown; source: DappRequestSource; settle(result: string): void }

/**
 * Builds the view with the fake browser but opens no page. `asked` collects the wallet requests
 * and `seen` the page events as short texts, both in order of arrival. The key gap is 0 by default
 * so that connecting is not slowed; the flood test raises it.
 */
function scene(options: { addressWaitMs?: number; keyOfferGapMs?: number; webkit?: boolean } = {}) {
  const browser = new FakeInAppBrowser(options.webkit);
  const asked: Asked[] = [];
  const seen: string[] = [];
  // Makes a handler that stays pending until the test settles it or the page goes. An abort
  // rejects it with the signal's own reason, and a `settle` after that has no effect because the
  // promise is already decided.
  const wait = (what: string) => (value: unknown, source: DappRequestSource) => new Promise<string>((resolve, reject) => {
    asked.push({ what, value, source, settle: resolve });
    source.signal?.addEventListener('abort', () => reject(source.signal!.reason as Error));
  });
  const handlers: DappRequestHandlers = {
    provideAccount: () => ({ chainId: CHAIN, rpcUrl: 'http://node', address: ADDRESS.toLowerCase() }),
    sendTransaction: wait('send'),
    signPersonalMessage: wait('personal'),
    signMessage: wait('message'),
    signTypedData: wait('typed'),
    addChain: () => Promise.reject(new Error('no')),
    switchChain: () => Promise.reject(new Error('no')),
  };
  const events: DappPageEvents = {
    onLoadStart: (origin) => seen.push(`start ${origin}`),
    onProgress: (p) => seen.push(`progress ${p}`),
    onLoadStop: (url) => seen.push(`stop ${url}`),
    onLoadError: (m) => seen.push(`error ${m}`),
    onClosed: () => seen.push('closed'),
  };
  let n = 0;
  const view = new NativeDappView({
    startUrl: DAPP, chainId: CHAIN, rpcUrl: 'http://node', handlers, events, browser, box: () => BOX,
    // Keys come out as key1, key2 and so on, so a test can search recorded traffic for a leaked
    // one.
    randomKey: () => `key${++n}`, addressWaitMs: options.addressWaitMs ?? 200, keyOfferGapMs: options.keyOfferGapMs ?? 0,
  });
  return { browser, view, asked, seen };
}

/** A request of the page's own script; its answer (or error code) lands in `window.answers[name]`. */
function ask(doc: FakeDocument, name: string, method: string, params: unknown[] = []): void {
  // Name and request are embedded as JSON, which makes them literals of the script. The call
  // returns before any answer exists: flush first, then read it with `answerOf`. Of an error just
  // the code is kept.
  doc.run(`window.answers = window.answers || {};
    window.ethereum.request(${JSON.stringify({ method, params })})
      .then(function (r) { window.answers[${JSON.stringify(name)}] = { result: r }; }, function (e) { window.answers[${JSON.stringify(name)}] = { code: e.code }; });`);
}
/**
 * Undefined while the request is still waiting, and also when the document never asked anything.
 */
const answerOf = (doc: FakeDocument, name: string) => doc.run<Record<string, unknown> | undefined>(`window.answers && window.answers[${JSON.stringify(name)}]`);

/**
 * The first flush lets the view finish opening the browser before a page is loaded into it; the
 * second lets that page connect and receive its key.
 */
async function opened(options?: { addressWaitMs?: number; keyOfferGapMs?: number; webkit?: boolean }) {
  const s = scene(options);
  await flush();
  const page = s.browser.navigate(DAPP);
  await flush();
  return { ...s, page };
}

describe('the native DApp view', () => {
  test('opens the DApp at its own address with the provider script at document start and no toolbar of its own', async () => {
    const { browser, page, seen } = await opened();
    expect(browser.opened).toMatchObject({
      url: DAPP, preShowScript: nativeProviderScript(), preShowScriptInjectionTime: 'documentStart', toolbarType: 'blank', ...BOX,
    });
    expect(page.run('typeof window.ethereum.request')).toBe('function');
    // a second run of the script in the same document leaves the first in place
    page.run(nativeProviderScript());
    ask(page, 'chain', 'eth_chainId');
    await flush();
    // Asked after the second run of the script, so the answer shows that the first provider and
    // its connection survived.
    expect(answerOf(page, 'chain')).toEqual({ result: '0x23da' });
    // the bridge is the transport's, not the page's
    expect(seen).toEqual(expect.arrayContaining(['start https://dapp.example', 'progress 100', `stop ${DAPP}`]));
  });

  test('a request and its answer; a request that needs the user names the address the plug-in reported', async () => {
    const { page, asked } = await opened();
    ask(page, 'chain', 'eth_chainId');
    ask(page, 'accounts', 'eth_requestAccounts');
    await flush();
    expect(answerOf(page, 'chain')).toEqual({ result: '0x23da' });
    expect(answerOf(page, 'accounts')).toEqual({ result: [ADDRESS.toLowerCase()] });
    ask(page, 'sig', 'personal_sign', ['0x68', ADDRESS]);
    await flush();
    // Three requests were made but one is listed: the chain id and the accounts are answered
    // without the user.
    expect(asked.map((a) => [a.what, a.source.origin])).toEqual([['personal', 'https://dapp.example']]);
    asked[0].settle('0xsig');
    await flush();
    expect(answerOf(page, 'sig')).toEqual({ result: '0xsig' });
  });

  test('a frame gets no provider and no bridge, and what it sends on a bridge it kept is not taken', async () => {
    const { browser, page, asked } = await opened();
    const frame = browser.addFrame('https://ads.example/');
    // The provider script may run in a frame too, yet it must leave neither the provider nor the
    // bridge behind there.
    expect(frame.run('typeof window.ethereum')).toBe('undefined');
    expect(frame.run('typeof window.mobileApp')).toBe('undefined');
    // a frame the plug-in did not inject, whose scripts reach a bridge: a hello, forged keys and replies, requests
    const bare = browser.addFrame('https://evil.example/', { injected: false });
    // Marks how many scripts had been run in pages so far, so that the check below looks just at
    // those caused by the forged messages.
    const executedBefore = browser.executed.length;
    // The four messages follow the order of a real connection: a greeting, a request with an
    // invented key, a forged `ready` that claims the DApp's origin, and a transaction under that
    // claimed session.
    for (const detail of [
      { orvo: 1, type: 'hello' },
      { orvo: 1, key: 'guessed', id: 1, method: 'personal_sign', params: ['0x68', ADDRESS] },
      { orvo: 1, key: 'guess', type: 'ready', session: 'mine', origin: 'https://dapp.example' },
      { orvo: 1, key: 'guess', id: 2, method: 'eth_sendTransaction', params: [{ to: ADDRESS }] },
    ]) bare.leakedBridge.postMessage({ detail });
    await flush();
    expect(asked).toEqual([]);
    // the forged hello only made the view hand a fresh key to the top document, where no frame reads it
    expect(browser.executed.slice(executedBefore).every((e) => e.url === DAPP)).toBe(true);
    // The page's own connection has to outlast the fresh key that the forged greeting set off.
    ask(page, 'chain', 'eth_chainId');
    await flush();
    expect(answerOf(page, 'chain')).toEqual({ result: '0x23da' });
  });

  // The gap between key offers is 50 ms here, so 200 greetings sent in one go have to be folded
  // together: at most three scripts may run during the 150 ms wait. The page must still be able to
  // ask afterwards.
  test('a flood of hellos from a frame hands the top document a few keys, not a script each', async () => {
    const { browser, page } = await opened({ keyOfferGapMs: 50 });
    const bare = browser.addFrame('https://evil.example/', { injected: false });
    const before = browser.executed.length;
    for (let i = 0; i < 200; i++) bare.leakedBridge.postMessage({ detail: { orvo: 1, type: 'hello' } });
    await new Promise((r) => setTimeout(r, 150));
    await flush();
    expect(browser.executed.length - before).toBeLessThanOrEqual(3);
    ask(page, 'chain', 'eth_chainId');
    await flush();
    expect(answerOf(page, 'chain')).toEqual({ result: '0x23da' });
  });

  test('a navigation refuses what the page that left still waits for and answers nothing into the new page', async () => {
    const { browser, page, asked } = await opened();
    ask(page, 'sig', 'personal_sign', ['0x68', ADDRESS]);
    await flush();
    expect(asked).toHaveLength(1);
    const next = browser.navigate('https://other.example/');
    await flush();
    // The handler learns of the navigation through its signal, which is how a confirmation sheet
    // knows to close. The reason carries 4001, the code for a refusal by the user.
    expect(asked[0].source.signal?.aborted).toBe(true);
    expect((asked[0].source.signal?.reason as { code?: number }).code).toBe(4001);
    // The approval comes after the page has gone. An unchanged script count shows that nothing was
    // run in the new page for it.
    const executed = browser.executed.length;
    asked[0].settle('0xlate');
    await flush();
    expect(browser.executed.length).toBe(executed);
    expect(next.run('window.answers')).toBeUndefined();
    // the new page asks under its own name
    ask(next, 'sig2', 'personal_sign', ['0x69', ADDRESS]);
    await flush();
    expect(asked[1].source.origin).toBe('https://other.example');
  });

  test('a page back from the back-forward cache connects again and asks under its own name', async () => {
    const { browser, page, asked } = await opened();
    browser.navigate('https://other.example/');
    await flush();
    // Brings back the same document with its script state intact, not a fresh load. Its earlier
    // connection ended when it was left, so it has to get a new key before it can ask.
    browser.restore(page);
    await flush();
    ask(page, 'sig', 'personal_sign', ['0x68', ADDRESS]);
    await flush();
    expect(asked.map((a) => a.source.origin)).toEqual(['https://dapp.example']);
    asked[0].settle('0xsig');
    await flush();
    expect(answerOf(page, 'sig')).toEqual({ result: '0xsig' });
  });

  test('a new page whose address the plug-in reports late waits for it, and asks under its own name', async () => {
    const { browser, asked } = await opened();
    // Both options hold back events: the address is not reported first and the load does not
    // finish. The request made below therefore has to wait until the view knows where the page is.
    const next = browser.navigate('https://other.example/', { addressFirst: false, finish: false });
    // the plug-in's address event comes last: until then the page is not named after the DApp
    await flush();
    ask(next, 'sig', 'personal_sign', ['0x68', ADDRESS]);
    await flush();
    expect(asked.map((a) => a.source.origin)).toEqual(['https://other.example']);
  });

  test('a page whose address never matches is refused', async () => {
    const { browser, asked } = await opened({ addressWaitMs: 20 });
    // The reported address stays on the DApp's origin throughout, while the document itself lives
    // elsewhere. The two never agree, so the request must end without reaching a handler.
    browser.emit('urlChangeEvent', { id: browser.id, url: 'https://dapp.example/page' });
    // a document whose own location says another origin than the plug-in reports
    const doc = browser.navigate('https://elsewhere.example/', { addressFirst: false, finish: false });
    browser.emit('urlChangeEvent', { id: browser.id, url: 'https://dapp.example/x' });
    ask(doc, 'sig', 'personal_sign', ['0x68', ADDRESS]);
    // Three times the address wait of 20 ms, so the wait has run out before the check.
    await new Promise((r) => setTimeout(r, 60));
    await flush();
    expect(asked).toEqual([]);
  });

  // Each row holds a single argument, the list of turns, hence the extra pair of brackets.
  test.each([[[true, false, true]], [[true, false]], [[true, false, true, false, true]]])(
    'covered %j in quick turns: the view ends as the last turn asked, however slowly the plug-in answers',
    async (turns) => {
      const { browser, view } = await opened();
      for (const name of ['hide', 'show', 'updateDimensions'] as const) {
        // Bound before the method is replaced, so the slowed version calls the real one and not
        // itself.
        const call: (o: { id?: string }) => Promise<void> = browser[name].bind(browser);
        browser[name] = async (o: { id?: string }) => {
          // Moving takes 8 ms and hiding or showing 2 ms, so a hide started later could overtake a
          // move still under way if the view did not keep its calls in order.
          await new Promise((r) => setTimeout(r, name === 'updateDimensions' ? 8 : 2));
          return call(o);
        };
      }
      // The turns are started without waiting for one another; awaiting each in a loop would leave
      // no overlap to check.
      await Promise.all(turns.map((covered) => view.setCovered(covered)));
      await new Promise((r) => setTimeout(r, 40));
      // Just the last turn counts: [true, false] has to end visible, and [true, false, true]
      // hidden.
      expect(browser.visible).toBe(!turns.at(-1));
    },
  );

  test('back, reload, the clearing steps and close go to the plug-in with the view\'s id', async () => {
    const { browser, view, page, seen } = await opened();
    // The first page has nothing before it, so the plug-in is asked but the answer is false.
    expect(await view.goBack()).toBe(false);
    const second = browser.navigate('https://dapp.example/two');
    await flush();
    expect(await view.goBack()).toBe(true);
    expect(browser.page?.url).toBe(DAPP);
    await flush();
    browser.page!.run('localStorage.setItem("a", "1")');
    await view.clearCache();
    await view.clearLocalStorage();
    expect(browser.page!.storage.size).toBe(0);
    await view.evaluateJavascript('window.ran = 1');
    expect(browser.page!.run('window.ran')).toBe(1);
    await view.reload();
    // Picks the calls that must carry the view's id. There are two `goBack` entries because the
    // one that answered false also went to the plug-in.
    const ids = browser.calls.filter(([n]) => ['goBack', 'clearCache', 'reload'].includes(n)).map(([n, o]) => [n, (o as { id?: string }).id]);
    expect(ids).toEqual([['goBack', 'view-1'], ['goBack', 'view-1'], ['clearCache', 'view-1'], ['reload', 'view-1']]);
    expect(second).not.toBe(page);
    view.dispose();
    await flush();
    expect(browser.calls.at(-1)).toEqual(['close', { id: 'view-1' }]);
    // After `dispose` no listener may stay on the plug-in, or events would still reach a view that
    // is gone. The `closed` event must not appear either, since it is meant for a view that closes
    // without the app asking.
    expect(browser.listenerCount).toBe(0);
    expect(seen.filter((e) => e === 'closed')).toEqual([]);
  });

  test('the view closed by itself ends the page and refuses what waits', async () => {
    const { browser, page, asked, seen } = await opened();
    ask(page, 'sig', 'personal_sign', ['0x68', ADDRESS]);
    await flush();
    page.run('window.mobileApp && window.mobileApp.close()');
    browser.emit('closeEvent', { id: browser.id, url: DAPP });
    // There is no flush after the close event: the waiting request has to be aborted while the
    // event is being handled.
    expect(asked[0].source.signal?.aborted).toBe(true);
    expect(seen.at(-1)).toBe('closed');
  });

  test('events of another view of the plug-in (a popup) are not this page\'s', async () => {
    const { browser, asked } = await opened();
    // Both events carry another view's id. If they were taken for this page, the popup's address
    // would replace the DApp's origin in the request below.
    browser.emit('messageFromWebview', { id: 'popup-2', detail: { orvo: 1, type: 'hello' } });
    browser.emit('urlChangeEvent', { id: 'popup-2', url: 'https://evil.example/' });
    await flush();
    ask(browser.page!, 'sig', 'personal_sign', ['0x68', ADDRESS]);
    await flush();
    expect(asked[0].source.origin).toBe('https://dapp.example');
  });
});

describe('the DApp page over the native view', () => {
  let nav: Navigator;
  // A fresh navigator for each test, with the DApp page on top of the start page, so a sheet or
  // dialog left open by one test cannot cover the view in the next.
  beforeEach(() => {
    registry.reset();
    nav = new Navigator(registry);
    nav.define([{ name: '/', page: () => null }, { name: '/dapp_detail', page: () => null }]);
    void nav.toNamed('/');
    void nav.toNamed('/dapp_detail');
  });

  // Sets up the app's controller with a wallet, a DApp and a native view over the fake browser.
  // `sheets` records the arguments of each confirmation sheet the controller opens.
  function page() {
    const browser = new FakeInAppBrowser();
    const sheets: DappConfirmArgs[] = [];
    const appState = new AppStateController(PreferencesStore.inMemory(), { services: {} });
    appState.storeCurrentWallet({
      id: 1, chainId: 3, type: 1, isBackUp: true, mnemonicPhrase: '', privateKey: '', name: 'w', address: ADDRESS, createTime: new Date(), backUpTime: new Date(),
    });
    const dapp = { id: 2, name: 'testdapp', show_name: 'Test DApp', desc: '', img: '', url: DAPP, all_chain_supported: true, is_hot: true, is_tool: false, chain_ids_supported: [] };
    const c = new DappBrowserController([dapp, chainById(3)!, 'http://node'], {
      appState, nav, nativeView: true,
      // The sheet is a bare navigator entry, so `nav.back()` acts as the user's cancel. The entry
      // is remembered right after it opens, because an abort has to remove this sheet and not
      // whatever lies on top by then.
      openSheet: (args) => {
        sheets.push(args);
        const done = nav.showDialog(() => null, { kind: 'sheet' });
        const entry = nav.top!;
        args.signal?.addEventListener('abort', () => nav.remove(entry));
        return done;
      },
      // Passes on the controller's own setup and adds the fake browser, the fixed box and short
      // waits, so requests run through the controller's handlers.
      createWebView: (setup) => new NativeDappView({ ...setup, browser, box: () => BOX, addressWaitMs: 200, keyOfferGapMs: 0 }),
    });
    c.attach({});
    return { c, browser, sheets };
  }

  test('the sheet shows with the view hidden; closing it brings the view back where the page\'s body is', async () => {
    const { browser, sheets } = page();
    await flush();
    const doc = browser.navigate(DAPP);
    await flush();
    ask(doc, 'sig', 'personal_sign', ['0x68', ADDRESS]);
    await flush();
    expect(sheets).toHaveLength(1);
    expect(browser.visible).toBe(false);
    expect(browser.callNames().at(-1)).toBe('hide');
    nav.back();
    await flush();
    expect(browser.visible).toBe(true);
    const moves = browser.calls.filter(([name]) => ['hide', 'show', 'updateDimensions'].includes(name));
    // The order matters: the view is moved while still hidden, then shown, so it appears in its
    // proper place at once. Closing the sheet without a decision also answers the page with 4001.
    expect(moves).toEqual([['hide', { id: 'view-1' }], ['updateDimensions', { id: 'view-1', ...BOX }], ['show', { id: 'view-1' }]]);
    expect(answerOf(doc, 'sig')).toEqual({ code: 4001 });
  });

  test('a sheet that opens as the one before closes finds the view hidden, and every way a sheet ends brings it back', async () => {
    const { browser, sheets } = page();
    await flush();
    const doc = browser.navigate(DAPP);
    await flush();
    ask(doc, 'one', 'personal_sign', ['0x68', ADDRESS]);
    ask(doc, 'two', 'personal_sign', ['0x69', ADDRESS]);
    ask(doc, 'three', 'personal_sign', ['0x6a', ADDRESS]);
    await flush();
    // Three requests are waiting but one sheet is open; the others queue behind it.
    expect(sheets).toHaveLength(1);
    // cancelled: the next sheet opens at once
    nav.back();
    await flush();
    expect(sheets).toHaveLength(2);
    // The second sheet has taken over from the first, so the view must not have been left showing
    // above it.
    expect(browser.visible).toBe(false);
    // the page goes away under the open sheet: its sheets close, the new page shows
    const next = browser.navigate('https://dapp.example/two');
    await flush();
    // The document that asked has been left, so nothing is written into it. The sheet count stays
    // at two as well: the third request ends without opening one.
    expect(answerOf(doc, 'two')).toBeUndefined();
    expect(sheets).toHaveLength(2);
    expect(browser.visible).toBe(true);
    expect(next).toBe(browser.page);
  });

  // The user decides by the name on the sheet, so it must follow the page really shown. The title
  // reads testdapp on the DApp's own origin and becomes the bare origin once the view is
  // elsewhere.
  test('on a page of another origin the title and the sheet name that origin, not the DApp', async () => {
    const { c, browser, sheets } = page();
    await flush();
    browser.navigate(DAPP);
    await flush();
    expect(c.title).toBe('testdapp');
    const other = browser.navigate('https://hostile.example/approve');
    await flush();
    expect(c.title).toBe('https://hostile.example');
    ask(other, 'sig', 'personal_sign', ['0x68', ADDRESS]);
    await flush();
    expect(sheets.map((s) => [s.name, s.origin])).toEqual([['https://hostile.example', 'https://hostile.example']]);
  });

  test('a dialog of the app above the page (not the sheet) also hides the view until it closes', async () => {
    const { browser } = page();
    await flush();
    browser.navigate(DAPP);
    await flush();
    expect(browser.visible).toBe(true);
    // Opened directly on the navigator and not through `openSheet`, so the controller has to
    // notice it from the navigation state, not from a request.
    void nav.showDialog(() => null, { kind: 'dialog' });
    await flush();
    expect(browser.visible).toBe(false);
    nav.back();
    await flush();
    expect(browser.visible).toBe(true);
  });

  test('a load error hides the view so the wallet\'s cover shows; the next load brings it back', async () => {
    const { c, browser } = page();
    await flush();
    // Just the error event is sent, with no page loaded. The failure flag and the hidden view have
    // to hold until the next navigation clears both.
    browser.emit('pageLoadError', { id: browser.id });
    await flush();
    expect(c.state.loadFailed).toBe(true);
    expect(browser.visible).toBe(false);
    browser.navigate(DAPP);
    await flush();
    expect(c.state.loadFailed).toBe(false);
    expect(browser.visible).toBe(true);
  });
});

describe('"Clear browser cache" on a phone', () => {
  test('clears the plug-in\'s cache and the cookies of each origin shown; a web build asks the gateway', async () => {
    const browser = new FakeInAppBrowser();
    // The replacement applies to the whole module, so it is taken back in `finally`; the web half
    // of this test relies on that.
    poseDappViewPlatform({ isNative: () => true, browser: async () => browser });
    try {
      await clearDappSites(['https://a.example', 'https://b.example'], 'http://unused', { types: ['cache', 'storage', 'cookies'] });
    } finally {
      poseDappViewPlatform(undefined);
    }
    // Three types are asked for, yet the list is exact: one cache call for the whole plug-in and
    // one cookie call per origin, with the origin written as an address ending in a slash.
    expect(browser.calls).toEqual([
      ['clearCache', undefined], ['clearCookies', { url: 'https://a.example/' }], ['clearCookies', { url: 'https://b.example/' }],
    ]);
    const asked: string[] = [];
    await clearDappSites(['https://a.example'], 'http://orvo.localhost:1', {
      types: ['cache'], fetchFn: async (url) => { asked.push(String(url)); return new Response(null, { status: 200 }); },
    });
    expect(asked).toHaveLength(1);
    expect(asked[0]).toContain('/__orvo/clear?types=cache');
  });
});

/** A page whose own script ran before the document-start script (a plug-in that injects late) and holds the receiver. */
const RECEIVER_FIRST = `window.got = [];
  Object.defineProperty(window, '__orvoNativeIn', { value: function (m) { window.got.push(m); }, configurable: false, writable: false });`;
/**
 * Collects the keys from the connection messages that a page prepared with `RECEIVER_FIRST`
 * caught; empty when none was handed to it.
 */
const keysGot = (doc: FakeDocument) => doc.run<Array<{ type?: string; key: string }>>('window.got').filter((m) => m.type === 'connect').map((m) => m.key);
/**
 * Writes straight to the bridge, past the provider script, so a test can send any key, session or
 * origin it likes.
 */
const send = (doc: FakeDocument, detail: Record<string, unknown>) => doc.run(`window.mobileApp.postMessage({ detail: ${JSON.stringify(detail)} })`);

describe('a hostile page in the native view', () => {
  test('a page the plug-in has not reported yet gets no key, so it cannot ask under the name of the page before', async () => {
    const { browser, asked } = await opened();
    // The view is not told of this navigation and still knows the address before it. A key handed
    // out now would belong to the DApp's origin but be caught by this page.
    const evil = browser.navigate('https://evil.example/', { report: false, finish: false, pageFirst: RECEIVER_FIRST });
    send(evil, { orvo: 1, type: 'hello' });
    await flush();
    // whatever key it got, it claims to be the DApp and asks
    for (const key of keysGot(evil)) {
      send(evil, { orvo: 1, key, type: 'ready', session: 'forged', origin: 'https://dapp.example' });
      send(evil, { orvo: 1, key, id: 1, method: 'personal_sign', params: ['0x68', ADDRESS] });
    }
    await flush();
    expect(asked).toEqual([]);
    // once the plug-in reports its address, the page gets a key for its own origin and asks under that name
    browser.emit('urlChangeEvent', { id: browser.id, url: 'https://evil.example/' });
    await flush();
    // The key offered after the report is bound to the page's real origin, so the request that
    // uses it is accepted, under that name.
    const [key] = keysGot(evil);
    send(evil, { orvo: 1, key, type: 'ready', session: 'honest', origin: 'https://evil.example' });
    send(evil, { orvo: 1, key, id: 2, method: 'personal_sign', params: ['0x68', ADDRESS] });
    await flush();
    expect(asked.map((a) => a.source.origin)).toEqual(['https://evil.example']);
  });

  test('a key handed out at one origin does not follow the view to another origin, whatever the page claims', async () => {
    const { browser, asked } = await opened();
    const evil = browser.navigate('https://evil.example/', { finish: false, pageFirst: RECEIVER_FIRST });
    send(evil, { orvo: 1, type: 'hello' });
    await flush();
    const [key] = keysGot(evil);
    expect(key).toBeDefined();
    // The key is real but belongs to evil.example; the origin in the message is merely the page's
    // claim and must not decide the name.
    send(evil, { orvo: 1, key, type: 'ready', session: 'forged', origin: 'https://dapp.example' });
    send(evil, { orvo: 1, key, id: 1, method: 'personal_sign', params: ['0x68', ADDRESS] });
    await flush();
    // the page moves the view to the DApp's address (to a document that never says hello)
    browser.emit('urlChangeEvent', { id: browser.id, url: 'https://dapp.example/logo.png' });
    await flush();
    // Even now that the reported address matches the forged claim, the earlier request must not
    // appear under the DApp's name.
    expect(asked.filter((a) => a.source.origin === 'https://dapp.example')).toEqual([]);
  });

  test('an answer for the page that left never goes into a page of another origin, reported or not', async () => {
    const { browser, asked } = await opened();
    ask(browser.page!, 'sig', 'personal_sign', ['0x68', ADDRESS]);
    await flush();
    const evil = browser.navigate('https://evil.example/', { report: false, finish: false, pageFirst: RECEIVER_FIRST });
    // The move was not reported, so the request can still be open and the approval is a real
    // answer on its way. It has to be held back without any navigation event to warn the view.
    asked[0].settle('0xsecret');
    await flush();
    expect(JSON.stringify(evil.run('window.got'))).not.toContain('0xsecret');
  });

  test.each(['about:blank', 'data:text/html,<p>hi</p>', 'blob:https://dapp.example/5f1e'])('a page at %s asks nothing and ends the one before', async (url) => {
    const { browser, page, asked } = await opened({ addressWaitMs: 20 });
    ask(page, 'sig', 'personal_sign', ['0x68', ADDRESS]);
    await flush();
    const next = browser.navigate(url, { finish: false });
    // Checked before any flush, so the old page's request has to end within the navigation event
    // itself.
    expect(asked[0].source.signal?.aborted).toBe(true);
    ask(next, 'sig2', 'personal_sign', ['0x69', ADDRESS]);
    await new Promise((r) => setTimeout(r, 40));
    await flush();
    // The one entry is the old page's request; the new page's was dropped once the 20 ms address
    // wait was over.
    expect(asked).toHaveLength(1);
  });
});

/**
 * A page's scripts, after the document-start script, lie in wait on every built-in the bridge's traffic
 * could pass through and note what they see there.
 */
const HOOKS = `(function () {
  var seen = window.seen = [];
  var str = JSON.stringify, apply = Reflect.apply, define = Object.defineProperty;
  function note(x) { try { seen[seen.length] = str(x, function (k, v) { return typeof v === 'function' ? 'fn' : v; }); } catch (e) { seen[seen.length] = String(e); } }
  function wrap(owner, name) {
    var real = owner[name];
    define(owner, name, { configurable: true, writable: true, value: function () { note([this, arguments]); return apply(real, this, arguments); } });
  }
  wrap(Function.prototype, 'call'); wrap(Function.prototype, 'apply'); wrap(JSON, 'stringify'); wrap(JSON, 'parse');
  ['indexOf', 'push', 'splice', 'forEach', 'slice', 'join', 'includes'].forEach(function (n) { wrap(Array.prototype, n); });
  ['get', 'set', 'has'].forEach(function (n) { wrap(Map.prototype, n); wrap(Set.prototype, n); });
  wrap(Object.prototype, 'hasOwnProperty');
  ['type', 'command', 'key', 'event', 'method', 'result', 'error', 'data', 'source', 'chainId', 'id', 'detail'].forEach(function (n) {
    define(Object.prototype, n, { configurable: true,
      get: function () { note(this); return undefined; },
      set: function (v) { note(this); define(this, n, { value: v, writable: true, enumerable: true, configurable: true }); } });
  });
  var bridge = window.mobileApp, handler = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.messageHandler;
  if (bridge) wrap(bridge, 'postMessage');
  if (handler) wrap(handler, 'postMessage');
})();`;

describe('a page that lies in wait on the built-ins', () => {
  // Runs once for each kind of bridge. The hooks go in after the page has connected, as a page's
  // own scripts would, so the provider script must rely on built-ins it took beforehand.
  test.each([[false], [true]])('never sees its key, and its requests and the wallet\'s commands still work (WebKit: %s)', async (webkit) => {
    const { browser, view, page, asked } = await opened({ webkit });
    page.run(HOOKS);
    ask(page, 'sig', 'personal_sign', ['0x68', ADDRESS]);
    await flush();
    expect(asked).toHaveLength(1);
    asked[0].settle('0xsig');
    await flush();
    expect(answerOf(page, 'sig')).toEqual({ result: '0xsig' });
    page.run('localStorage.setItem("a", "1")');
    // Covers the other direction: a command from the wallet has to work in the page although the
    // built-ins there are wrapped.
    await view.clearLocalStorage();
    expect(page.storage.size).toBe(0);
    const seen = page.run<string[]>('window.seen');
    // Proves that the hooks recorded something; with an empty list the next check would pass
    // without showing anything.
    expect(seen.length).toBeGreaterThan(0);
    // Looks for key values such as key1 from `randomKey`. The property name alone does not match,
    // because in JSON a quote and not a digit follows it.
    expect(seen.filter((x) => /key\d/.test(x))).toEqual([]);
    void browser;
  });

  // With `webkit` set the first greeting has to travel without `window.mobileApp`; a correct chain
  // id shows that the connection was made all the same.
  test('with WebKit the top document says hello before the plug-in\'s own bridge is there', async () => {
    const { page } = await opened({ webkit: true });
    ask(page, 'chain', 'eth_chainId');
    await flush();
    expect(answerOf(page, 'chain')).toEqual({ result: '0x23da' });
  });
});
