import { AppStateController } from '../../../engine/appState/appState';
import { activeTranslate } from '../../../core/i18n';
import { backUntil, navigation, offAllNamed, routeArgs, type RouteScope, type TypedRoute } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { PreferencesStore } from '../../../data/preferences';
import { WalletDatabase } from '../../../data/walletDatabase';
import { encryptWalletSecret } from '../../../engine/vault';
import { createLogger } from '../../../core/log';
import { hideLoading, showLoading, showToast } from '../../../ui/overlay';
import { syncCurrentWalletIntoHome } from '../../../engine/appState/currentWalletSync';
import { waitMs, type ImportChain, type ImportWalletDeps } from '../import_shared/importWalletController';

export const HOME_ROUTE = '/';

/** Back to the home shell that is open below, or a fresh one when there is none. */
export function backToHome(): void {
  if (navigation.entries.some((e) => e.name === HOME_ROUTE)) backUntil(HOME_ROUTE);
  else void offAllNamed(HOME_ROUTE);
}

/** A fresh home shell as the only route. */
export function freshHome(): void {
  void offAllNamed(HOME_ROUTE);
}

/** The app's services for an import page; `leave` says where success goes. */
export function importWalletDeps(logName: string, leave: () => void): ImportWalletDeps {
  return {
    database: registry.find(WalletDatabase),
    prefs: registry.find(PreferencesStore),
    encryptWalletSecret,
    setCurrentWallet: (id) => registry.find(AppStateController).setCurrentWallet(id),
    syncCurrentWalletIntoHome,
    translate: activeTranslate,
    showToast,
    loading: { show: showLoading, hide: hideLoading },
    leave,
    wait: waitMs,
    log: createLogger(logName),
  };
}

/** The route argument of an import page: the chosen chain. */
export function importChainOf(route: TypedRoute<ImportChain>, scope: Pick<RouteScope, 'args'>): ImportChain {
  const chain: ImportChain | undefined = routeArgs(route, scope);
  if (!chain || typeof chain.id !== 'number') throw new TypeError(`${route.name} expects a chain`);
  return chain;
}
