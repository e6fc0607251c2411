import { AppStateController } from '../../../engine/appState/appState';
import { activeTranslate } from '../../../core/i18n';
import type { RouteScope } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { appHttpClient } from '../../../engine/http';
import { WalletApiService } from '../../../engine/services';
import { createLogger } from '../../../core/log';
import { showToast } from '../../../ui/overlay';
import { WalletDatabase } from '../../../data/walletDatabase';
import { HomeAssetList } from './assetList';
import { HomeAssetsController, type HomeAssetsDeps } from './controller';
import { launchExternalUrl } from '../../../ui/launchExternalUrl';
import { homeRefreshPasses } from './refreshPasses';

/** Where the home tab's controllers are registered: a route's scope, or the app-wide registry. */
type HomeScope = Pick<RouteScope, 'lazyPut' | 'find'>;

/** The wallet back-end service of the home tab (the first one registered stays in use). */
function homeWalletApiService(): WalletApiService {
  if (registry.isRegistered(WalletApiService)) return registry.find(WalletApiService);
  return new WalletApiService(appHttpClient());
}

/** The controller's view of the app: the app-wide state, the refresh passes, toasts and the URL opener. */
export function homeAssetsDeps(walletApiService: WalletApiService, app: AppStateController = registry.find(AppStateController)): HomeAssetsDeps {
  const passes = homeRefreshPasses(walletApiService, app);
  return {
    readCurrentWallet: () => app.readCurrentWallet(),
    storeCurrentWallet: (wallet) => app.storeCurrentWallet(wallet),
    reloadCurrentWallet: () => app.loadCurrentWallet(),
    hasCurrentWallet: () => app.state.currentWallet !== undefined,
    refreshTokenPrices: () => passes.refreshTokenPrices(),
    refreshTokenBalances: () => passes.refreshTokenBalances(),
    checkAppUpdate: passes.checkAppUpdate && (() => passes.checkAppUpdate!()),
    translate: activeTranslate,
    showToast,
    openExternalUrl: (url) => launchExternalUrl(url),
    log: createLogger('HomeAssetsController'),
  };
}

/**
 * Registers the tab's service and controller lazily; a registration made before
 * (the home shell's) is kept, so there is one controller while the shell lives.
 */
export function homeAssetsBinding(scope: HomeScope): void {
  scope.lazyPut(WalletApiService, () => homeWalletApiService());
  scope.lazyPut(HomeAssetsController, () => new HomeAssetsController(homeAssetsDeps(scope.find(WalletApiService))));
  scope.lazyPut(HomeAssetList, () => {
    const database = registry.find(WalletDatabase);
    return new HomeAssetList({
      watchRows: (id) => database.walletTokenDao.watchWalletTokenViewsByWallet(id),
      fetchBtcPrice: fetchHomeBtcPrice,
      refresh: scope.find(HomeAssetsController),
      settled: () => database.settled(),
    });
  });
}

/** The BTC price for the header. */
function fetchHomeBtcPrice(): Promise<string> {
  return homeRefreshPasses(homeWalletApiService(), registry.find(AppStateController)).fetchBtcPrice();
}
