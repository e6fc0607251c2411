/*
 * Drives a Navigator through pushes, replacements, dialogs and prepared routes, using a fresh
 * registry for each test. Route bindings register controllers lazily, so a test must look one up
 * with find before its start or disposal can be observed. Small controllers record those events in
 * static arrays, which the setup helpers empty before each use. Promises returned by the opening
 * calls show what each opener is told when its route goes away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { Registry } from './registry';
import { NavigationError, Navigator, type RouteDef, type RouteEntry } from './navigation';

class PageController extends Controller<{ n: number }> {
  /**
   * Shared by all instances, in order of disposal; setup replaces the array, so no test sees
   * labels from an earlier one.
   */
  static closed: string[] = [];
  constructor(readonly label: string) { super({ n: 0 }); }
  protected override dispose(): void { PageController.closed.push(this.label); }
}

const Blank = () => null;

function setup() {
  const registry = new Registry();
  const nav = new Navigator(registry);
  PageController.closed = [];
  const route = (name: string): RouteDef => ({
    name, page: Blank,
    // The scope's tag goes into the label, so two open instances of one route leave
    // distinguishable entries, such as "/a#" followed by each one's tag.
    binding: (scope) => scope.lazyPut(PageController, () => new PageController(`${name}#${scope.tag}`)),
  });
  nav.define([route('/'), route('/a'), route('/b'), route('/c')]);
  return { nav, registry };
}

