import { AppStateController } from '../../../engine/appState/appState';
import { routeArgs, type RouteScope } from '../../../core/navigation';
import { assetReceiveRoute } from '../../routeArgs';
import { AssetReceiveController } from './controller';

/** Creates the page's controller for the route; it goes with the route. */
export function AssetReceiveBinding(scope: RouteScope): void {
  scope.lazyPut(AssetReceiveController, () => new AssetReceiveController(routeArgs(assetReceiveRoute, scope), scope.find(AppStateController)));
}
