import { privateKeyToAccount } from 'viem/accounts';
import { beforeEach, describe, expect, test } from 'vitest';
import { Navigator } from '../../core/navigation';
import { registry } from '../../core/registry';
import { chainById } from '../../data/constants';
import { PreferencesStore } from '../../data/preferences';
import { AppStateController } from '../../engine/appState/appState';
import { encodeErc20Approve } from '../../engine/rpc';
import { MAX_UINT256 } from '../../engine/dapp';
import type { DappWebView, DappWebViewSetup } from '../../platform/webview/contract';
import { providerErrorAnswer } from '../../platform/webview/providerRouter';
import type { DappConfirmArgs } from '../dapp_confirm_sheet/controller';
import { CLEAR_CACHES_SCRIPT, DappBrowserController, MAX_WAITING_SHEETS } from './controller';

const KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const ADDRESS = privateKeyToAccount(KEY).address; // EIP-55 mixed case
const OTHER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const source = { origin: 'https://dapp.example' };
const dapp = {
  id: 2, name: 'testdapp', show_name: 'Test DApp', desc: '', img: '', url: 'https://dapp.example/', all_chain_supported: true,
  is_hot: true, is_tool: false, chain_ids_supported: [],
};

/** A web view that records what the page asks of it. */
class FakeWebView implements DappWebView {
  /**
   * Kept in call order, so a test can check the sequence of steps and not just that they happened.
   * The class has no `setCovered`, so the controller neither follows the navigator nor moves the
   * view here.
   */
  calls: string[] = [];
  backable = false;
  async goBack() { this.calls.push('goBack'); return this.backable; }
  async clearCache() { this.calls.push('clearCache'); }
  async clearLocalStorage() { this.calls.push('clearLocalStorage'); }
  async evaluateJavascript(s: string) { this.calls.push(`evaluate:${s}`); return ''; }
  async reload() { this.calls.push('reload'); }
  dispose() { this.calls.push('dispose'); }
}

/** Sheets the test answers by hand: each waits until the test closes it with an outcome. */
interface OpenSheet { args: DappConfirmArgs; close(outcome: { result?: string; error?: string; pendingResult?: Promise<string> }): void }

let nav: Navigator;
let sheets: OpenSheet[];
let view: FakeWebView;
let setup: DappWebViewSetup | undefined;

/**
 * The wallet's address is stored in mixed case on purpose, so the account test can see the
 * controller lower it.
 */
function page() {
  const appState = new AppStateController(PreferencesStore.inMemory(), { services: {} });
  appState.storeCurrentWallet({
    id: 1, chainId: 3, type: 1, isBackUp: true, mnemonicPhrase: '', privateKey: '', name: 'w', address: ADDRESS, createTime: new Date(), backUpTime: new Date(),
  });
  const c = new DappBrowserController([dapp, chainById(3)!, 'http://node'], {
    appState,
    nav,
    // Each sheet is a route of the navigator, as in the app; the test closes it with an outcome.
    openSheet: (args) => {
      // `done` settles when the route goes, whether through `close` below or because the
      // controller leaves the page. In the second case the slot stays as it was, which the
      // controller reads as a refusal if nothing was written to it.
      const done = nav.showDialog(() => null, { kind: 'sheet' });
      const entry = nav.top!;
      sheets.push({
        args,
        // The slot must be filled before the route is removed, because the controller reads it as
        // soon as the sheet has closed. With a `pendingResult` the result is first unset and is
        // written only when that promise resolves; `slot.pending` is the promise after that write,
        // so whoever awaits it finds the result in place.
        close: ({ result, error, pendingResult }) => {
          if (pendingResult) args.slot.pending = pendingResult.then((r) => { args.slot.result = r; });
          args.slot.result = result;
          args.slot.error = error;
          nav.remove(entry);
        },
      });
      // A closed sheet drops out of the list, so `sheets[0]` is the one open now and an empty list
      // means nothing is showing.
      return done.then(() => { sheets = sheets.filter((x) => x.args !== args); });
    },
    createWebView: (s) => { setup = s; return view; },
  });
  // Attaching is what calls `createWebView` and so fills `setup`. It does not count as a load:
  // `webView` stays unset until `onLoadStop`.
  c.attach({});
  return c;
}

/**
 * Turns a rejection into a plain value at once, so a request refused while the test is busy
 * elsewhere does not surface as an unhandled rejection, and both outcomes compare with `toEqual`.
 */
