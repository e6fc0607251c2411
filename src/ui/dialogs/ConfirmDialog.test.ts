/*
 * Checks that a confirm dialog gives one answer and is off the route stack before its callback
 * runs. A real navigator with one base route stands behind it; since nothing is rendered, the
 * cases act through the route's arguments or dismiss the route.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { showConfirmDialog } from './ConfirmDialog';

function setup() {
  const nav = new Navigator(new Registry());
  nav.define([{ name: '/', page: () => null }]);
  void nav.offAllNamed('/');
  return nav;
}

type Args = { close(confirmed: boolean): void };

describe('showConfirmDialog', () => {
  it('closes itself before the chosen action runs, and answers once', async () => {
    const nav = setup();
    const seen: string[] = [];
    const answer = showConfirmDialog({
      showWarning: true, message: 'delete?',
      onConfirm: () => seen.push(`confirm with ${nav.entries.length} routes`),
      onCancel: () => seen.push('cancel'),
    }, nav);
    const args = nav.top!.args as Args;
    args.close(true);
    args.close(false);
    await expect(answer).resolves.toBe(true);
    // One route, not two: the dialog's entry was removed before onConfirm counted, and the later
    // close(false) added no "cancel".
    expect(seen).toEqual(['confirm with 1 routes']);
  });

  it('a tap outside is a cancel', async () => {
    const nav = setup();
    const seen: string[] = [];
    const answer = showConfirmDialog({ showWarning: false, message: 'm', onCancel: () => seen.push('cancel') }, nav);
    nav.dismissTop();
    await expect(answer).resolves.toBe(false);
    expect(seen).toEqual(['cancel']);
    expect(nav.entries).toHaveLength(1);
  });
});
