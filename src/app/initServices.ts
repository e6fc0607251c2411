/**
 * Start-up: opens and registers the app-wide services in a fixed order, then
 * loads every translation file. Any failure here ends start-up before the UI.
 */
import { startupStep } from './launch/startupFailure';
import { provideDatabase } from '../data/provideDatabase';
import { PreferencesStore } from '../data/preferences';
import { WalletDatabase } from '../data/walletDatabase';
import { HttpClient } from '../engine/http';
import { AppStateController } from '../engine/appState/appState';
import { registry as appRegistry, type Registry } from '../core/registry';
import { languageTable } from '../data/constants';
import { loadTranslations, type TranslationsMap } from '../core/translations';

export interface StartupDeps {
  readonly registry: Registry;
  readonly provideDatabase: () => Promise<WalletDatabase>;
  /** The preferences kept in that database (the launch wait covers the one read). */
  readonly openPreferences: (database: WalletDatabase) => Promise<PreferencesStore>;
  /** Reads a shipped asset as text; fails when it is missing. */
  readonly loadText: (path: string) => Promise<string>;
}

/** Fetches a shipped asset relative to the page. */
export async function fetchAssetText(path: string): Promise<string> {
  const res = await fetch(new URL(path, document.baseURI));
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  return res.text();
}

const defaultDeps: StartupDeps = {
  registry: appRegistry,
  provideDatabase,
  openPreferences: (database) => PreferencesStore.open(database),
  loadText: fetchAssetText,
};

export async function initServices(overrides: Partial<StartupDeps> = {}): Promise<TranslationsMap> {
  const deps = { ...defaultDeps, ...overrides };
  const { registry } = deps;

  // 1. The database, for the whole run.
  const database = await startupStep('database', () => deps.provideDatabase());
  registry.put(WalletDatabase, database, { permanent: true });

  // 2. The preferences store, for the whole run: its rows in that database, read once.
  registry.put(PreferencesStore, await startupStep('database', () => deps.openPreferences(database)), { permanent: true });

  // 3. AppStateController over a fresh AppState and the preferences store, permanent.
  //    Its start-up hook begins here and is not awaited.
  registry.put(AppStateController, new AppStateController(registry.find(PreferencesStore), {
    database: () => registry.find(WalletDatabase),
  }), { permanent: true });

  // 4. The general HTTP client, for the whole run.
  registry.put(HttpClient, new HttpClient(), { permanent: true });

  // 5. Every language file, one after another.
  return startupStep('files', () => loadTranslations(deps.loadText, languageTable));
}
