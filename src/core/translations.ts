/**
 * Translations: one text map per language file, keyed by language code, "_"
 * and country code ("en_US", "de_"), and the lookup `translate`.
 */

/** Locale key ("en_US", "de_") → translation key → text. */
export type TranslationsMap = Map<string, Map<string, string>>;

interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

const localeKey = (l: Locale): string => `${l.languageCode}_${l.countryCode}`;

/** The fallback locale: the first row of the language table (a test keeps the two equal). */
const fallbackLocale: Locale = { languageCode: 'en', countryCode: 'US' };

export class TranslationFileError extends Error {
  override name = 'TranslationFileError';
}

/** A file value as the text shown: numbers in digits, nested values as JSON. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Decodes one language file; its top level must be an object. */
export function parseLanguageFile(path: string, text: string): Map<string, string> {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    throw new TranslationFileError(`${path} is not valid JSON: ${(e as Error).message}`);
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TranslationFileError(`${path} must hold a JSON object at its top level`);
  }
  return new Map(Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, textForm(v)]));
}

export const languageFilePath = (languageCode: string): string => `assets/languages/${languageCode}.json`;

/** Loads every language file in table order, one after another. */
export async function loadTranslations(
  loadText: (path: string) => Promise<string>,
  languages: readonly Locale[],
): Promise<TranslationsMap> {
  const map: TranslationsMap = new Map();
  for (const row of languages) {
    const path = languageFilePath(row.languageCode);
    map.set(localeKey(row), parseLanguageFile(path, await loadText(path)));
  }
  return map;
}

/** The translations source of the root app: it holds the map and answers it as its keys. */
export class AppTranslations {
  /** The maps grouped by the part of their key before the first "_"; later ones win. */
  private readonly byLanguage = new Map<string, Map<string, string>>();

  constructor(private readonly map: TranslationsMap) {
    for (const [key, texts] of map) this.byLanguage.set(key.split('_')[0], texts);
  }

  get keys(): TranslationsMap {
    return this.map;
  }

  /** The text of `key` for `locale`, first match wins; the key itself when nothing holds it. */
  translate(key: string, locale: Locale | undefined): string {
    if (!locale) return key;
    const exact = this.map.get(localeKey(locale))?.get(key);
    if (exact !== undefined) return exact;
    const language = this.byLanguage.get(locale.languageCode)?.get(key);
    if (language !== undefined) return language;
    const fallback = this.map.get(localeKey(fallbackLocale))?.get(key)
      ?? this.map.get(fallbackLocale.languageCode)?.get(key);
    return fallback ?? key;
  }
}

let active = new AppTranslations(new Map());
let currentLocale: Locale | undefined;

/** Installs the translations `translate` reads (the root app does this at each build). */
export function setActiveTranslations(translations: AppTranslations): void {
  active = translations;
}

/** Sets the locale `translate` uses; undefined means no locale yet. */
export function setCurrentLocale(locale: Locale | undefined): void {
  currentLocale = locale;
}

/** The text of a translation key in the current language. */
export function translate(key: string): string {
  return active.translate(key, currentLocale);
}