describe('Navigator', () => {
  it('answers the value a page returns when it closes, and disposes its controller', async () => {
    const { nav } = setup();
    void nav.offAllNamed('/');
    const result = nav.toNamed<string>('/a', { wallet: 1 });
    const a = nav.top!;
    expect(a.args).toEqual({ wallet: 1 });
    // Without this lookup the controller would never be built, and the closed list checked below
    // would stay empty.
    a.find(PageController); // the page looks its controller up
    expect(nav.back('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(PageController.closed).toEqual([`/a#${a.tag}`]);
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('keeps the last route on back and ignores a push of the current route', async () => {
    const { nav } = setup();
    void nav.offAllNamed('/');
    expect(nav.back()).toBe(false);
    // Awaiting works only because the ignored push settles at once; a promise tied to the route
    // already open would hang here.
    await expect(nav.toNamed('/')).resolves.toBeUndefined();
    expect(nav.entries).toHaveLength(1);
  });

  it('gives two instances of one page their own controllers', () => {
    const { nav } = setup();
    void nav.offAllNamed('/a');
    const first = nav.top!.find(PageController);
    void nav.toNamed('/b');
    void nav.toNamed('/a');
    const second = nav.top!.find(PageController);
    expect(second).not.toBe(first);
    nav.back();
    // The lower /a still needs its controller: closing the upper instance must dispose that one
    // alone, although both were registered under the same class.
    expect(first.isClosed).toBe(false);
    expect(second.isClosed).toBe(true);
  });

  it('replace, replace-all and back-until close what they remove and answer their openers undefined', async () => {
    const { nav } = setup();
    void nav.offAllNamed('/');
    const pa = nav.toNamed('/a');
    // Builds the controller of /a so that its replacement by /b leaves a trace in the closed list.
    nav.top!.find(PageController);
    const pb = nav.offNamed('/b');
    await expect(pa).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/b']);
    void nav.toNamed('/c');
    void nav.toNamed('/a');
    // Takes away /a and /c together, leaving /b itself open; its promise pb is therefore still
    // pending until the replace-all below.
    nav.backUntil('/b');
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/b']);
    nav.top!.find(PageController);
    void nav.offAllNamed('/c');
    await expect(pb).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/c']);
    // Only controllers that were looked up appear: the first /a and then /b. The second /a and /c
    // were closed too, but nothing had built theirs. Tags are cut off because just the order of
    // names matters.
    expect(PageController.closed.map((l) => l.split('#')[0])).toEqual(['/a', '/b']);
  });

  it('treats dialogs as routes: back closes them, a tap outside runs their dismiss action once', async () => {
    const { nav } = setup();
    void nav.offAllNamed('/');
    let dismissed = 0;
    const d = nav.showDialog(Blank, { onDismiss: () => dismissed++ });
    expect(nav.top!.kind).toBe('dialog');
    // An open dialog is the top entry, yet the current route still names the page beneath it.
    expect(nav.currentRoute).toBe('/');
    nav.dismissTop();
    nav.dismissTop(); // now on the root page: nothing to close
    await expect(d).resolves.toBeUndefined();
    expect(dismissed).toBe(1);
    const e = nav.showDialog<boolean>(Blank, { dismissible: false });
    nav.dismissTop();
    // Home page plus dialog: the outside tap left the non-dismissible one open, while back below
    // still closes it with a value.
    expect(nav.entries).toHaveLength(2);
    nav.back(true);
    await expect(e).resolves.toBe(true);
  });

  it('closes a dialog the user dismissed itself, once, and never one already closed or kept open', async () => {
    const { nav } = setup();
    void nav.offAllNamed('/');
    const dismissed: string[] = [];
    let sheet!: RouteEntry;
    // The binding runs during showDialog, which is how the test gets hold of the entry before
    // using it a few lines later.
    const s = nav.showDialog(Blank, { kind: 'sheet', onDismiss: () => dismissed.push('sheet'), binding: (scope) => { sheet = scope as RouteEntry; } });
    let over!: RouteEntry;
    void nav.showDialog(Blank, { onDismiss: () => dismissed.push('over'), binding: (scope) => { over = scope as RouteEntry; } });
    // The sheet below the top dialog is dismissed by its own gesture: only it goes.
    nav.dismiss(sheet);
    await expect(s).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'dialog']);
    // A dialog closed by its own button reports its dismissal later: nothing runs twice.
    nav.remove(over, true);
    // Both entries are already gone from the stack, so these late reports must neither run
    // onDismiss again nor close what is now on top.
    nav.dismiss(over);
    nav.dismiss(sheet);
    expect(dismissed).toEqual(['sheet']);
    let kept!: RouteEntry;
    void nav.showDialog(Blank, { dismissible: false, onDismiss: () => dismissed.push('kept'), binding: (scope) => { kept = scope as RouteEntry; } });
    // The entry is open and on top, so its dismissible flag alone keeps it there and its action
    // from running.
    nav.dismiss(kept);
    expect(nav.top).toBe(kept);
    // A page is not a dialog: dismissing it does nothing.
    nav.dismiss(nav.entries[0]);
    expect(nav.entries).toHaveLength(2);
    expect(dismissed).toEqual(['sheet']);
  });

  it('refuses a route that is not in the table', () => {
    const { nav } = setup();
    expect(() => nav.toNamed('/nowhere')).toThrow(NavigationError);
  });
});

describe('Navigator: a route prepared ahead of the replacement to it', () => {
  class TickingController extends Controller<{ ticks: number }> {
    static log: string[] = [];
    private timer: ReturnType<typeof setInterval> | undefined;
    constructor() { super({ ticks: 0 }); }
    override onInit(): void {
      TickingController.log.push('start');
      // The interval counts from onInit, not from construction, which lets the tests tell a built
      // controller from a started one.
      this.timer = setInterval(() => this.update({ ticks: this.state.ticks + 1 }), 10_000);
    }
    protected override dispose(): void {
      TickingController.log.push('close');
      clearInterval(this.timer);
    }
  }

  // Starts on /launch, whose route has no controller, so every log entry comes from a "/"
  // instance.
  function ticking() {
    const registry = new Registry();
    const nav = new Navigator(registry);
    TickingController.log = [];
    nav.define([
      { name: '/launch', page: Blank },
      { name: '/welcome', page: Blank },
      { name: '/', page: Blank, binding: (scope) => scope.lazyPut(TickingController, () => new TickingController()) },
    ]);
    void nav.offAllNamed('/launch');
    return nav;
  }

  // Must come before the controller sets its interval, or advancing the clock would not move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is drawn with its controllers built but not started; once shown they start, the first tick 10 s later', () => {
    const nav = ticking();
    nav.prepare('/');
    const ahead = nav.preparedEntry!;
    const c = ahead.find(TickingController); // the hidden page looks its controller up
    // Two full periods pass: a controller started too early would have logged 'start' by now and
    // gone on ticking.
    vi.advanceTimersByTime(20_000);
    expect(TickingController.log).toEqual([]);
    expect(nav.entries.map((e) => e.name)).toEqual(['/launch']);

    void nav.offAllNamed('/');
    // The very entry prepared earlier is put on the stack, not a second one for the same name, so
    // the page keeps the controller it already found.
    expect(nav.entries).toEqual([ahead]);
    expect(nav.preparedEntry).toBeUndefined();
    expect(ahead.find(TickingController)).toBe(c);
    expect(TickingController.log).toEqual(['start']);
    // One millisecond short of the 10,000 ms period gives 0 ticks, and the next one gives 1. Had
    // the interval begun during preparation, the count would already differ.
    vi.advanceTimersByTime(9_999);
    expect(c.state.ticks).toBe(0);
    vi.advanceTimersByTime(1);
    expect(c.state.ticks).toBe(1);
  });

  // A prepared entry is used only when both name and arguments fit: "/" prepared without arguments
  // does not serve "/" with { id: 1 }.
  it.each([
    ['another route', () => ['/welcome', undefined] as const],
    ['the same route with arguments', () => ['/', { id: 1 }] as const],
  ])('is dropped, never started or closed, when the stack is replaced by %s', (_n, target) => {
    const nav = ticking();
    nav.prepare('/');
    const ahead = nav.preparedEntry!;
    // Builds the prepared controller, so the test covers dropping one that exists but was never
    // started; its dispose must not run either.
    ahead.find(TickingController);
    const [name, args] = target();
    void nav.offAllNamed(name, args);
    expect(nav.preparedEntry).toBeUndefined();
    expect(ahead.isClosed).toBe(true);
    expect(nav.top).not.toBe(ahead);
    vi.advanceTimersByTime(30_000);
    // The replacement's own controller (when it is "/") starts; the prepared one never did.
    expect(TickingController.log.filter((l) => l === 'close')).toEqual([]);
    if (name === '/') {
      // Looking up the replacement's controller builds and starts it. Exactly one 'start' then
      // proves that the dropped instance added none of its own.
      nav.top!.find(TickingController);
      expect(TickingController.log).toEqual(['start']);
    } else {
      expect(TickingController.log).toEqual([]);
    }
  });
});
