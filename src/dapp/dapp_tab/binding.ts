/*
 * Builds the DApp tab's controller on demand from the stores found in the scope, the shared
 * navigation and the profile's loopback setting.
 */
import { activeTranslate } from '../../core/i18n';
import type { RouteScope } from '../../core/navigation';
import { navigation } from '../../core/navigation';
import { settings } from '../../core/settings';
import { PreferencesStore } from '../../data/preferences';
import { WalletDatabase } from '../../data/walletDatabase';
import { AppStateController } from '../../engine/appState/appState';
import { showToast } from '../../ui/overlay';
import { DappTabController } from './controller';

/** Registers the tab's controller in the home shell's scope; it lives while "/" lives. */
export function DappTabBinding(scope: RouteScope): void {
  scope.lazyPut(DappTabController, () => new DappTabController({
    prefs: scope.find(PreferencesStore),
    database: scope.find(WalletDatabase),
    appState: scope.find(AppStateController),
    nav: navigation,
    loopbackDapps: settings.loopbackDapps,
    // The key is translated when the toast is shown, not when the controller is built, so the text
    // follows the translation active at that moment.
    toast: (key) => showToast(activeTranslate(key)),
  }));
}
