import type { AppStateController } from '../../../engine/appState/appState';
import { registry } from '../../../core/registry';
import { WalletDatabase } from '../../../data/walletDatabase';
import { fetchBtcPrice, refreshTokenBalances, refreshTokenPrices, type HomeRefreshContext } from '../../../engine/refresh';
import type { WalletApiService } from '../../../engine/services';
import { createLogger } from '../../../core/log';
import { startAppUpdateCheck } from '../../settings/app_update/startAppUpdateCheck';

/** The engine operations the home tab starts: the two refresh passes, the BTC price and the update check. */
interface HomeRefreshPasses {
  refreshTokenPrices(): Promise<void>;
  refreshTokenBalances(): Promise<void>;
  fetchBtcPrice(): Promise<string>;
  checkAppUpdate?(): Promise<unknown>;
}

const log = createLogger('HomeRefresh');

/** The passes for the app state's current wallet, read anew when each pass starts. */
export function homeRefreshPasses(walletApiService: WalletApiService, app: AppStateController): HomeRefreshPasses {
  const context = (): HomeRefreshContext => ({
    db: registry.find(WalletDatabase),
    walletApi: walletApiService,
    wallet: app.state.currentWallet,
    log,
  });
  return {
    refreshTokenPrices: () => refreshTokenPrices(context()),
    refreshTokenBalances: () => refreshTokenBalances(context()),
    fetchBtcPrice: () => fetchBtcPrice(walletApiService),
    checkAppUpdate: () => startAppUpdateCheck(),
  };
}
