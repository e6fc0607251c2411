import { AppStateController } from '../../../engine/appState/appState';
import { routeArgs, type RouteScope } from '../../../core/navigation';
import { assetDetailRoute } from '../../routeArgs';
import { appHttpClient } from '../../../engine/http';
import { ExplorerApiService } from '../../../engine/services';
import { AssetDetailController } from './controller';

/** Registers the history service and the page's controller for the route; both go with it. */
export function AssetDetailBinding(scope: RouteScope): void {
  scope.lazyPut(ExplorerApiService, () => new ExplorerApiService(appHttpClient()));
  scope.lazyPut(AssetDetailController, () => new AssetDetailController(routeArgs(assetDetailRoute, scope), {
    appState: scope.find(AppStateController),
    explorer: scope.find(ExplorerApiService),
  }));
}
