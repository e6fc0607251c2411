/*
 * Checks start-up as a whole: what ends up registered, in which order the services open, and that
 * a failing step rejects the call. Each case passes its own registry and replacement dependencies
 * to initServices, so the app-wide registry and the real storage stay untouched. The language
 * files are the shipped ones unless a case replaces the loader.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '../data/preferences';
import { openMemoryDatabase } from '../data/testing';
import { WalletDatabase } from '../data/walletDatabase';
import { initServices } from './initServices';
import { Registry } from '../core/registry';

/**
 * The paths are relative, so the tests must run from the folder that holds assets/languages.
 */
const shipped = (path: string) => readFile(path, 'utf8');

describe('initServices', () => {
  it('registers the database and the preferences for the whole run and loads the shipped languages', async () => {
    const registry = new Registry();
    const db = await openMemoryDatabase();
    const prefs = PreferencesStore.inMemory();
    const map = await initServices({
      registry, provideDatabase: async () => db, openPreferences: async () => prefs, loadText: shipped,
    });
    expect(registry.find(WalletDatabase)).toBe(db);
    expect(registry.find(PreferencesStore)).toBe(prefs);
    // Both were put as permanent, so delete refuses and returns false.
    expect(registry.delete(WalletDatabase)).toBe(false);
    expect(registry.delete(PreferencesStore)).toBe(false);
    // Map order is load order, one file after another; a new language must be added to this list
    // too.
    expect([...map.keys()]).toEqual(['en_US', 'zh_CN', 'zh-tw_TW', 'de_', 'ko_', 'fr_', 'it_', 'ja_']);
    for (const texts of map.values()) expect(texts.get('app_name')).toBe('OrvoWallet');
  });

  it('opens the database before the preferences', async () => {
    const order: string[] = [];
    await initServices({
      registry: new Registry(),
      provideDatabase: async () => { order.push('db'); return openMemoryDatabase(); },
      openPreferences: async () => { order.push('prefs'); return PreferencesStore.inMemory(); },
      // An empty JSON object is a valid language file, so the load runs on and records the other
      // paths; the slice below keeps just the first three entries.
      loadText: async (p) => { order.push(p); return '{}'; },
    });
    expect(order.slice(0, 3)).toEqual(['db', 'prefs', 'assets/languages/en.json']);
  });

  it.each([
    ['the database cannot be opened', { provideDatabase: async () => { throw new Error('disk full'); } }, 'disk full'],
    ['the preferences fail', { openPreferences: async () => { throw new Error('no storage'); } }, 'no storage'],
    ['a language file is missing', { loadText: async (p: string) => { if (p.endsWith('ja.json')) throw new Error(`${p}: HTTP 404`); return '{}'; } }, 'ja.json: HTTP 404'],
    ['a language file is not an object', { loadText: async () => '[]' }, 'must hold a JSON object'],
  ])('fails start-up when %s', async (_case, override, message) => {
    // The override is spread last, so each row breaks one dependency while the rest keep working.
    const deps = {
      registry: new Registry(), provideDatabase: openMemoryDatabase,
      openPreferences: async () => PreferencesStore.inMemory(), loadText: shipped, ...override,
    };
    // toThrow with a string looks for a part of the message, so the error that start-up rejects
    // with must still carry the text of its cause.
    await expect(initServices(deps)).rejects.toThrow(message);
  });
});
