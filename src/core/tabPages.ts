import type { ComponentType } from 'react';
import type { RouteEntry, RouteScope } from './navigation';

/** The five tab routes of the home shell. */
export type TabRoute = '/home' | '/price' | '/dapp' | '/news' | '/settings';

export const tabRoutesWithDapp: readonly TabRoute[] = ['/home', '/price', '/dapp', '/news', '/settings'];
export const tabRoutesWithoutDapp: readonly TabRoute[] = ['/home', '/price', '/news', '/settings'];

export interface TabPageProps {
  /** The "/" route: tab controllers are registered under it and live while it lives. */
  readonly route: RouteEntry;
}

export interface TabPageDef {
  readonly page: ComponentType<TabPageProps>;
  /** Registers the tab's controllers in the "/" route's scope when "/" is pushed. */
  readonly binding?: (scope: RouteScope) => void;
  /** Starts loading the page's code, for a page that loads apart from the start-up bundle. */
  readonly preload?: () => void;
}

const tabPages = new Map<TabRoute, TabPageDef>();

/**
 * Plugs a page into a tab. Call at module load of the page's module
 * (imported by src/app/routes.tsx) so the home shell finds it.
 */
export function registerTabPage(route: TabRoute, def: TabPageDef): void {
  tabPages.set(route, def);
}

/** The page of a tab route; undefined for any other name or a tab with no page yet. */
export function generateTabRoute(name: string): TabPageDef | undefined {
  return tabPages.get(name as TabRoute);
}

export function registeredTabPages(): ReadonlyMap<TabRoute, TabPageDef> {
  return tabPages;
}

/** Starts loading the code of every tab page now (the shell opens them without waiting then). */
export function preloadTabPages(): void {
  for (const def of tabPages.values()) def.preload?.();
}
