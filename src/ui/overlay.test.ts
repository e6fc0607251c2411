/*
 * Checks the state of both overlay stores without drawing them: the toast queue on a mocked clock,
 * the loading counter through a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay, ToastQueue } from './overlay';

describe('ToastQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows only the last of the toasts requested while one is on screen', () => {
    const q = new ToastQueue(1000);
    q.show('a');
    // Waits in the single pending slot until "c" replaces it.
    q.show('b');
    q.show('c');
    expect(q.current?.message).toBe('a');
    vi.advanceTimersByTime(1000);
    expect(q.current?.message).toBe('c');
    vi.advanceTimersByTime(1000);
    expect(q.current).toBeUndefined();
  });
});

describe('LoadingOverlay', () => {
  it('stays up until the last hide and comes down when the work fails', async () => {
    const o = new LoadingOverlay();
    o.show();
    // Depth goes 1, 2, then back to 1 in `finally`.
    await expect(o.during(async () => { throw new Error('x'); })).rejects.toThrow('x');
    expect(o.visible).toBe(true);
    o.hide();
    // A surplus hide at depth 0 changes nothing.
    o.hide();
    expect(o.visible).toBe(false);
  });
});
