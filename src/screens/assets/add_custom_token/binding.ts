import { activeTranslate } from '../../../core/i18n';
import { createLogger } from '../../../core/log';
import type { RouteScope } from '../../../core/navigation';
import { settings } from '../../../core/settings';
import type { ChainModel } from '../../../data/constants';
import { WalletDatabase } from '../../../data/walletDatabase';
import { AppStateController } from '../../../engine/appState/appState';
import { showToast } from '../../../ui/overlay';
import { AddCustomTokenController } from './controller';

/** Creates the form's controller for the route's chain; it goes with the route. */
export function AddCustomTokenBinding(scope: RouteScope): void {
  scope.lazyPut(AddCustomTokenController, () => {
    const app = scope.find(AppStateController);
    return new AddCustomTokenController(scope.args as ChainModel, {
      db: scope.find(WalletDatabase),
      currentWallet: () => app.state.currentWallet,
      orvcBep20Contract: settings.orvcBep20Contract,
      translate: activeTranslate,
      showToast,
      log: createLogger('AddCustomTokenController'),
    });
  });
}
