import { PrefKeys, type PreferencesStore } from '../../data/preferences';
import { clearDappSites, servedDappSiteOrigins } from '../../platform/webview/platform';

/** Keeps the origin of a page the DApp page showed, so its site data can be cleared later. */
export async function rememberDappOrigin(prefs: PreferencesStore, origin: string): Promise<void> {
  if (!/^https?:\/\/[^/]+$/.test(origin)) return;
  const known = prefs.getList(PrefKeys.dappSiteOrigins) ?? [];
  if (!known.includes(origin)) await prefs.setList(PrefKeys.dappSiteOrigins, [...known, origin]);
}

/**
 * "Clear browser cache": the cache, storage and cookies of every DApp origin the DApp page
 * has shown and of every one the gateway opened for a redirect (popups included), then the
 * DApp search history. Throws when an origin could not be cleared; what the page showed and
 * was not cleared stays listed for the next try.
 */
export async function clearDappBrowserData(
  prefs: PreferencesStore, gatewayBase: string,
  clear: typeof clearDappSites = clearDappSites, served: typeof servedDappSiteOrigins = servedDappSiteOrigins,
): Promise<void> {
  const shown = prefs.getList(PrefKeys.dappSiteOrigins) ?? [];
  const origins = [...new Set([...shown, ...await served(gatewayBase)])];
  await clear(origins, gatewayBase, { types: ['cache', 'storage', 'cookies'] });
  await prefs.setList(PrefKeys.dappSiteOrigins, (prefs.getList(PrefKeys.dappSiteOrigins) ?? []).filter((o) => !shown.includes(o)));
  await prefs.setList(PrefKeys.dappHistory, []);
}
