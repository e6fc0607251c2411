/*
 * Drives HomeAssetsController against a fake app on a fake clock, and checks which web addresses
 * launchExternalUrl opens. Most tests build the fake app, start the controller with onInit or call
 * one of its methods, advance the clock, then compare a shared log of timestamped lines or the
 * controller's state. The fake app keeps the stored wallet apart from the app state's current one,
 * so a test can change the first and see whether a sync carries it over. The last test goes
 * through the real navigator, to show that start-up waits until the route is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Stored, Wallet } from '../../../data/entities';
import { createLogger } from '../../../core/log';
import { HomeAssetsController, type HomeAssetsDeps } from './controller';
import { launchExternalUrl } from '../../../ui/launchExternalUrl';

/**
 * The dates are fixed, so two calls with the same arguments give different objects that are equal
 * field by field: toEqual accepts them, toBe does not.
 */
const wallet = (id: number, name = `w${id}`): Wallet & { id: number } => ({
  id, chainId: 3, type: 0, isBackUp: false, mnemonicPhrase: 'enc', privateKey: 'enc', name,
  address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', createTime: new Date(0), backUpTime: new Date(0),
});

/** A fake app around the controller: a current wallet, and refresh passes that take `passMs`. */
function fakeApp(opts: { current?: Stored<Wallet>; passMs?: number; walletLoadMs?: number } = {}) {
  const log: string[] = [];
  // `stored` is what a wallet read answers, `current` what the app state holds. Both start as the
  // same wallet, so hasCurrentWallet is already true before the first sync unless a test clears
  // `current`.
  const app = {
    stored: opts.current,
    current: opts.current,
    running: 0,
    maxRunning: 0,
    log,
  };
  // The wallet id is read when the pass starts, so the log shows which wallet was current at that
  // tick. `running` rises before the wait and falls after it, which lets maxRunning record how
  // many passes overlapped.
  const pass = (name: string) => async () => {
    log.push(`${name} start ${Date.now()} wallet ${app.current?.id}`);
    app.running++;
    app.maxRunning = Math.max(app.maxRunning, app.running);
    await new Promise((r) => setTimeout(r, opts.passMs ?? 0));
    app.running--;
    log.push(`${name} end ${Date.now()}`);
  };
  const deps: HomeAssetsDeps = {
    // With a load time, `stored` is read when the timer fires and not at the call, so a test may
    // still change it in between.
    readCurrentWallet: () => opts.walletLoadMs === undefined
      ? Promise.resolve(app.stored)
      : new Promise((r) => setTimeout(() => r(app.stored), opts.walletLoadMs)),
    storeCurrentWallet: (w) => { app.current = w; },
    hasCurrentWallet: () => app.current !== undefined,
    refreshTokenPrices: pass('prices'),
    refreshTokenBalances: pass('balances'),
    translate: (k) => `t(${k})`,
    showToast: (t) => log.push(`toast ${t} ${Date.now()}`),
    openExternalUrl: async () => true,
    log: createLogger('test', false),
  };
  // The spaces around "start" matter: they select the start lines of passes and leave out end and
  // toast lines.
  return { app, deps, starts: () => log.filter((l) => l.includes(' start ')) };
}

// The clock starts at 0 for each test, so times in the log are milliseconds since the test began.
beforeEach(() => { vi.useFakeTimers({ now: 0 }); });
afterEach(() => { vi.useRealTimers(); });