const answer = (p: Promise<unknown>) => p.then((result) => ({ result }), (e) => ({ error: providerErrorAnswer(e) }));
/**
 * A zero timer fires after the promise callbacks already queued, which gives the serial queue time
 * to start its next job and open the sheet.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  registry.reset();
  nav = new Navigator(registry);
  nav.define([{ name: '/', page: () => null }, { name: '/dapp_detail', page: () => null }]);
  void nav.toNamed('/');
  // The page needs "/" beneath it: `leave` acts only while "/dapp_detail" is the current route,
  // and the tests then expect to land on "/".
  void nav.toNamed('/dapp_detail');
  sheets = [];
  view = new FakeWebView();
  setup = undefined;
});

describe('the page\'s web view', () => {
  test('is set up with the DApp\'s address, the chain\'s EVM id and the node', () => {
    page();
    expect(setup).toMatchObject({ startUrl: 'https://dapp.example/', chainId: chainById(3)!.chainId, rpcUrl: 'http://node' });
  });

  test('the account answer is the wallet address in lower case', () => {
    expect(page().provideAccount()).toEqual({ chainId: chainById(3)!.chainId, rpcUrl: 'http://node', address: ADDRESS.toLowerCase() });
  });

  test('page events drive the bar and the error cover; a finished load draws an empty bar', () => {
    const c = page();
    // An empty origin resets the progress but keeps the page origin, and nothing is remembered for
    // it.
    c.onLoadStart('');
    c.onProgress(70);
    expect(c.barValue).toBe(0.7);
    // 100 percent is stored as progress 1, which the bar draws as 0; 70 percent is stored and
    // drawn as 0.7.
    c.onProgress(100);
    expect(c.barValue).toBe(0);
    c.onLoadError('timed out');
    expect(c.state.loadFailed).toBe(true);
    c.onLoadStop();
    expect(c.state).toMatchObject({ loadFailed: false, progress: 0 });
    expect(c.webView).toBe(view);
  });

  // Columns: name, whether a load has stopped, what `goBack` reports, the calls expected on the
  // view, the route afterwards. In the first row the view could go back, yet it is never asked,
  // because the controller has no loaded page.
  test.each<[string, boolean, boolean, string[], string]>([
    ['before the first load back leaves', false, true, [], '/'],
    ['with a page to go back to it goes back there', true, true, ['goBack'], '/dapp_detail'],
    ['on the first page it leaves', true, false, ['goBack'], '/'],
  ])('%s', async (_name, loaded, backable, calls, route) => {
    const c = page();
    if (loaded) c.onLoadStop();
    view.backable = backable;
    await c.dappBrowserBack();
    expect(view.calls).toEqual(calls);
    expect(nav.currentRoute).toBe(route);
  });

  test('refresh clears cache, storage and cache storage, in that order, then reloads; before a load it only loads again', async () => {
    const c = page();
    await c.clearDappCacheAndReload();
    expect(view.calls).toEqual(['reload']);
    // Starts a fresh record, so the second half sees only the calls made after the load.
    view.calls = [];
    c.onLoadStop();
    await c.clearDappCacheAndReload();
    expect(view.calls).toEqual(['clearCache', 'clearLocalStorage', `evaluate:${CLEAR_CACHES_SCRIPT}`, 'reload']);
  });
});

describe('requests that need the sheet', () => {
  test('the DApp\'s name only for its own origin: another origin is named by itself in the title and the sheet', async () => {
    const c = page();
    expect(c.title).toBe('testdapp');
    c.onLoadStart('https://dapp.example');
    expect(c.title).toBe('testdapp');
    c.onLoadStart('https://hostile.example');
    expect(c.title).toBe('https://hostile.example');
    // The sheet takes its name from the origin of the request, not from the page origin that the
    // title uses.
    const asked = answer(c.signPersonalMessage('0x01', { origin: 'https://hostile.example' }));
    await tick();
    expect(sheets[0].args).toMatchObject({ name: 'https://hostile.example', origin: 'https://hostile.example' });
    sheets[0].close({});
    await asked;
    // a request that left its page before its turn never opens a sheet
    const gone = new AbortController();
    gone.abort();
    // The signal is aborted before the call, so the request is refused before it reaches the
    // queue.
    expect(await answer(c.signPersonalMessage('0x02', { ...source, signal: gone.signal }))).toEqual({ error: { code: 4001, message: 'rejected' } });
    expect(sheets).toHaveLength(0);
  });

  test('one sheet at a time, in the order the requests came; each is answered from its own sheet', async () => {
    const c = page();
    const first = answer(c.signPersonalMessage('0x01', source));
    const second = answer(c.sendTransaction({ to: OTHER }, source));
    await tick();
    expect(sheets).toHaveLength(1);
    expect(sheets[0].args).toMatchObject({ kind: 3, name: 'testdapp', origin: 'https://dapp.example' });
    // An outcome with neither result nor error counts as the user's refusal, code 4001.
    sheets[0].close({});
    expect(await first).toEqual({ error: { code: 4001, message: 'rejected' } });
    // The second sheet opens only after the first job has ended, so the queue needs another turn
    // here.
    await tick();
    expect(sheets).toHaveLength(1);
    expect(sheets[0].args).toMatchObject({ kind: 2, transaction: { to: OTHER, value: '0', data: '' } });
    sheets[0].close({ result: '0xhash' });
    expect(await second).toEqual({ result: '0xhash' });
  });

  test.each<[string, Record<string, unknown>, object]>([
    ['an approval opens kind 1 with spender, contract and amount', { to: TOKEN, data: encodeErc20Approve(OTHER, MAX_UINT256) },
      { kind: 1, approve: { toAddress: OTHER, contractAddress: TOKEN, amount: MAX_UINT256 } }],
    ['code-like data with a recipient is a plain transaction', { to: TOKEN, data: '0x60806040' }, { kind: 2, transaction: { to: TOKEN } }],
  ])('%s', async (_name, tx, expected) => {
    const c = page();
    void answer(c.sendTransaction(tx, source));
    await tick();
    expect(sheets[0].args).toMatchObject(expected);
  });

  // Each row holds a function, not a promise, because the table is built before `beforeEach` has
  // made a navigator. The approve data has only two bytes after its four-byte selector, too short
  // for a spender and an amount.
  test.each<[string, () => Promise<string>]>([
    ['approve data that does not decode', () => page().sendTransaction({ to: TOKEN, data: '0x095ea7b30000' }, source)],
    ['typed data that is missing', () => page().signTypedData(undefined, source)],
    ['typed data that is no JSON', () => page().signTypedData('{', source)],
  ])('%s fails with invalid params and opens no sheet', async (_name, run) => {
    const a = await answer(run());
    expect((a as { error: { code: number } }).error.code).toBe(-32602);
    await tick();
    expect(sheets).toHaveLength(0);
  });

  test('a failed send answers its error; a send still under way when the sheet closed answers its hash', async () => {
    const c = page();
    const failed = answer(c.sendTransaction({ to: OTHER }, source));
    await tick();
    sheets[0].close({ error: 'insufficient funds' });
    expect(await failed).toEqual({ error: { code: -32603, message: 'insufficient funds' } });

    const late = answer(c.sendTransaction({ to: OTHER }, source));
    await tick();
    let send!: (hash: string) => void;
    // The sheet is gone but the request stays open: the controller awaits `slot.pending` before it
    // looks at the result.
    sheets[0].close({ pendingResult: new Promise((r) => (send = r)) });
    await tick();
    send('0xlate');
    expect(await late).toEqual({ result: '0xlate' });
  });

  test('chain requests are refused at once, as not done (not as the user\'s refusal), and no sheet opens', async () => {
    const c = page();
    await expect(c.addChain()).rejects.toMatchObject({ code: 4200 });
    await expect(c.switchChain()).rejects.toMatchObject({ code: 4902, message: expect.stringContaining('Unrecognized chain') });
    expect(sheets).toHaveLength(0);
  });

  test('requests still waiting when the page closes are refused without a sheet', async () => {
    const c = page();
    const first = answer(c.signMessage('0x01', source));
    const second = answer(c.signMessage('0x02', source));
    await tick();
    // Closing the controller does not answer the first request; that happens when its sheet
    // closes. The second is refused when its turn comes, as the queued job checks again before
    // opening a sheet.
    c.onClose();
    sheets[0].close({});
    expect((await first as { error: { code: number } }).error.code).toBe(4001);
    expect((await second as { error: { code: number } }).error.code).toBe(4001);
    expect(sheets).toHaveLength(0);
    expect(view.calls).toContain('dispose');
  });

  test('a flood is bounded: requests beyond the limit are refused at once, and leaving refuses the rest in one step', async () => {
    const c = page();
    const answers = Array.from({ length: 50 }, (_, i) => answer(c.signPersonalMessage(`0x${i.toString(16).padStart(2, '0')}`, source)));
    // With a limit of 8, the first request holds the sheet, seven wait and the other 42 are
    // refused. Awaiting those 42 while the first sheet is still open shows that their refusal does
    // not depend on the user.
    const early = await Promise.all(answers.slice(MAX_WAITING_SHEETS));
    expect(new Set(early.map((a) => (a as { error: { code: number } }).error.code))).toEqual(new Set([-32005]));
    await tick();
    expect(sheets).toHaveLength(1);
    expect(c.state.sheetOpen).toBe(true);
    // Closes the open sheet with its slot empty, then the page; the seven waiting jobs each find
    // the page left and refuse in turn.
    c.leave();
    expect(nav.currentRoute).toBe('/');
    const rest = await Promise.all(answers.slice(0, MAX_WAITING_SHEETS));
    expect(rest).toEqual(Array(MAX_WAITING_SHEETS).fill({ error: { code: 4001, message: 'rejected' } }));
    await tick();
    expect(sheets).toHaveLength(0);
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
    // nothing opens for a request made after leaving
    expect(await answer(c.signMessage('0x01', source))).toEqual({ error: { code: 4001, message: 'rejected' } });
  });

  test('leaving while a send is under way still answers its hash', async () => {
    const c = page();
    const sent = answer(c.sendTransaction({ to: OTHER }, source));
    await tick();
    let send!: (hash: string) => void;
    const slot = sheets[0].args.slot;
    // Set on the slot while the sheet is still open, as a send in progress would be. The
    // controller awaits it after the sheet closes, so leaving does not turn a transaction already
    // being sent into a refusal.
    slot.pending = new Promise<string>((r) => (send = r)).then((h) => { slot.result = h; });
    c.leave();
    send('0xgone');
    expect(await sent).toEqual({ result: '0xgone' });
  });
});
