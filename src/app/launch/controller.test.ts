/*
 * Runs the launch controller on fake timers and records which routes it prepares and which one it
 * finally replaces everything with. The cases build an in-memory preferences store, pass recording
 * callbacks to the constructor, call `onInit` and then move the clock. Where the replacement is
 * expected they advance with the async variant, because the decision may first await the wallet
 * lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStore, PrefKeys } from '../../data/preferences';
import { LAUNCH_DELAY_MS, LaunchController, PREPARE_AFTER_MS } from './controller';

describe('LaunchController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['absent', undefined, '/welcome'],
    ['false', false, '/welcome'],
    ['true', true, '/'],
  ] as const)('"init" %s: after two seconds replaces everything with %s', async (_n, init, want) => {
    const prefs = PreferencesStore.inMemory();
    // An absent key stays unwritten, which is a different case from a stored `false`; both must
    // lead to the set-up.
    if (init !== undefined) await prefs.setBool(PrefKeys.init, init);
    const routes: string[] = [];
    const c = new LaunchController(prefs, (r) => routes.push(r));
    c.onInit();
    vi.advanceTimersByTime(LAUNCH_DELAY_MS - 1);
    expect(routes).toEqual([]);
    // Without a true "init" or a password, `routeAfterLaunch` awaits `hasWallet`, so pending
    // promises have to run before the route shows up.
    await vi.advanceTimersByTimeAsync(1);
    expect(routes).toEqual([want]);
  });

  it.each([
    ['a stored password', true, false],
    ['a stored wallet', false, true],
  ] as const)('without "init" but with %s goes home, never to the set-up', async (_n, password, wallet) => {
    const prefs = PreferencesStore.inMemory();
    // The controller only asks whether this key exists, so the text need not be a usable password
    // record.
    if (password) await prefs.setText(PrefKeys.ensurePassword, 'vault2$600000$...');
    const routes: string[] = [];
    const c = new LaunchController(prefs, (r) => routes.push(r), async () => wallet);
    c.onInit();
    await vi.advanceTimersByTimeAsync(LAUNCH_DELAY_MS);
    expect(routes).toEqual(['/']);
  });

  it('starts preparing the next page when the wait starts; a failing preparation still leads on', async () => {
    const prefs = PreferencesStore.inMemory();
    await prefs.setBool(PrefKeys.init, true);
    const routes: string[] = [];
    const prepared: number[] = [];
    const ok = new LaunchController(prefs, (r) => routes.push(r), async () => false, (ms) => prepared.push(ms));
    // This throws inside `onInit` itself. The launch timer is set before the callback runs, so it
    // still fires.
    const failing = new LaunchController(prefs, (r) => routes.push(r), async () => false, () => { throw new Error('no'); });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    ok.onInit();
    failing.onInit();
    expect(prepared).toEqual([LAUNCH_DELAY_MS]);
    await vi.advanceTimersByTimeAsync(LAUNCH_DELAY_MS);
    expect(routes).toEqual(['/', '/']);
    quiet.mockRestore();
  });

  it.each([
    ['"init" true', true, ['/']],
    ['"init" absent', undefined, []],
  ] as const)('with %s draws "/" hidden partway through the wait, before the replacement', async (_n, init, want) => {
    const prefs = PreferencesStore.inMemory();
    if (init !== undefined) await prefs.setBool(PrefKeys.init, init);
    const log: string[] = [];
    // Both callbacks write to one log, so the order of prepare and replace can be checked.
    const c = new LaunchController(prefs, (r) => log.push(`replace ${r}`), async () => false, () => {}, (r) => log.push(`prepare ${r}`));
    c.onInit();
    vi.advanceTimersByTime(PREPARE_AFTER_MS - 1);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    // With "init" absent the list is empty: the prepare timer fires but draws nothing, since only
    // a stored `true` is known without waiting.
    expect(log).toEqual(want.map((r) => `prepare ${r}`));
    await vi.advanceTimersByTimeAsync(LAUNCH_DELAY_MS - PREPARE_AFTER_MS);
    expect(log.at(-1)).toBe(init ? 'replace /' : 'replace /welcome');
  });

  // 600 ms already waited leave 2000 - 600 = 1400; 3000 ms give a negative rest, which is cut to
  // 0.
  it.each([
    ['600 ms', 600, 1400],
    ['3 s', 3000, 0],
  ] as const)('a wait that started %s before the page counts that time', async (_n, before, left) => {
    const prefs = PreferencesStore.inMemory();
    await prefs.setBool(PrefKeys.init, true);
    const log: string[] = [];
    const waits: number[] = [];
    const c = new LaunchController(prefs, (r) => log.push(`replace ${r}`), async () => false, (ms) => waits.push(ms),
      (r) => log.push(`prepare ${r}`), performance.now() - before);
    c.onInit();
    expect(waits).toHaveLength(1);
    // The clock may move a little between building the controller and `onInit`, hence a tolerance
    // instead of an exact value.
    expect(Math.abs(waits[0] - left)).toBeLessThan(10);
    if (left > 0) {
      // With 600 ms gone, preparing is due at 400: this stops at 390, the next step reaches 410,
      // and the third 1390, just before the replacement at 1400.
      vi.advanceTimersByTime(Math.max(0, PREPARE_AFTER_MS - before - 10));
      expect(log).toEqual([]);
      vi.advanceTimersByTime(20);
      expect(log).toEqual(['prepare /']);
      vi.advanceTimersByTime(left - (PREPARE_AFTER_MS - before) - 20);
      expect(log).toEqual(['prepare /']);
    }
    await vi.advanceTimersByTimeAsync(20);
    // A wait already over returns before the prepare timer is set, so only the replacement is
    // logged.
    expect(log).toEqual(left > 0 ? ['prepare /', 'replace /'] : ['replace /']);
  });

  it('a page that goes before the timer fires navigates nowhere and prepares nothing', async () => {
    const routes: string[] = [];
    const prefs = PreferencesStore.inMemory();
    await prefs.setBool(PrefKeys.init, true);
    const c = new LaunchController(prefs, (r) => routes.push(r), async () => false, () => {}, (r) => routes.push(`prepare ${r}`));
    c.onInit();
    c.onClose();
    // Twice the delay passes both timers, so an empty list shows that closing cleared each of
    // them.
    vi.advanceTimersByTime(LAUNCH_DELAY_MS * 2);
    expect(routes).toEqual([]);
  });
});
