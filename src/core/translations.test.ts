/*
 * Checks how language files become text maps and how a key is then looked up, with an in-memory
 * record standing in for the assets. The loading cases hand a reader over that record, or a
 * patched copy of it, to `loadTranslations` together with the app's own `languageTable`, so the
 * record has to hold a file for each language code in that table. The lookup cases wrap the loaded
 * maps, or small hand-made ones, in `AppTranslations` and compare the text that comes back.
 */
import { describe, expect, it } from 'vitest';
import { AppTranslations, loadTranslations, parseLanguageFile, TranslationFileError, type TranslationsMap } from './translations';
import { languageTable } from '../data/constants';

/**
 * The gaps matter: `only_en` is in the English file alone so that the fallback can be seen, and
 * `{}` loads as an empty map instead of failing.
 */
const files: Record<string, string> = {
  'assets/languages/en.json': JSON.stringify({ hello: 'Hello', only_en: 'English only', count: 3, nested: { a: 1 } }),
  'assets/languages/zh.json': JSON.stringify({ hello: '你好' }),
  'assets/languages/zh-tw.json': JSON.stringify({ hello: '妳好' }),
  'assets/languages/de.json': JSON.stringify({ hello: 'Hallo', count: 4 }),
  'assets/languages/ko.json': '{}',
  'assets/languages/fr.json': JSON.stringify({ hello: 'Bonjour' }),
  'assets/languages/it.json': '{}',
  'assets/languages/ja.json': '{}',
};
const load = async (path: string) => {
  // A table row with no entry above rejects here by path, rather than passing undefined on to the
  // parser.
  if (!(path in files)) throw new Error(`missing ${path}`);
  return files[path];
};

describe('loading the language files', () => {
  it('keys the maps by language and country code, in table order', async () => {
    const map = await loadTranslations(load, languageTable);
    // An empty country code still leaves its underscore, as in "de_". The hyphen in "zh-tw_TW"
    // belongs to the language code, which is the part before the first underscore.
    expect([...map.keys()]).toEqual(['en_US', 'zh_CN', 'zh-tw_TW', 'de_', 'ko_', 'fr_', 'it_', 'ja_']);
    expect(map.get('en_US')!.get('count')).toBe('3');
    expect(map.get('en_US')!.get('nested')).toBe('{"a":1}');
  });

  it('reads the files one after another', async () => {
    let open = 0;
    let most = 0;
    // `open` counts reads in flight, and the awaited promise keeps each read open past its first
    // step. If the loader started all eight rows together, `most` would reach 8.
    await loadTranslations(async (p) => { open++; most = Math.max(most, open); await Promise.resolve(); open--; return load(p); }, languageTable);
    expect(most).toBe(1);
  });

  it.each([
    ['missing', { 'assets/languages/ko.json': undefined }, /missing assets\/languages\/ko.json/],
    ['not JSON', { 'assets/languages/ko.json': '{ nope' }, /ko.json is not valid JSON/],
    ['a list at the top', { 'assets/languages/ko.json': '["a"]' }, /ko.json must hold a JSON object/],
    ['null at the top', { 'assets/languages/ko.json': 'null' }, /ko.json must hold a JSON object/],
  ])('fails when a file is %s', async (_case, patch, message) => {
    // A patch value of undefined overwrites the good entry when spread, which is how the
    // missing-file case is made.
    const patched = { ...files, ...patch } as Record<string, string | undefined>;
    const loader = async (p: string) => {
      const t = patched[p];
      if (t === undefined) throw new Error(`missing ${p}`);
      return t;
    };
    await expect(loadTranslations(loader, languageTable)).rejects.toThrow(message);
  });

  it('raises a TranslationFileError for a bad file', () => {
    expect(() => parseLanguageFile('x.json', '1')).toThrow(TranslationFileError);
  });
});

describe('translate', () => {
  const build = async () => new AppTranslations(await loadTranslations(load, languageTable));

  it.each([
    ['no locale yet', undefined, 'hello', 'hello'],
    ['exact key en_US', { languageCode: 'en', countryCode: 'US' }, 'hello', 'Hello'],
    ['exact key de_ (empty country)', { languageCode: 'de', countryCode: '' }, 'hello', 'Hallo'],
    ['de-AT by language', { languageCode: 'de', countryCode: 'AT' }, 'hello', 'Hallo'],
    ['zh-tw by language', { languageCode: 'zh-tw', countryCode: 'HK' }, 'hello', '妳好'],
    ['es falls back to English', { languageCode: 'es', countryCode: 'ES' }, 'hello', 'Hello'],
    ['English-only key in German', { languageCode: 'de', countryCode: '' }, 'only_en', 'English only'],
    ['English-only key in Korean', { languageCode: 'ko', countryCode: '' }, 'only_en', 'English only'],
    ['a key no file holds', { languageCode: 'fr', countryCode: '' }, 'no_such_key', 'no_such_key'],
    ['a number shows in digits', { languageCode: 'de', countryCode: '' }, 'count', '4'],
  ])('%s', async (_case, locale, key, text) => {
    expect((await build()).translate(key, locale)).toBe(text);
  });

  it('lets the later map win when two keys share a language code', () => {
    const map: TranslationsMap = new Map([
      ['pt_BR', new Map([['hi', 'Oi']])],
      ['pt_PT', new Map([['hi', 'Olá']])],
      ['en_US', new Map([['hi', 'Hi']])],
    ]);
    // No "pt_AO" map exists, so the lookup goes by "pt", where "pt_PT" has replaced "pt_BR"
    // because it was inserted later. The next line finds "pt_BR" exactly, before that grouping is
    // asked.
    expect(new AppTranslations(map).translate('hi', { languageCode: 'pt', countryCode: 'AO' })).toBe('Olá');
    expect(new AppTranslations(map).translate('hi', { languageCode: 'pt', countryCode: 'BR' })).toBe('Oi');
  });

  it('falls back to a map stored under the bare fallback language code', () => {
    const map: TranslationsMap = new Map([['en', new Map([['hi', 'Hi']])]]);
    // The lookup misses "fr_", then "fr", then "en_US", and ends at the plain "en" map.
    expect(new AppTranslations(map).translate('hi', { languageCode: 'fr', countryCode: '' })).toBe('Hi');
  });

  it('answers its map as its keys', async () => {
    const map = await loadTranslations(load, languageTable);
    expect(new AppTranslations(map).keys).toBe(map);
  });
});
