/**
 * A start-up that cannot finish shows why on the launch page, in the user's language
 * where its file can be read, instead of the launch picture forever.
 */
import { languageFilePath, parseLanguageFile } from '../../core/translations';
import { LANGUAGE_HINT_KEY, LocalStorageBackend, PreferencesStore, PrefKeys } from '../../data/preferences';

/** The start-up step that failed: the database (or preferences), or the shipped files. */
export type StartupStep = 'database' | 'files';

export class StartupError extends Error {
  override readonly name = 'StartupError';
  constructor(readonly step: StartupStep, readonly cause: unknown) {
    super(`start-up failed at the ${step}: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/** Runs one start-up step; its failure becomes a `StartupError` of that step. */
export async function startupStep<T>(step: StartupStep, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw e instanceof StartupError ? e : new StartupError(step, e);
  }
}

/** Used when not even the English file can be read. */
const BUILT_IN: Record<StartupStep, string> = {
  database: 'OrvoWallet cannot open its data. It may already be open in another tab or window: close it there, then reload this page.',
  files: 'OrvoWallet could not load all of its files. Check the connection, then reload this page.',
};

export const startupFailureKey = (step: StartupStep): string => `startup_failed_${step}`;

/**
 * The text to show: the key of the failed step in the stored language, else in English,
 * else the built-in English text. A failure that is no `StartupError` counts as a file one.
 */
export async function startupFailureText(
  error: unknown,
  storedLanguageCode: string | undefined,
  loadText: (path: string) => Promise<string>,
): Promise<string> {
  const step: StartupStep = error instanceof StartupError ? error.step : 'files';
  const key = startupFailureKey(step);
  const codes = [...new Set([storedLanguageCode, 'en'].filter((c): c is string => typeof c === 'string' && /^[a-z]{2}(-[a-z]{2})?$/.test(c)))];
  for (const code of codes) {
    try {
      const path = languageFilePath(code);
      const text = parseLanguageFile(path, await loadText(path)).get(key);
      if (text) return text;
    } catch {
      // That file is missing too: try the next one.
    }
  }
  return BUILT_IN[step];
}

/**
 * The language the user chose, before anything else of the app could start
 * (the preferences live in the database, which may be what failed): the copy
 * the preferences store keeps in `localStorage` for this page, else the form
 * an older build wrote there; undefined when nothing can be read.
 */
export function storedLanguageCode(storage: Storage | undefined): string | undefined {
  if (!storage) return undefined;
  try {
    const hint = storage.getItem(LANGUAGE_HINT_KEY);
    if (hint !== null) {
      const v: unknown = JSON.parse(hint);
      return typeof v === 'string' ? v : undefined;
    }
    return new PreferencesStore(new LocalStorageBackend(storage)).getText(PrefKeys.languageCode);
  } catch {
    return undefined;
  }
}
