import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { createRoot } from 'react-dom/client';
import { fetchAssetText, initServices } from './initServices';
import { StartupFailurePage } from './launch/StartupFailurePage';
import { storedLanguageCode, startupFailureText } from './launch/startupFailure';
import { RootApp } from './RootApp';
import { registerLogoCache } from '../platform/logoCache/register';
import { appLogger } from '../core/log';

/** Android draws the app under a fully transparent status bar; other platforms keep theirs. */
async function styleStatusBar(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
}

/** Opens the services and shows the app (or why it could not start). */
export async function start(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  let translations;
  try {
    translations = await initServices();
  } catch (e) {
    await showStartupFailure(e);
    return;
  }
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    // Only builds for the browser tests carry this module.
    const { installShellTestHooks, installTestHooks } = await import('./testHooks');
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
