/*
 * Registers a lazily built controller in the route's scope and passes it the database, dialog,
 * toast and navigation as plain dependencies. The controller thus imports no UI module and can run
 * in tests with simple functions in their place.
 */
import { activeTranslate } from '../../../core/i18n';
import { createLogger } from '../../../core/log';
import { toRoute, type RouteScope } from '../../../core/navigation';
import { WalletDatabase } from '../../../data/walletDatabase';
import { AppStateController } from '../../../engine/appState/appState';
import { showConfirmDialog } from '../../../ui/dialogs/ConfirmDialog';
import { showToast } from '../../../ui/overlay';
import { AssetManagementController } from './controller';

/** Creates the page's controller for the route; it goes with the route. */
export function AssetManagementBinding(scope: RouteScope): void {
  scope.lazyPut(AssetManagementController, () => {
    const app = scope.find(AppStateController);
    return new AssetManagementController({
      db: scope.find(WalletDatabase),
      // Passed as a function so that each call reads the wallet current at that moment, not the
      // one at creation.
      currentWallet: () => app.state.currentWallet,
      translate: activeTranslate,
      showToast,
      confirm: (message) => showConfirmDialog({ showWarning: false, message }),
      open: (route, chain) => toRoute(route, chain),
      log: createLogger('AssetManagementController'),
    });
  });
}
