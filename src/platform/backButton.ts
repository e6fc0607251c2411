import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Runs `handler` on each press of the phone's back button (Android); answers the
 * function that stops listening. In a browser there is no such button: the
 * caller keeps its history guard for the browser's back.
 */
export function onPhoneBackButton(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let stopped = false;
  let remove: (() => void) | undefined;
  // While a listener is registered, the web view no longer leaves the app on its own.
  void App.addListener('backButton', handler).then((h) => {
    remove = () => void h.remove();
    if (stopped) remove();
  });
  return () => {
    stopped = true;
    remove?.();
  };
}
