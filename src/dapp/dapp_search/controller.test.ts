/*
 * Exercises the search controller against in-memory preferences, with callbacks that record opened
 * DApps and toasts in arrays. Each test builds its own scene, so no history carries over.
 * Submitting starts the history write without waiting for it, which is why the first test polls
 * the state before it goes on.
 */
import { describe, expect, it } from 'vitest';
import { chainTable, type ChainModel } from '../../data/constants';
import { PrefKeys, PreferencesStore } from '../../data/preferences';
import type { DappItemModel } from '../../engine/models/dappModels';
import { DappSearchController } from './controller';

function scene() {
  const prefs = PreferencesStore.inMemory();
  const opened: Array<[DappItemModel, ChainModel | undefined, string]> = [];
  const toasts: string[] = [];
  const own = chainTable.find((c) => c.id === 3)!;
  const c = new DappSearchController({
    prefs, allowLoopbackHttp: true, currentChain: () => own,
    openDapp: (...a) => opened.push(a), showToast: (k) => toasts.push(k),
  }, 'http://node.test/rpc');
  c.onInit();
  return { c, prefs, opened, toasts, own };
}

describe('DApp search', () => {
  it('opens six addresses: five kept newest first, a reopened one moves up without a duplicate', async () => {
    const { c, prefs, opened, own } = scene();
    // Each address must reach the front before the next is submitted: a write reads the stored
    // list first, so overlapping ones could drop an entry. After "f" the list is f, e, d, c, b,
    // and "a" has fallen off.
    for (const h of ['a', 'b', 'c', 'd', 'e', 'f']) {
      c.submitDappSearch(`${h}.test`);
      await expect.poll(() => c.state.history[0]).toBe(`https://${h}.test/`);
    }
    expect(c.state.history).toEqual(['f', 'e', 'd', 'c', 'b'].map((h) => `https://${h}.test/`));
    c.submitDappSearch('https://d.test/');
    await expect.poll(() => c.state.history[0]).toBe('https://d.test/');
    expect(prefs.getList(PrefKeys.dappHistory)).toEqual(['d', 'f', 'e', 'c', 'b'].map((h) => `https://${h}.test/`));
    // Six first visits and one repeat make seven: reopening "d" reorders the history but still
    // opens the DApp.
    expect(opened).toHaveLength(7);
    expect(opened[0]).toEqual([expect.objectContaining({ id: 999, name: 'https://a.test/', show_name: 'https://a.test/', url: 'https://a.test/', all_chain_supported: true }), own, 'http://node.test/rpc']);
  });

  it('a text that is no web address shows "invalid_url", opens nothing and keeps the history', async () => {
    const { c, opened, toasts, prefs } = scene();
    await prefs.setList(PrefKeys.dappHistory, ['https://x.test/']);
    // The list was written straight to the preferences after onInit had run, so the state has to
    // be loaded again to see it.
    c.loadDappSearchHistory();
    for (const t of ['', 'localhost', 'javascript:alert(1)', 'file:///etc/passwd']) c.submitDappSearch(t);
    expect(toasts).toEqual(['invalid_url', 'invalid_url', 'invalid_url', 'invalid_url']);
    expect(opened).toEqual([]);
    expect(c.state.history).toEqual(['https://x.test/']);
  });

  it('deletes one entry, or all of them', async () => {
    const { c, prefs } = scene();
    await prefs.setList(PrefKeys.dappHistory, ['https://a.test/', 'https://b.test/']);
    await c.deleteDappHistoryEntry('https://a.test/');
    expect(c.state.history).toEqual(['https://b.test/']);
    await c.clearDappSearchHistory();
    expect(c.state.history).toEqual([]);
    expect(prefs.getList(PrefKeys.dappHistory)).toEqual([]);
  });
});
