import { Controller } from '../controller';
import type { AppStateController } from '../appState';
import { tabRoutesWithDapp, tabRoutesWithoutDapp, type TabRoute } from './tabPages';

export interface HomeTabState {
  /** Position of the selected bar item. */
  currentIndex: number;
  /** Tabs opened so far, each mounted once and kept while "/" lives. */
  mountedTabs: readonly TabRoute[];
}

/** The home shell's tab selection: four tabs without a current wallet, five (DApps in the middle) with one. */
export class HomeTabController extends Controller<HomeTabState> {
  readonly tabRoutesWithDapp = tabRoutesWithDapp;
  readonly tabRoutesWithoutDapp = tabRoutesWithoutDapp;

  constructor(private readonly app: AppStateController) {
    super({ currentIndex: 0, mountedTabs: ['/home'] });
  }

  /** The routes of the bar as it is now. */
  get tabRoutes(): readonly TabRoute[] {
    return this.app.state.currentWallet ? tabRoutesWithDapp : tabRoutesWithoutDapp;
  }

  get currentRoute(): TabRoute {
    const routes = this.tabRoutes;
    return routes[Math.min(this.state.currentIndex, routes.length - 1)];
  }

  switchTab(index: number): void {
    if (index === this.state.currentIndex) return;
    const route = this.tabRoutes[index];
    if (!route) return;
    const mounted = this.state.mountedTabs.includes(route) ? this.state.mountedTabs : [...this.state.mountedTabs, route];
    this.update({ currentIndex: index, mountedTabs: mounted });
  }

  /** Selects a tab by its route (for pages that open a tab); ignored when the bar does not show it. */
  showTab(route: TabRoute): void {
    const i = this.tabRoutes.indexOf(route);
    if (i >= 0) this.switchTab(i);
  }
}
