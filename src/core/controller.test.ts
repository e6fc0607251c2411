/*
 * Checks the state container through a small counter subclass: first updates, listeners and
 * closing on their own, then the counter held by a registry, whose put and delete drive onInit and
 * onClose. Each test builds its own instances, so no counts carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { Registry } from './registry';

interface CounterState { count: number; label: string }

class Counter extends Controller<CounterState> {
  disposed = 0;
  starts = 0;
  constructor() { super({ count: 0, label: 'start' }); }
  override onInit() { this.starts++; }
  increment() { this.update({ count: this.state.count + 1 }); }
  protected override dispose() { this.disposed++; }
}

describe('Controller', () => {
  it('merges a patch into the state and notifies its listeners once', () => {
    const c = new Counter();
    const listener = vi.fn();
    c.subscribe(listener);
    // The version is the snapshot React compares in useController, so one update must raise it by
    // exactly one.
    const before = c.getVersion();
    c.increment();
    expect(c.state).toEqual({ count: 1, label: 'start' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(c.getVersion()).toBe(before + 1);
  });

  it('stops notifying an unsubscribed listener', () => {
    const c = new Counter();
    const listener = vi.fn();
    const stop = c.subscribe(listener);
    stop();
    c.increment();
    expect(listener).not.toHaveBeenCalled();
  });

  it('disposes once on close and ignores updates afterwards', () => {
    const c = new Counter();
    const listener = vi.fn();
    c.subscribe(listener);
    c.onClose();
    // The second close returns at the closed flag, before dispose.
    c.onClose();
    expect(c.disposed).toBe(1);
    expect(c.isClosed).toBe(true);
    // Still callable: update returns before it merges, so count stays 0.
    c.increment();
    expect(c.state.count).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('starts with its first registration and is disposed when its route entry is deleted', () => {
    const r = new Registry();
    const c = r.put(Counter, new Counter());
    // A lookup after put must not run onInit again.
    r.find(Counter);
    expect(c.starts).toBe(1);
    r.delete(Counter);
    expect(c.disposed).toBe(1);
  });

  it('survives a plain delete when registered for the whole run', () => {
    const r = new Registry();
    const c = r.put(Counter, new Counter(), { permanent: true });
    r.delete(Counter);
    expect(c.isClosed).toBe(false);
    c.increment();
    expect(r.find(Counter).state.count).toBe(1);
  });
});
