/*
 * Connects the overview page's controller to its database, wallet service and logger through the
 * route's scope.
 */
import { createLogger } from '../../../core/log';
import type { RouteScope } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { WalletDatabase } from '../../../data/walletDatabase';
import { appHttpClient } from '../../../engine/http';
import { WalletApiService } from '../../../engine/services';
import { AssetsOverviewController } from './controller';

/** Registers the wallet service (one registered before stays in use) and the page's controller. */
export function AssetsOverviewBinding(scope: RouteScope): void {
  // The check asks the shared registry, while the registration goes through the route's scope. The
  // controller's factory below then finds whichever service is in place.
  if (!registry.isRegistered(WalletApiService)) scope.lazyPut(WalletApiService, () => new WalletApiService(appHttpClient()));
  scope.lazyPut(AssetsOverviewController, () => new AssetsOverviewController({
    db: scope.find(WalletDatabase),
    walletApi: scope.find(WalletApiService),
    log: createLogger('AssetsOverviewController'),
  }));
}
