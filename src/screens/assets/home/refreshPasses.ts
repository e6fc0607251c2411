import type { AppStateController } from '../../../app/appState';
import type { WalletApiService } from '../../../engine/services';

/** The engine operations the home tab starts: the two refresh passes, the BTC price and the update check. */
export interface HomeRefreshPasses {
  refreshTokenPrices(): Promise<void>;
  refreshTokenBalances(): Promise<void>;
  fetchBtcPrice(): Promise<string>;
  checkAppUpdate?(): Promise<unknown>;
}

/** The passes for the current wallet of the app state. */
export function homeRefreshPasses(walletApiService: WalletApiService, _app: AppStateController): HomeRefreshPasses {
  return {
    refreshTokenPrices: async () => {},
    refreshTokenBalances: async () => {},
    fetchBtcPrice: async () => {
      const [first] = await walletApiService.fetchTokenPrices(['1:BTC']);
      if (!first) throw new Error('no BTC price in the answer');
      return first.price;
    },
  };
}
