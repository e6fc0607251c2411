import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { createRoot } from 'react-dom/client';
import { fetchAssetText, initServices } from './initServices';
import { StartupFailurePage } from './launch/StartupFailurePage';
import { storedLanguageCode, startupFailureText } from './launch/startupFailure';
import { RootApp } from './RootApp';
import { registerLogoCache } from '../platform/logoCache/register';
import { appLogger } from '../core/log';
import type { WalletDatabase } from '../data/walletDatabase';

/** Android draws the app under a fully transparent status bar; other platforms keep theirs. */
async function styleStatusBar(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
}

/** What the first script asked for before this chunk arrived. */
export interface EarlyStart {
  /** The database, opening. */
  readonly database: Promise<WalletDatabase>;
  /** The language files by path, as fetched. */
  readonly languageFiles: ReadonlyMap<string, Promise<Response>>;
  /** The test hooks, in builds for the browser tests. */
  readonly testHooks?: Promise<typeof import('./testHooks')>;
}

/** Reads a language file from its early fetch; anything else, or a failed fetch, the usual way. */
function earlyText(early: EarlyStart | undefined): (path: string) => Promise<string> {
  return async (path) => {
    const asked = early?.languageFiles.get(path);
    if (!asked) return fetchAssetText(path);
    const res = await asked.catch(() => undefined);
    // The usual read again reports a failure the usual way.
    return res?.ok ? res.text() : fetchAssetText(path);
  };
}

/** Opens the services and shows the app (or why it could not start). */
export async function start(early?: EarlyStart): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // Only builds for the browser tests carry this module; it loads while the services open.
  const testHooks = import.meta.env.VITE_TEST_HOOKS === '1' ? early?.testHooks ?? import('./testHooks') : undefined;
  testHooks?.catch(() => {});
  let translations;
  try {
    translations = await initServices({
      loadText: earlyText(early),
      ...(early ? { provideDatabase: () => early.database } : {}),
    });
  } catch (e) {
    await showStartupFailure(e);
    return;
  }
  if (testHooks) {
    const { installShellTestHooks, installTestHooks } = await testHooks;
    installShellTestHooks();
    installTestHooks();
  }
  createRoot(root).render(<RootApp translations={translations} />);
  void registerLogoCache();
  await styleStatusBar();
}

/** Start-up failed before the UI: the launch page says why, in the stored language where it can. */
async function showStartupFailure(e: unknown): Promise<void> {
  appLogger.error('start-up failed', e);
  const root = document.getElementById('root');
  if (!root) return;
  let storage: Storage | undefined;
  try {
    storage = localStorage;
  } catch {
    storage = undefined;
  }
  const text = await startupFailureText(e, storedLanguageCode(storage), fetchAssetText);
  createRoot(root).render(<StartupFailurePage text={text} />);
}
