/*
 * Covers the export pages at three levels: controllers built by hand with a recording copy
 * function, the real binding run through a navigator, and the clipboard helper on a fake clock.
 * The key's path is followed from the route argument into the controller, out through reveal and
 * copy, and away again on close. Reveal has to come before copy, and closing ends both. Absence is
 * checked as carefully as presence, since a key that outlives its page is what these tests guard
 * against.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copySecretWithToast, SECRET_CLIPBOARD_MS } from '../../../ui/copyWithToast';
import { Navigator } from '../../../core/navigation';
import { Registry } from '../../../core/registry';
import { exportPrivateKeyDetailBinding } from './binding';
import { ExportPrivateKeyController, ExportPrivateKeyDetailController, KeyHandOver, MASKED_KEY } from './controller';

const KEY = '4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';

// Restored after each test, so a failed assertion in the clipboard test cannot leave later tests
// on a frozen clock.
afterEach(() => vi.useRealTimers());

describe('the export page', () => {
  it('starts masked without a QR code; one tap shows the key and its QR code; copy works only once shown', async () => {
    const copied: string[] = [];
    const c = new ExportPrivateKeyDetailController({ copySecret: async (t) => { copied.push(t); } }, KEY);
    expect([c.shownKey, c.qrText, c.canCopy]).toEqual([MASKED_KEY, undefined, false]);
    // Returns at the `canCopy` check, so the copy function is not called while the key is masked.
    await c.copyPrivateKey();
    expect(copied).toEqual([]);
    c.revealKey();
    expect([c.shownKey, c.qrText, c.canCopy]).toEqual([KEY, KEY, true]);
    await c.copyPrivateKey();
    expect(copied).toEqual([KEY]);
    c.onClose();
    expect(c.state.keyRevealed).toBe(false);
    expect(c.hasKey).toBe(false);
  });

  it('the plain key is no route argument: the page takes it once, and nothing of it stays after the page closes', async () => {
    const nav = new Navigator(new Registry());
    const Blank = () => null;
    nav.define([{ name: '/wallet_detail', page: Blank }, { name: '/export_private_key_detail', page: Blank, binding: exportPrivateKeyDetailBinding }]);
    // Gives `back()` a page to return to once the export page closes.
    void nav.offAllNamed('/wallet_detail');
    void nav.toNamed('/export_private_key_detail', new KeyHandOver(KEY));
    const page = nav.top!;
    const c = page.find(ExportPrivateKeyDetailController);
    c.revealKey();
    expect(c.shownKey).toBe(KEY);
    // Taking is the way to read a hand-over. The binding took the key already, so a second take
    // yields "". Other arguments are compared as text.
    const held = (args: unknown) => (args instanceof KeyHandOver ? args.take() : String(args));
    expect(held(page.args)).toBe('');
    nav.back();
    expect(nav.top?.name).toBe('/wallet_detail');
    expect(c.hasKey).toBe(false);
    expect(nav.entries.map((e) => held(e.args)).join()).not.toContain(KEY);
  });

  it('opened without a key shows the asterisks and reveals and copies nothing', async () => {
    const copied: string[] = [];
    const c = new ExportPrivateKeyDetailController({ copySecret: async (t) => { copied.push(t); } }, '');
    // With an empty key the revealed flag stays false, so the asterisks remain and the copy that
    // follows returns early.
    c.revealKey();
    await c.copyPrivateKey();
    expect([c.shownKey, c.qrText, copied]).toEqual([MASKED_KEY, undefined, []]);
  });

  it('empties the clipboard a minute after the copy, only if it still holds the key', async () => {
    // Must come before the copy, or the clearing would be scheduled on the real clock.
    vi.useFakeTimers();
    const cleared: string[] = [];
    let writes = 0;
    await copySecretWithToast(KEY, (k) => k, { write: async () => { writes++; }, clearIfUnchanged: async (t) => { cleared.push(t); return true; } });
    expect(writes).toBe(1);
    // One millisecond short of the limit nothing is cleared; the next millisecond triggers it.
    await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS - 1);
    expect(cleared).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(cleared).toEqual([KEY]);
    // A refused write schedules no clearing.
    await copySecretWithToast(KEY, (k) => k, { write: async () => { throw new Error('denied'); }, clearIfUnchanged: async (t) => { cleared.push(t); return true; } });
    await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS);
    // Still the single entry of the first copy.
    expect(cleared).toEqual([KEY]);
  });

  it('the list page\'s hint goes while the field holds text (its rows: e2e/routes.e2e.ts)', () => {
    const c = new ExportPrivateKeyController();
    c.setSearchText('bin');
    expect(c.state.searchHasText).toBe(true);
    c.setSearchText('');
    expect(c.state.searchHasText).toBe(false);
  });
});
