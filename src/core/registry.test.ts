/*
 * Exercises the registry through its public methods, covering registration, lazy building,
 * lifecycle hooks, permanence and tags. Every test makes a Registry of its own, so no entry
 * carries over to the next case. The first suite counts hook calls on each instance, while the
 * second writes them to one shared log, because it checks the order of starts across several
 * instances.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry, RegistryError } from './registry';

class Service {
  inits = 0;
  closes = 0;
  constructor(readonly label = '') {}
  onInit() { this.inits++; }
  onClose() { this.closes++; }
}
class Other {}

describe('Registry', () => {
  it('keeps the first instance of a type and answers it to later puts and finds', () => {
    const r = new Registry();
    const first = new Service('first');
    expect(r.put(Service, first)).toBe(first);
    expect(r.put(Service, new Service('second'))).toBe(first);
    expect(r.find(Service)).toBe(first);
  });

  it('builds a lazy entry on its first find only, and keeps the first factory', () => {
    const r = new Registry();
    const factory = vi.fn(() => new Service('lazy'));
    r.lazyPut(Service, factory);
    r.lazyPut(Service, () => new Service('ignored'));
    expect(factory).not.toHaveBeenCalled();
    // Peeking reads only the stored instance, so an unbuilt entry gives undefined here although it
    // counts as registered.
    expect(r.peek(Service)).toBeUndefined();
    expect(r.isRegistered(Service)).toBe(true);
    const a = r.find(Service);
    const b = r.find(Service);
    expect(a).toBe(b);
    expect(a.label).toBe('lazy');
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('runs onInit once, at the first put or the first find of a lazy entry', () => {
    const r = new Registry();
    const s = r.put(Service, new Service());
    r.put(Service, new Service());
    r.find(Service);
    expect(s.inits).toBe(1);
    r.lazyPut(Other, () => new Other());
    const lazy = new Service();
    // The tag gives this factory a slot of its own; untagged, the Service put above would win and
    // `lazy` would never be used.
    r.lazyPut(Service, () => lazy, { tag: 'x' });
    expect(lazy.inits).toBe(0);
    r.find(Service, 'x');
    r.find(Service, 'x');
    expect(lazy.inits).toBe(1);
  });

  it('logs a failing async onInit without throwing at the caller', async () => {
    const r = new Registry();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Failing { async onInit() { throw new Error('boom'); } }
    expect(() => r.put(Failing, new Failing())).not.toThrow();
    // The hook's throw becomes a rejected promise, logged in a microtask after `put` has returned;
    // a zero timer fires once that has run.
    await new Promise((res) => setTimeout(res, 0));
    expect(error).toHaveBeenCalledWith('[app] onInit failed', expect.any(Error));
    error.mockRestore();
  });

  it('runs onClose on delete, and not for a lazy entry that was never built', () => {
    const r = new Registry();
    const s = r.put(Service, new Service());
    expect(r.delete(Service)).toBe(true);
    expect(s.closes).toBe(1);
    expect(r.isRegistered(Service)).toBe(false);
    expect(() => r.find(Service)).toThrow(RegistryError);
    const never = vi.fn(() => new Service());
    r.lazyPut(Service, never);
    // True means a registration was removed, even though nothing had been built or started.
    expect(r.delete(Service)).toBe(true);
    expect(never).not.toHaveBeenCalled();
  });

  it('keeps a permanent entry on a plain delete and removes it with force', () => {
    const r = new Registry();
    const s = r.put(Service, new Service(), { permanent: true });
    expect(r.delete(Service)).toBe(false);
    expect(r.find(Service)).toBe(s);
    expect(s.closes).toBe(0);
    expect(r.delete(Service, { force: true })).toBe(true);
    expect(s.closes).toBe(1);
  });

  it('keeps tagged instances of one type apart', () => {
    const r = new Registry();
    const a = r.put(Service, new Service('a'), { tag: 'a' });
    const b = r.put(Service, new Service('b'), { tag: 'b' });
    expect(r.find(Service, 'a')).toBe(a);
    expect(r.find(Service, 'b')).toBe(b);
    // An untagged lookup does not fall back to a tagged instance.
    expect(() => r.find(Service)).toThrow('Service is not registered');
    expect(() => r.find(Service, 'c')).toThrow('Service#c is not registered');
    r.delete(Service, { tag: 'a' });
    expect(r.find(Service, 'b')).toBe(b);
    expect(a.closes).toBe(1);
  });

  it('reset removes everything, permanent or not, and closes what was started', () => {
    const r = new Registry();
    const p = r.put(Service, new Service(), { permanent: true });
    const t = r.put(Service, new Service(), { tag: 't' });
    r.reset();
    expect(p.closes).toBe(1);
    expect(t.closes).toBe(1);
    expect(r.isRegistered(Service)).toBe(false);
  });
});

describe('Registry: a held tag', () => {
  class Logged {
    static log: string[] = [];
    constructor(readonly label: string) {}
    onInit() { Logged.log.push(`init ${this.label}`); }
    onClose() { Logged.log.push(`close ${this.label}`); }
  }
  // Entries are keyed by constructor, so each subclass is a separate type while the inherited
  // hooks still write to `Logged.log`.
  class Second extends Logged {}
  class Third extends Logged {}

  it('builds on put and find but starts only at release, in lookup order; one deleted meanwhile never starts', () => {
    const r = new Registry();
    Logged.log = [];
    r.hold('t');
    r.lazyPut(Second, () => new Second('lazy'), { tag: 't' });
    // A put counts as a lookup and queues its instance at once, so this one starts ahead of the
    // lazy one registered before it.
    r.put(Logged, new Logged('put'), { tag: 't' });
    r.put(Third, new Third('gone'), { tag: 't' });
    const lazy = r.find(Second, 't');
    expect(r.find(Second, 't')).toBe(lazy);
    r.put(Third, new Third('other'), { tag: 'u' }); // another tag is not held
    expect(Logged.log).toEqual(['init other']);
    // Takes the entry out of the waiting queue, leaving put then lazy; as it never started, no
    // close is logged either.
    r.delete(Third, { tag: 't' });
    r.release('t');
    // The first release dropped the hold and its queue, so a repeat does nothing.
    r.release('t');
    expect(Logged.log).toEqual(['init other', 'init put', 'init lazy']);
    r.find(Second, 't'); // started once
    expect(Logged.log).toHaveLength(3);
  });
});
