import { AppStateController } from '../../../engine/appState/appState';
import type { RouteScope } from '../../../core/navigation';
import type { WalletTokenView } from '../../../data/entities';
import { AssetReceiveController } from './controller';

/** Creates the page's controller for the route; it goes with the route. */
export function AssetReceiveBinding(scope: RouteScope): void {
  scope.lazyPut(AssetReceiveController, () => new AssetReceiveController(scope.args as WalletTokenView, scope.find(AppStateController)));
}
