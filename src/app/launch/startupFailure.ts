/**
 * A start-up that cannot finish shows why on the launch page, in the user's language
 * where its file can be read, instead of the launch picture forever.
 */
import { languageFilePath, parseLanguageFile } from '../../core/translations';
import { LANGUAGE_HINT_KEY, LocalStorageBackend, PreferencesStore, PrefKeys } from '../../data/preferences';
import { databaseFailureOf, type DatabaseFailure } from '../../data/walletDatabase';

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

/** What the launch page says: the failed step and, for the database, why where that is known. */
export type StartupFailure = 'files' | `database_${DatabaseFailure}`;

/** Used when not even the English file can be read. */
const BUILT_IN: Record<StartupFailure, string> = {
  database_in_use: 'OrvoWallet cannot open its data. It may already be open in another tab or window: close it there, then reload this page.',
  database_newer: 'OrvoWallet\'s data was saved by a newer version of the app, which this version cannot read. Open the newer version again.',
  database_unreadable: 'OrvoWallet\'s data file cannot be read: it is damaged or is no wallet file.',
  database_other: 'OrvoWallet cannot open its data. Reload this page; if it keeps failing, restart the browser.',
  files: 'OrvoWallet could not load all of its files. Check the connection, then reload this page.',
};

/** The failure an error of start-up stands for. A failure that is no `StartupError` counts as a file one. */
export function startupFailureOf(error: unknown): StartupFailure {
  if (!(error instanceof StartupError) || error.step === 'files') return 'files';
  return `database_${databaseFailureOf(error.cause)}`;
}

/** The translation key of a failure; a database held by another tab keeps the key it always had. */
export const startupFailureKey = (failure: StartupFailure): string =>
  failure === 'database_in_use' ? 'startup_failed_database' : `startup_failed_${failure}`;

/**
 * The text to show: the key of the failure in the stored language, else in English,
 * else the built-in English text.
 */
export async function startupFailureText(
  error: unknown,
  storedLanguageCode: string | undefined,
  loadText: (path: string) => Promise<string>,
): Promise<string> {
  const failure = startupFailureOf(error);
  const key = startupFailureKey(failure);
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
  return BUILT_IN[failure];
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
