import { Controller } from '../../core/controller';
import type { AppStateController } from '../../engine/appState/appState';
import { tabRoutesWithDapp, tabRoutesWithoutDapp, type TabRoute } from '../../core/tabPages';

interface HomeTabState {
  /** Position of the selected bar item when it was tapped. */
  currentIndex: number;
  /** The selected tab; stays selected when the bar gains or loses the DApp item. */
  currentTab: TabRoute;
  /** Tabs opened so far, each mounted once and kept while "/" lives. */
  mountedTabs: readonly TabRoute[];
}

/** The home shell's tab selection: four tabs without a current wallet, five (DApps in the middle) with one. */
export class HomeTabController extends Controller<HomeTabState> {
  readonly tabRoutesWithDapp = tabRoutesWithDapp;
  readonly tabRoutesWithoutDapp = tabRoutesWithoutDapp;

  constructor(private readonly app: AppStateController) {
    super({ currentIndex: 0, currentTab: '/home', mountedTabs: ['/home'] });
  }

  /** The routes of the bar as it is now. */
  get tabRoutes(): readonly TabRoute[] {
    return this.app.state.currentWallet ? tabRoutesWithDapp : tabRoutesWithoutDapp;
  }

  /** The tab shown; the assets tab when the selected one left the bar (the DApp tab after a wallet went). */
  get currentRoute(): TabRoute {
    return this.tabRoutes.includes(this.state.currentTab) ? this.state.currentTab : '/home';
  }

  /** Position of the shown tab in the bar as it is now. */
  get selectedIndex(): number {
    return this.tabRoutes.indexOf(this.currentRoute);
  }

  switchTab(index: number): void {
    if (index === this.selectedIndex) return;
    const route = this.tabRoutes[index];
    if (!route) return;
    const mounted = this.state.mountedTabs.includes(route) ? this.state.mountedTabs : [...this.state.mountedTabs, route];
    this.update({ currentIndex: index, currentTab: route, mountedTabs: mounted });
  }

  /** Selects a tab by its route (for pages that open a tab); ignored when the bar does not show it. */
  showTab(route: TabRoute): void {
    const i = this.tabRoutes.indexOf(route);
    if (i >= 0) this.switchTab(i);
  }
}
