import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { createRoot } from 'react-dom/client';
import { fetchAssetText, initServices } from './initServices';
import { StartupFailurePage } from './launch/StartupFailurePage';
import { startupFailureText } from './launch/startupFailure';
import { PrefKeys } from '../data/preferences';
import { RootApp } from './RootApp';
import { registerLogoCache } from '../platform/logoCache/register';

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
    const { installTestHooks } = await import('./testHooks');
    installTestHooks();
  }
  createRoot(root).render(<RootApp translations={translations} />);
  void registerLogoCache();
  await styleStatusBar();
}

/** Start-up failed before the UI: the launch page says why, in the stored language where it can. */
async function showStartupFailure(e: unknown): Promise<void> {
  console.error('start-up failed', e);
  const root = document.getElementById('root');
  if (!root) return;
  let language: string | undefined;
  try {
    language = localStorage.getItem(`orvo.${PrefKeys.languageCode}`) ?? undefined;
  } catch {
    language = undefined;
  }
  const text = await startupFailureText(e, language, fetchAssetText);
  createRoot(root).render(<StartupFailurePage text={text} />);
}
