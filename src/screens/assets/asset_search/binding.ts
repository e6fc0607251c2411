import { activeTranslate } from '../../../core/i18n';
import { createLogger } from '../../../core/log';
import type { RouteScope } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { settings } from '../../../core/settings';
import type { ChainModel } from '../../../data/constants';
import { WalletDatabase } from '../../../data/walletDatabase';
import { AppStateController } from '../../../engine/appState/appState';
import { HttpClient } from '../../../engine/http';
import { WalletApiService } from '../../../engine/services';
import { showToast } from '../../../ui/overlay';
import { AssetSearchController } from './controller';

function appHttpClient(): HttpClient {
  return registry.isRegistered(HttpClient) ? registry.find(HttpClient) : registry.put(HttpClient, new HttpClient(), { permanent: true });
}

/** Registers the wallet service (one registered before stays in use) and the page's controller for the route's chain. */
export function AssetSearchBinding(scope: RouteScope): void {
  if (!registry.isRegistered(WalletApiService)) scope.lazyPut(WalletApiService, () => new WalletApiService(appHttpClient()));
  scope.lazyPut(AssetSearchController, () => {
    const app = scope.find(AppStateController);
    return new AssetSearchController(scope.args as ChainModel, {
      db: scope.find(WalletDatabase),
      walletApi: scope.find(WalletApiService),
      currentWallet: () => app.state.currentWallet,
      orvcBep20Contract: settings.orvcBep20Contract,
      profile: settings.profile,
      translate: activeTranslate,
      showToast,
      log: createLogger('AssetSearchController'),
    });
  });
}
