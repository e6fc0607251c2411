import { Capacitor } from '@capacitor/core';
import type { DappBrowserPlugin } from './native';
import { clearDappSiteData, servedDappOrigins, type SiteDataType } from './siteData';

/**
 * Which DApp web view the app builds, like the HTTP client: the native view of
 * the in-app browser plug-in on a phone, the gateway frame in a web build.
 */
export interface DappViewPlatform {
  readonly isNative: () => boolean;
  /** The plug-in, loaded only where it is used. */
  readonly browser: () => Promise<DappBrowserPlugin>;
}

const device: DappViewPlatform = {
  isNative: () => Capacitor.isNativePlatform(),
  browser: async () => (await import('@capgo/inappbrowser')).InAppBrowser,
};

let current: DappViewPlatform = device;

export function dappViewPlatform(): DappViewPlatform {
  return current;
}

/** Browser tests pose as a phone whose plug-in the test plays; undefined goes back to the device's. */
export function poseDappViewPlatform(platform: DappViewPlatform | undefined): void {
  current = platform ?? device;
}

/**
 * Clears site data of the DApp origins the DApp page has shown. A phone clears
 * through the plug-in: its cache and each origin's cookies (it has no call for a
 * site's storage, which the DApp page's refresh empties from inside the page).
 */
export async function clearDappSites(
  origins: readonly string[], gatewayBase: string,
  options: { types?: readonly SiteDataType[]; timeoutMs?: number; fetchFn?: typeof fetch } = {},
): Promise<void> {
  const platform = current;
  if (!platform.isNative()) return clearDappSiteData(origins, gatewayBase, options);
  const types = options.types ?? ['cache', 'storage'];
  const browser = await platform.browser();
  if (types.includes('cache')) await browser.clearCache();
  if (types.includes('cookies')) {
    for (const origin of origins) await browser.clearCookies({ url: `${origin}/` });
  }
}

/** The origins the gateway opened by a redirect in this browser; a phone shows DApps without it. */
export async function servedDappSiteOrigins(gatewayBase: string): Promise<string[]> {
  return current.isNative() ? [] : servedDappOrigins(gatewayBase);
}
