/*
 * Checks how visited DApp origins are collected and later cleared, against an in-memory
 * preferences store. The clearing call takes its gateway functions as parameters, so each test
 * passes its own: one records what it is asked to clear, another throws. Origins must be
 * remembered first, because clearing starts from the stored list and then adds what the gateway
 * reports.
 */
import { describe, expect, test } from 'vitest';
import { PreferencesStore, PrefKeys } from '../../data/preferences';
import { clearDappBrowserData, rememberDappOrigin } from './browserData';

describe('clearing what the DApp browser keeps', () => {
  test('origins are kept once each; only origins are kept', async () => {
    const prefs = PreferencesStore.inMemory();
    // The repeat is skipped, and the empty text, the address with a path and the javascript text
    // fail the origin pattern. An address with a path is dropped whole, not shortened to its
    // origin.
    for (const o of ['https://a.example', 'http://127.0.0.1:9', 'https://a.example', '', 'https://b.example/path', 'javascript:x']) {
      await rememberDappOrigin(prefs, o);
    }
    expect(prefs.getList(PrefKeys.dappSiteOrigins)).toEqual(['https://a.example', 'http://127.0.0.1:9']);
  });

  test('clears cache, storage and cookies of every kept origin, and the search history; the list empties', async () => {
    const prefs = PreferencesStore.inMemory();
    await prefs.setList(PrefKeys.dappHistory, ['https://x.example']);
    await rememberDappOrigin(prefs, 'https://a.example');
    await rememberDappOrigin(prefs, 'https://b.example');
    const asked: Array<[string[], readonly string[] | undefined]> = [];
    // The gateway's list repeats b.example; the merge keeps the first occurrence, so stored
    // origins come first and only popup.example is added.
    await clearDappBrowserData(prefs, 'http://orvo.localhost:1', async (origins, _base, options) => { asked.push([[...origins], options?.types]); },
      async () => ['https://b.example', 'https://popup.example']);
    // Cookies too: a DApp's cookies are site data the browser keeps for it. The gateway's list adds the origins redirects opened.
    expect(asked).toEqual([[['https://a.example', 'https://b.example', 'https://popup.example'], ['cache', 'storage', 'cookies']]]);
    expect(prefs.getList(PrefKeys.dappSiteOrigins)).toEqual([]);
    expect(prefs.getList(PrefKeys.dappHistory)).toEqual([]);
  });

  test('a failure keeps the origins and the history for the next try', async () => {
    const prefs = PreferencesStore.inMemory();
    await prefs.setList(PrefKeys.dappHistory, ['https://x.example']);
    await rememberDappOrigin(prefs, 'https://a.example');
    // The clearing call rejects before either list is written, which is why both survive
    // unchanged.
    await expect(clearDappBrowserData(prefs, 'http://orvo.localhost:1', async () => { throw new Error('gateway down'); }, async () => [])).rejects.toThrow('gateway down');
    expect(prefs.getList(PrefKeys.dappSiteOrigins)).toEqual(['https://a.example']);
    expect(prefs.getList(PrefKeys.dappHistory)).toEqual(['https://x.example']);
  });
});
