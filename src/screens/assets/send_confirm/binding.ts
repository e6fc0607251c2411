import { AppStateController } from '../../../engine/appState/appState';
import type { RouteScope } from '../../../core/navigation';
import type { WalletTokenView } from '../../../data/entities';
import { WalletDatabase } from '../../../data/walletDatabase';
import { appHttpClient } from '../../../engine/http';
import { WalletApiService } from '../../../engine/services';
import { AssetSendConfirmController } from './controller';

export type AssetSendConfirmArgs = readonly [asset: WalletTokenView, receiver: string, amount: string];

/** Creates the confirmation's controller for the route; it goes with the route, timer included. */
export function AssetSendConfirmBinding(scope: RouteScope): void {
  scope.lazyPut(AssetSendConfirmController, () => {
    const [asset, receiver, amount] = scope.args as AssetSendConfirmArgs;
    const http = appHttpClient();
    return new AssetSendConfirmController(asset, receiver, amount, {
      appState: scope.find(AppStateController),
      database: scope.find(WalletDatabase),
      feeHttp: http,
      walletApi: new WalletApiService(http),
    });
  });
}