describe('the 10-second refresh', () => {
  it('starts nothing in 30 seconds without a wallet', async () => {
    const { deps, starts } = fakeApp();
    const c = new HomeAssetsController(deps);
    // Not awaited: the next clock advance also runs the pending promise steps, so the wallet sync
    // finishes and the interval is set while the clock still reads 0.
    void c.onInit();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(starts()).toEqual([]);
    c.onClose();
  });

  it('first refreshes 10 s after start, prices then balances side by side, then every 10 s', async () => {
    const { deps, starts } = fakeApp({ current: wallet(1), passMs: 3_000 });
    const c = new HomeAssetsController(deps);
    void c.onInit();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(starts()).toEqual([]);
    // 9,999 + 20,001 = 30,000, so the tick due exactly at 30 s is included.
    await vi.advanceTimersByTimeAsync(20_001);
    expect(starts()).toEqual([
      'prices start 10000 wallet 1', 'balances start 10000 wallet 1',
      'prices start 20000 wallet 1', 'balances start 20000 wallet 1',
      'prices start 30000 wallet 1', 'balances start 30000 wallet 1',
    ]);
    c.onClose();
  });

  it('does not wait for a slow cycle: with 25 s passes, two more cycles start before the first ends', async () => {
    const { app, deps, starts } = fakeApp({ current: wallet(1), passMs: 25_000 });
    const c = new HomeAssetsController(deps);
    void c.onInit();
    // Ticks at 10, 20 and 30 s have each started two passes, giving six at once; the first pair
    // would end at 10,000 + 25,000 = 35,000, one millisecond later.
    await vi.advanceTimersByTimeAsync(34_999);
    expect(app.log).not.toContain('prices end 35000');
    expect(starts().filter((s) => s.startsWith('prices'))).toHaveLength(3);
    expect(app.maxRunning).toBe(6);
    c.onClose();
  });

  it('starts after a wallet appears and refreshes the wallet current at each tick', async () => {
    const { app, deps, starts } = fakeApp();
    const c = new HomeAssetsController(deps);
    void c.onInit();
    // The interval runs from 0 even without a wallet. A wallet that appears at 12 s is therefore
    // refreshed at 20 s, not 22 s, and the switch at 22 s shows in the tick at 30 s.
    await vi.advanceTimersByTimeAsync(12_000);
    app.stored = wallet(1);
    await c.syncCurrentWalletIntoHome();
    await vi.advanceTimersByTimeAsync(10_000);
    app.stored = wallet(2);
    await c.syncCurrentWalletIntoHome();
    expect(c.state.currentWallet).toBe(app.current);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(starts()).toEqual([
      'prices start 20000 wallet 1', 'balances start 20000 wallet 1',
      'prices start 30000 wallet 2', 'balances start 30000 wallet 2',
    ]);
    c.onClose();
  });

  it('stops ticking when closed', async () => {
    const { deps, starts } = fakeApp({ current: wallet(1) });
    const c = new HomeAssetsController(deps);
    void c.onInit();
    await vi.advanceTimersByTimeAsync(10_000);
    c.onClose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(starts()).toHaveLength(2);
  });

  it('keeps ticking when a pass fails', async () => {
    const { deps } = fakeApp({ current: wallet(1) });
    let calls = 0;
    // One pass rejects and the other throws before returning a promise; both must end up as a
    // logged failure. Two ticks of two calls make 4, so neither kind of failure stops its sibling
    // or the interval.
    deps.refreshTokenPrices = async () => { calls++; throw new Error('offline'); };
    deps.refreshTokenBalances = () => { calls++; throw new Error('sync throw'); };
    const c = new HomeAssetsController(deps);
    void c.onInit();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).toBe(4);
    c.onClose();
  });
});

describe('after close', () => {
  it('a late wallet answer is ignored and no timer starts', async () => {
    const { app, deps, starts } = fakeApp({ current: undefined, walletLoadMs: 5_000 });
    app.stored = wallet(7);
    const c = new HomeAssetsController(deps);
    const listener = vi.fn();
    c.subscribe(listener);
    const init = c.onInit();
    await vi.advanceTimersByTimeAsync(1_000);
    c.onClose();
    await vi.advanceTimersByTimeAsync(5_000);
    await init;
    // With a current wallet in place, a tick would start passes, so the empty result shows that no
    // timer was set and not merely that a wallet was absent.
    app.current = wallet(7);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(starts()).toEqual([]);
    expect(c.state.currentWallet).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the pull gesture shows no toast once closed', async () => {
    const { app, deps } = fakeApp();
    const c = new HomeAssetsController(deps);
    const done = c.onPullToRefresh();
    c.onClose();
    await vi.advanceTimersByTimeAsync(1_000);
    // The promise still resolves after closing; only the toast is left out, so a caller waiting on
    // the gesture does not hang.
    await done;
    expect(app.log).toEqual([]);
  });
});

