/*
 * Wires the send confirmation's controller to its route scope, from the route's arguments and the
 * scope's shared app state and database.
 */
import { AppStateController } from '../../../engine/appState/appState';
import { routeArgs, type RouteScope } from '../../../core/navigation';
import { assetSendConfirmRoute } from '../../routeArgs';
import { WalletDatabase } from '../../../data/walletDatabase';
import { appHttpClient } from '../../../engine/http';
import { WalletApiService } from '../../../engine/services';
import { AssetSendConfirmController } from './controller';

/** Creates the confirmation's controller for the route; it goes with the route, timer included. */
export function AssetSendConfirmBinding(scope: RouteScope): void {
  scope.lazyPut(AssetSendConfirmController, () => {
    // The order of this tuple has to match the route's arguments: asset, receiver, amount.
    const [asset, receiver, amount] = routeArgs(assetSendConfirmRoute, scope);
    // One client serves both the fee suggestions and the price API.
    const http = appHttpClient();
    return new AssetSendConfirmController(asset, receiver, amount, {
      appState: scope.find(AppStateController),
      database: scope.find(WalletDatabase),
      feeHttp: http,
      walletApi: new WalletApiService(http),
    });
  });
}
