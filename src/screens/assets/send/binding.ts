import { AppStateController } from '../../../engine/appState/appState';
import type { RouteScope } from '../../../core/navigation';
import type { WalletTokenView } from '../../../data/entities';
import { AssetSendController } from './controller';

/** Creates the form's controller for the route; it goes with the route. */
export function AssetSendBinding(scope: RouteScope): void {
  scope.lazyPut(AssetSendController, () => new AssetSendController(scope.args as WalletTokenView, scope.find(AppStateController)));
}