describe('the tab state', () => {
  it('syncs the stored wallet into the tab and the app state, and notifies', async () => {
    const { app, deps } = fakeApp({ current: wallet(3) });
    // Clears only the app state's side; the wallet is still stored, so the sync has to put it
    // back.
    app.current = undefined;
    const c = new HomeAssetsController(deps);
    const listener = vi.fn();
    c.subscribe(listener);
    await c.syncCurrentWalletIntoHome();
    expect(c.state.currentWallet).toEqual(wallet(3));
    expect(app.current).toEqual(wallet(3));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('shows amounts again after two taps of the eye, and a new controller always starts shown', () => {
    const { deps } = fakeApp();
    const c = new HomeAssetsController(deps);
    c.toggleAmountsShown();
    expect(c.state.showAmounts).toBe(false);
    c.toggleAmountsShown();
    expect(c.state.showAmounts).toBe(true);
    // Leaves the first controller hidden, so the next line shows that the setting is not shared
    // between controllers.
    c.toggleAmountsShown();
    expect(new HomeAssetsController(deps).state.showAmounts).toBe(true);
  });

  it('pulling the list confirms after 1 second and requests nothing', async () => {
    const { app, deps, starts } = fakeApp({ current: wallet(1) });
    const c = new HomeAssetsController(deps);
    const done = c.onPullToRefresh();
    await vi.advanceTimersByTimeAsync(999);
    expect(app.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(app.log).toEqual(['toast t(snake_bar_refresh_success) 1000']);
    expect(starts()).toEqual([]);
  });
});

describe('opening an address outside the app', () => {
  // Plain http is accepted here for the loopback host and refused for another host; other schemes
  // and unparsable text are refused.
  it.each([
    ['https://scan.orvochain.com/scan/tx/0xabc', true],
    ['http://127.0.0.1:28510/download', true],
    ['http://news.example/article', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['not a url', false],
  ])('%s is opened: %s', async (url, opened) => {
    const seen: string[] = [];
    expect(await launchExternalUrl(url, (h) => seen.push(h))).toBe(opened);
    // The opener receives the normalised href. `new URL` is evaluated only for accepted addresses,
    // since it would throw on "not a url".
    expect(seen).toEqual(opened ? [new URL(url).href] : []);
  });
});

describe('refresh activity', () => {
  it('counts running passes and signals each end, also of a failed pass', async () => {
    const { deps } = fakeApp({ current: wallet(1), passMs: 2_000 });
    deps.refreshTokenBalances = async () => { throw new Error('offline'); };
    const c = new HomeAssetsController(deps);
    const ends = vi.fn();
    c.onPassEnded(ends);
    void c.onInit();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.refreshing).toBe(true);
    // At 10 s the balance pass fails at once and signals its end while the price pass runs on, so
    // `refreshing` stays true until 12 s, when the second signal comes.
    expect(ends).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(c.refreshing).toBe(false);
    expect(ends).toHaveBeenCalledTimes(2);
    c.onClose();
  });
});

describe('a failing wallet read at start-up', () => {
  it('still starts the refresh', async () => {
    const { app, deps, starts } = fakeApp({ current: wallet(1) });
    deps.readCurrentWallet = async () => { throw new Error('database busy'); };
    const c = new HomeAssetsController(deps);
    await c.onInit();
    // The failed read never reached storeCurrentWallet, so the earlier wallet stays current and
    // the tick at 10 s has something to refresh.
    expect(app.current).toEqual(wallet(1));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(starts()).toHaveLength(2);
    c.onClose();
  });
});

describe('drawn hidden ahead of being shown (the launch wait)', () => {
  it('starts nothing while prepared; the update check starts when the tab is shown, the first refresh 10 s later', async () => {
    const { Navigator } = await import('../../../core/navigation');
    const { Registry } = await import('../../../core/registry');
    const app = fakeApp({ current: wallet(1) });
    const { starts } = app;
    const checks: number[] = [];
    const deps: HomeAssetsDeps = { ...app.deps, checkAppUpdate: async () => { checks.push(Date.now()); } };
    const nav = new Navigator(new Registry());
    nav.define([
      { name: '/launch_screen', page: () => null },
      { name: '/', page: () => null, binding: (scope) => scope.lazyPut(HomeAssetsController, () => new HomeAssetsController(deps)) },
    ]);
    void nav.offAllNamed('/launch_screen');
    await vi.advanceTimersByTimeAsync(1_000);
    // Preparing creates the entry and lets its controller be found, but does not run onInit.
    nav.prepare('/');
    const c = nav.preparedEntry!.find(HomeAssetsController);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(c.state.currentWallet).toBeUndefined(); // its start-up has not run
    expect(checks).toEqual([]);

    void nav.offAllNamed('/'); // shown at 2000
    // Advancing by 0 runs the pending promise steps without moving the clock, so the sync and the
    // update check both happen at 2000.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.currentWallet?.id).toBe(1);
    expect(checks).toEqual([2000]);
    // The period counts from being shown at 2000, not from being prepared at 1000, so the first
    // tick falls at 12000.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(starts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts()).toEqual(['prices start 12000 wallet 1', 'balances start 12000 wallet 1']);
    nav.reset();
  });
});
