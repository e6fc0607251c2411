import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { createRoot } from 'react-dom/client';
import { initServices } from './app/initServices';
import { RootApp } from './app/RootApp';
import { registerLogoCache } from './platform/logoCache/register';

/** Android draws the app under a fully transparent status bar; other platforms keep theirs. */
async function styleStatusBar(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  const translations = await initServices();
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    // Only builds for the browser tests carry this module.
    const { installTestHooks } = await import('./app/testHooks');
    installTestHooks();
  }
  createRoot(root).render(<RootApp translations={translations} />);
  void registerLogoCache();
  await styleStatusBar();
}

main().catch((e: unknown) => {
  // Start-up failed before the UI: there is nothing to show and no retry.
  console.error('start-up failed', e);
});
