/*
 * Follows a failed start-up from the step that threw to the text the user reads. The text cases
 * feed errors and a language code to `startupFailureText` with a stubbed file loader, the storage
 * cases check where that code is read from, and the last group runs `initServices` itself with one
 * broken dependency. One test reads the shipped language files from disk, so a missing translation
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { initServices } from '../initServices';
import { Registry } from '../../core/registry';
import { LocalStorageBackend, PreferencesStore, PrefKeys } from '../../data/preferences';
import { openMemoryDatabase } from '../../data/testing';
import { readFileSync } from 'node:fs';
import { NewerSchemaError } from '../../data/walletDatabase';
import { StartupError, startupFailureKey, storedLanguageCode, startupFailureText } from './startupFailure';

/**
 * German has all five keys, English lacks the "newer" and "unreadable" ones, and no other language
 * exists, so the cases below can reach every fallback.
 */
const files: Record<string, string> = {
  'assets/languages/de.json': JSON.stringify({
    startup_failed_database: 'DE belegt', startup_failed_database_newer: 'DE neuer', startup_failed_database_unreadable: 'DE unlesbar',
    startup_failed_database_other: 'DE Daten', startup_failed_files: 'DE Dateien',
  }),
  'assets/languages/en.json': JSON.stringify({ startup_failed_database: 'EN in use', startup_failed_database_other: 'EN data', startup_failed_files: 'EN files' }),
};
/**
 * Rejects for an unknown path, as `fetchAssetText` does for a missing asset.
 */
const load = async (path: string) => {
  const text = files[path];
  if (text === undefined) throw new Error(`${path}: HTTP 404`);
  return text;
};
const named = (name: string, message = name) => Object.assign(new Error(message), { name });

describe('the text of a failed start-up', () => {
  // Each row gives the error, the stored language and the expected text. For "ko" the file is
  // missing, so English answers. For "fr" that file is missing and English lacks the key, so the
  // built-in text is left. "../x" fails the code pattern and never becomes a path.
  it.each([
    ['another tab holds the database', new StartupError('database', named('DatabaseInUseError')), 'de', 'DE belegt'],
    ['a newer build\'s file', new StartupError('database', new NewerSchemaError(3)), 'de', 'DE neuer'],
    ['a file that is no database', new StartupError('database', named('Error', 'SQLITE_NOTADB: file is not a database')), 'de', 'DE unlesbar'],
    ['a database failure of no known kind', new StartupError('database', new Error('locked')), 'de', 'DE Daten'],
    ['a file, German stored', new StartupError('files', new Error('404')), 'de', 'DE Dateien'],
    ['the database, no language stored', new StartupError('database', null), undefined, 'EN data'],
    ['the stored language\'s file missing', new StartupError('database', named('NoModificationAllowedError')), 'ko', 'EN in use'],
    ['a language code that is no code', new StartupError('database', null), '../x', 'EN data'],
    ['an error of no step', new Error('boom'), 'de', 'DE Dateien'],
    ['a key the English file lacks: the built-in text', new StartupError('database', new NewerSchemaError(9)), 'fr', 'OrvoWallet\'s data was saved by a newer version of the app, which this version cannot read. Open the newer version again.'],
  ])('%s', async (_name, error, language, text) => {
    expect(await startupFailureText(error, language, load)).toBe(text);
  });

  it('every failure has its text in all eight languages, a database in use under the key it always had', async () => {
    // Written out by hand: a new kind of database failure has to be added here to be covered.
    const failures = ['database_in_use', 'database_newer', 'database_unreadable', 'database_other', 'files'] as const;
    expect(failures.map(startupFailureKey)).toEqual([
      'startup_failed_database', 'startup_failed_database_newer', 'startup_failed_database_unreadable', 'startup_failed_database_other', 'startup_failed_files',
    ]);
    for (const code of ['en', 'zh', 'zh-tw', 'de', 'ko', 'fr', 'it', 'ja']) {
      // The path is relative to the working directory, so the tests must be run from the project
      // root.
      const texts = JSON.parse(readFileSync(`assets/languages/${code}.json`, 'utf8')) as Record<string, string>;
      // A text of blanks fails as well as a missing key; the second argument names the language
      // and failure.
      for (const f of failures) expect(texts[startupFailureKey(f)], `${code} ${f}`).toMatch(/\S/);
    }
  });

  it.each(['zh', 'zh-tw', 'de'])('reads the language %s as the settings stored it, and as an older build did', async (code) => {
    const storage = memoryStorage();
    const prefs = await PreferencesStore.open(await openMemoryDatabase(), storage);
    // Storing through the preferences store also leaves the copy in `storage`, which can be read
    // without opening the database.
    await prefs.setText(PrefKeys.languageCode, code);
    expect(storedLanguageCode(storage)).toBe(code);
    const older = memoryStorage();
    // Writes the JSON form under the preference's own key and no hint, so `storedLanguageCode` has
    // to take its second way, through `LocalStorageBackend`.
    new LocalStorageBackend(older).set(PrefKeys.languageCode, JSON.stringify(code));
    expect(storedLanguageCode(older)).toBe(code);
    // The loader returns the requested path as the translation, so the result shows which language
    // file was chosen.
    expect(await startupFailureText(new StartupError('database', null), storedLanguageCode(storage), async (p) => JSON.stringify({ startup_failed_database_other: p })))
      .toBe(`assets/languages/${code}.json`);
  });

  it('nothing stored, or storage that cannot be read: no language', () => {
    expect(storedLanguageCode(memoryStorage())).toBeUndefined();
    expect(storedLanguageCode(undefined)).toBeUndefined();
    // Reading can throw even when a storage object exists; that must count as no language, not as
    // a second failure.
    const broken = { getItem: () => { throw new Error('denied'); } } as unknown as Storage;
    expect(storedLanguageCode(broken)).toBeUndefined();
  });

  it('without any readable file, the built-in English text', async () => {
    // Both the German and the English load reject, which leaves only the built-in texts.
    const none = async () => { throw new Error('offline'); };
    expect(await startupFailureText(new StartupError('database', named('DatabaseInUseError')), 'de', none)).toMatch(/another tab or window/);
    expect(await startupFailureText(new StartupError('database', new Error('?')), 'de', none)).not.toMatch(/another tab/);
  });
});

describe('start-up names the step that failed', () => {
  it.each([
    ['the database cannot be opened', { provideDatabase: async () => { throw new Error('locked by another tab'); } }, 'database'],
    ['a language file is missing', { loadText: async (p: string) => { if (p.endsWith('ja.json')) throw new Error('404'); return '{}'; } }, 'files'],
  ])('%s', async (_name, overrides, step) => {
    // A registry of its own keeps these runs out of the app-wide one.
    const registry = new Registry();
    // The overrides come last, so each row breaks one dependency while the others work.
    const deps = { registry, provideDatabase: openMemoryDatabase, openPreferences: async () => PreferencesStore.inMemory(), loadText: async () => '{}', ...overrides };
    await expect(initServices(deps)).rejects.toMatchObject({ name: 'StartupError', step });
    // The language-file row fails at the last step, when all four services are already registered.
    registry.reset();
  });
});

/**
 * A missing key must give null, as in a browser: `storedLanguageCode` compares the hint with null,
 * and undefined would go to `JSON.parse` and hide the older form.
 */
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
