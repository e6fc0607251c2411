/*
 * Prepares the token search page by registering its HTTP service and its controller in the route's
 * scope. Both are built on first use, so the controller's factory can look the service up as long
 * as it is registered by then.
 */
import { activeTranslate } from '../../../core/i18n';
import { createLogger } from '../../../core/log';
import { routeArgs, type RouteScope } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { settings } from '../../../core/settings';
import { WalletDatabase } from '../../../data/walletDatabase';
import { AppStateController } from '../../../engine/appState/appState';
import { appHttpClient } from '../../../engine/http';
import { WalletApiService } from '../../../engine/services';
import { showToast } from '../../../ui/overlay';
import { assetSearchRoute } from '../../routeArgs';
import { AssetSearchController } from './controller';

/** Registers the wallet service (one registered before stays in use) and the page's controller for the route's chain. */
export function AssetSearchBinding(scope: RouteScope): void {
  // Asks the registry first, so an instance put there earlier, perhaps by another page, is not
  // replaced.
  if (!registry.isRegistered(WalletApiService)) scope.lazyPut(WalletApiService, () => new WalletApiService(appHttpClient()));
  scope.lazyPut(AssetSearchController, () => {
    const app = scope.find(AppStateController);
    // The chain is read from the route arguments when the factory runs, so one controller serves
    // one chain.
    return new AssetSearchController(routeArgs(assetSearchRoute, scope), {
      db: scope.find(WalletDatabase),
      walletApi: scope.find(WalletApiService),
      // Read at each call, so a row action uses the wallet current at that time.
      currentWallet: () => app.state.currentWallet,
      orvcBep20Contract: settings.orvcBep20Contract,
      profile: settings.profile,
      translate: activeTranslate,
      showToast,
      log: createLogger('AssetSearchController'),
    });
  });
}
