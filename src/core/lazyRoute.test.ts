/*
 * Drives lazily loaded routes and a tab page through the app's shared navigation and registry,
 * with loads that each test settles by hand. A push starts the load, and the test checks whether
 * the page's controller is registered under the route's tag before and after the code arrives. The
 * shared navigation is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { lazyRoute, lazyTabPage, type LazyPageModule } from './lazyRoute';
import { navigation } from './navigation';
import { registry } from './registry';

class PageController extends Controller<{ n: number }> {
  constructor() { super({ n: 0 }); }
}

const Blank = () => null;

/** A load the test finishes by hand, counting its calls. */
function manualLoad() {
  // One entry per load call, in call order, so the length tells how often the code was fetched.
  const calls: { resolve(m: LazyPageModule): void; reject(e: unknown): void }[] = [];
  const load = () => new Promise<LazyPageModule>((resolve, reject) => { calls.push({ resolve, reject }); });
  return { load, calls };
}

const bindsController: LazyPageModule = { page: Blank, binding: (scope) => scope.lazyPut(PageController, () => new PageController()) };
/**
 * A zero timer fires after the pending promise callbacks, so the chain from load to binding has
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => navigation.reset());

describe('lazyRoute', () => {
  it('binds a route pushed before its code came once the code is there, and later pushes at once', async () => {
    const { load, calls } = manualLoad();
    navigation.define([{ name: '/', page: Blank }, lazyRoute('/lazy', load)]);
    void navigation.offAllNamed('/');
    void navigation.toNamed('/lazy');
    const first = navigation.top!;
    // The push has run the binding, which found no code and started the load; that is why calls[0]
    // exists though no page was rendered.
    expect(registry.isRegistered(PageController, first.tag)).toBe(false);
    calls[0].resolve(bindsController);
    await settle();
    expect(registry.isRegistered(PageController, first.tag)).toBe(true);

    navigation.back();
    expect(registry.isRegistered(PageController, first.tag)).toBe(false);
    void navigation.toNamed('/lazy');
    // loaded now: the binding runs on the push itself, as for a route in the bundle
    expect(registry.isRegistered(PageController, navigation.top!.tag)).toBe(true);
    // The loaded module is kept, so two pushes made one load.
    expect(calls).toHaveLength(1);
  });

  it('does not bind a route closed while its code was loading', async () => {
    const { load, calls } = manualLoad();
    navigation.define([{ name: '/', page: Blank }, lazyRoute('/gone', load)]);
    void navigation.offAllNamed('/');
    void navigation.toNamed('/gone');
    const entry = navigation.top!;
    navigation.back();
    calls[0].resolve(bindsController);
    await settle();
    // The binding is skipped for a closed entry; run now, it would register a controller after the
    // route's clean-up.
    expect(registry.isRegistered(PageController, entry.tag)).toBe(false);
  });

  it.each([
    ['the code cannot load', (c: ReturnType<typeof manualLoad>['calls'][number]) => c.reject(new Error('offline'))],
    ['the binding throws', (c: ReturnType<typeof manualLoad>['calls'][number]) => c.resolve({ page: Blank, binding: () => { throw new TypeError('bad args'); } })],
  ])('closes the route and answers undefined when %s', async (_case, finish) => {
    const { load, calls } = manualLoad();
    navigation.define([{ name: '/', page: Blank }, lazyRoute('/broken', load)]);
    void navigation.offAllNamed('/');
    const result = navigation.toNamed('/broken');
    // Both cases end in the same catch: the binding runs inside the promise chain, so its throw is
    // handled like a failed load and removes the route, which answers the opener.
    finish(calls[0]);
    await expect(result).resolves.toBeUndefined();
    expect(navigation.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('loads again on the next push after a failed load', async () => {
    const { load, calls } = manualLoad();
    navigation.define([{ name: '/', page: Blank }, lazyRoute('/retry', load)]);
    void navigation.offAllNamed('/');
    void navigation.toNamed('/retry');
    calls[0].reject(new Error('offline'));
    // Lets the rejection clear the kept promise and close the broken route; before that, a second
    // push could not start a new load.
    await settle();
    void navigation.toNamed('/retry');
    expect(calls).toHaveLength(2);
    calls[1].resolve(bindsController);
    await settle();
    expect(registry.isRegistered(PageController, navigation.top!.tag)).toBe(true);
  });

  it('fetches a preloaded route at once, so its first push binds at once', async () => {
    const { load, calls } = manualLoad();
    const def = lazyRoute('/early', load, { preload: true });
    // Already fetched by lazyRoute itself, before the route is in a table.
    expect(calls).toHaveLength(1);
    calls[0].resolve(bindsController);
    await settle();
    navigation.define([{ name: '/', page: Blank }, def]);
    void navigation.offAllNamed('/early');
    expect(registry.isRegistered(PageController, navigation.top!.tag)).toBe(true);
  });
});

describe('lazyTabPage', () => {
  it('binds in the shell route scope once the code is there and does not load before it is needed', async () => {
    const { load, calls } = manualLoad();
    const tab = lazyTabPage('/home', load);
    expect(calls).toHaveLength(0);
    // A tab has no route entry of its own, so the shell's scope is passed on and the controller
    // lands under the shell's tag.
    navigation.define([{ name: '/', page: Blank, binding: (scope) => tab.binding?.(scope) }]);
    void navigation.offAllNamed('/');
    calls[0].resolve(bindsController);
    await settle();
    expect(registry.isRegistered(PageController, navigation.top!.tag)).toBe(true);
  });
});
