import { AppStateController } from '../../../engine/appState/appState';
import { routeArgs, type RouteScope } from '../../../core/navigation';
import { assetSendRoute } from '../../routeArgs';
import { AssetSendController } from './controller';

/** Creates the form's controller for the route; it goes with the route. */
export function AssetSendBinding(scope: RouteScope): void {
  scope.lazyPut(AssetSendController, () => new AssetSendController(routeArgs(assetSendRoute, scope), scope.find(AppStateController)));
}
