import { AppStateController } from '../../../engine/appState/appState';
import type { RouteScope } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import type { WalletTokenView } from '../../../data/entities';
import { HttpClient } from '../../../engine/http';
import { ExplorerApiService } from '../../../engine/services';
import { AssetDetailController } from './controller';

/** The app's HTTP client (one for the whole run once start-up registers it). */
function appHttpClient(): HttpClient {
  return registry.isRegistered(HttpClient) ? registry.find(HttpClient) : registry.put(HttpClient, new HttpClient(), { permanent: true });
}

/** Registers the history service and the page's controller for the route; both go with it. */
export function AssetDetailBinding(scope: RouteScope): void {
  scope.lazyPut(ExplorerApiService, () => new ExplorerApiService(appHttpClient()));
  scope.lazyPut(AssetDetailController, () => new AssetDetailController(scope.args as WalletTokenView, {
    appState: scope.find(AppStateController),
    explorer: scope.find(ExplorerApiService),
  }));
}
