/*
 * Registers the token form's controller in the route's scope and hands it its surroundings: chain
 * from the route arguments, database and app state from the scope, and translation, toasts and log
 * from the app's modules.
 */
import { activeTranslate } from '../../../core/i18n';
import { createLogger } from '../../../core/log';
import { routeArgs, type RouteScope } from '../../../core/navigation';
import { settings } from '../../../core/settings';
import { WalletDatabase } from '../../../data/walletDatabase';
import { AppStateController } from '../../../engine/appState/appState';
import { showToast } from '../../../ui/overlay';
import { addCustomTokenRoute } from '../../routeArgs';
import { AddCustomTokenController } from './controller';

/** Creates the form's controller for the route's chain; it goes with the route. */
export function AddCustomTokenBinding(scope: RouteScope): void {
  scope.lazyPut(AddCustomTokenController, () => {
    const app = scope.find(AppStateController);
    return new AddCustomTokenController(routeArgs(addCustomTokenRoute, scope), {
      db: scope.find(WalletDatabase),
      // Passed as a function, so each call gives the wallet current at that moment, not the one at
      // creation.
      currentWallet: () => app.state.currentWallet,
      orvcBep20Contract: settings.orvcBep20Contract,
      translate: activeTranslate,
      showToast,
      log: createLogger('AddCustomTokenController'),
    });
  });
}
