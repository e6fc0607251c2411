/*
 * Checks that the home bar's selection follows the tab itself, not its position, as the bar
 * changes between four and five items. Each case drives a HomeTabController over an
 * AppStateController with in-memory preferences, so storing or clearing the wallet there changes
 * the bar without a call on the tab controller.
 */
import { describe, expect, it } from 'vitest';
import { AppStateController } from '../../engine/appState/appState';
import { PreferencesStore } from '../../data/preferences';
import type { Stored, Wallet } from '../../data/entities';
import { HomeTabController } from './controller';

function withWallet(has: boolean) {
  const app = new AppStateController(PreferencesStore.inMemory());
  if (has) app.storeCurrentWallet({ id: 1 } as Stored<Wallet>);
  return new HomeTabController(app);
}

describe('HomeTabController', () => {
  it.each([
    [false, 2, '/news'],
    [true, 2, '/dapp'],
    [true, 4, '/settings'],
  ] as const)('wallet %s: item %i opens %s', (has, i, route) => {
    const c = withWallet(has);
    expect(c.tabRoutes).toHaveLength(has ? 5 : 4);
    c.switchTab(i);
    expect(c.currentRoute).toBe(route);
  });

  it('mounts each tab once however often it is selected; tapping the selected item does nothing', () => {
    const c = withWallet(true);
    let notified = 0;
    c.subscribe(() => notified++);
    c.switchTab(0);
    expect(notified).toBe(0);
    // The list keeps the order of first opening: round one appends four tabs after '/home', later
    // rounds change only the selection.
    for (let round = 0; round < 50; round++) for (const i of [1, 2, 3, 4, 0]) c.switchTab(i);
    expect(c.state.mountedTabs).toEqual(['/home', '/price', '/dapp', '/news', '/settings']);
    c.showTab('/news');
    expect(c.currentRoute).toBe('/news');
  });

  it('keeps the selected tab when the bar gains or loses the DApp item', () => {
    const app = new AppStateController(PreferencesStore.inMemory());
    const c = new HomeTabController(app);
    c.switchTab(2);
    expect(c.currentRoute).toBe('/news');
    app.storeCurrentWallet({ id: 1 } as Stored<Wallet>);
    expect(c.currentRoute).toBe('/news');
    expect(c.selectedIndex).toBe(3);
    // currentIndex is still 2 from the first tap, so switchTab must compare with selectedIndex
    // (3); otherwise this tap would be ignored.
    c.switchTab(2);
    expect(c.currentRoute).toBe('/dapp');
    // '/dapp' is not among the four routes, so currentRoute falls back to '/home' at index 0.
    app.storeCurrentWallet(undefined);
    expect(c.currentRoute).toBe('/home');
    expect(c.selectedIndex).toBe(0);
  });
});
