import { describe, expect, it } from 'vitest';
import { initServices } from '../initServices';
import { Registry } from '../../core/registry';
import { LocalStorageBackend, PreferencesStore, PrefKeys } from '../../data/preferences';
import { openMemoryDatabase } from '../../data/testing';
import { StartupError, storedLanguageCode, startupFailureText } from './startupFailure';

const files: Record<string, string> = {
  'assets/languages/de.json': JSON.stringify({ startup_failed_database: 'DE Daten', startup_failed_files: 'DE Dateien' }),
  'assets/languages/en.json': JSON.stringify({ startup_failed_database: 'EN data', startup_failed_files: 'EN files' }),
};
const load = async (path: string) => {
  const text = files[path];
  if (text === undefined) throw new Error(`${path}: HTTP 404`);
  return text;
};

describe('the text of a failed start-up', () => {
  it.each([
    ['the database, German stored', new StartupError('database', new Error('locked')), 'de', 'DE Daten'],
    ['a file, German stored', new StartupError('files', new Error('404')), 'de', 'DE Dateien'],
    ['the database, no language stored', new StartupError('database', null), undefined, 'EN data'],
    ['the stored language\'s file missing', new StartupError('database', null), 'ko', 'EN data'],
    ['a language code that is no code', new StartupError('database', null), '../x', 'EN data'],
    ['an error of no step', new Error('boom'), 'de', 'DE Dateien'],
  ])('%s', async (_name, error, language, text) => {
    expect(await startupFailureText(error, language, load)).toBe(text);
  });

  it.each(['zh', 'zh-tw', 'de'])('reads the language %s as the settings stored it, and as an older build did', async (code) => {
    const storage = memoryStorage();
    const prefs = await PreferencesStore.open(await openMemoryDatabase(), storage);
    await prefs.setText(PrefKeys.languageCode, code);
    expect(storedLanguageCode(storage)).toBe(code);
    const older = memoryStorage();
    new LocalStorageBackend(older).set(PrefKeys.languageCode, JSON.stringify(code));
    expect(storedLanguageCode(older)).toBe(code);
    expect(await startupFailureText(new StartupError('database', null), storedLanguageCode(storage), async (p) => JSON.stringify({ startup_failed_database: p })))
      .toBe(`assets/languages/${code}.json`);
  });

  it('nothing stored, or storage that cannot be read: no language', () => {
    expect(storedLanguageCode(memoryStorage())).toBeUndefined();
    expect(storedLanguageCode(undefined)).toBeUndefined();
    const broken = { getItem: () => { throw new Error('denied'); } } as unknown as Storage;
    expect(storedLanguageCode(broken)).toBeUndefined();
  });

  it('without any readable file, the built-in English text', async () => {
    const none = async () => { throw new Error('offline'); };
    expect(await startupFailureText(new StartupError('database', null), 'de', none)).toMatch(/another tab or window/);
  });
});

describe('start-up names the step that failed', () => {
  it.each([
    ['the database cannot be opened', { provideDatabase: async () => { throw new Error('locked by another tab'); } }, 'database'],
    ['a language file is missing', { loadText: async (p: string) => { if (p.endsWith('ja.json')) throw new Error('404'); return '{}'; } }, 'files'],
  ])('%s', async (_name, overrides, step) => {
    const registry = new Registry();
    const deps = { registry, provideDatabase: openMemoryDatabase, openPreferences: async () => PreferencesStore.inMemory(), loadText: async () => '{}', ...overrides };
    await expect(initServices(deps)).rejects.toMatchObject({ name: 'StartupError', step });
    registry.reset();
  });
});

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() { return map.size; },
    clear: () => map.clear(),
    getItem: (k: string) => map.get(k) ?? null,
    key: (i: number) => [...map.keys()][i] ?? null,
    removeItem: (k: string) => { map.delete(k); },
    setItem: (k: string, v: string) => { map.set(k, v); },
  };
}
