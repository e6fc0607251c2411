/*
 * Connects the create page to the app's services. The binding checks the chosen chain and
 * registers a controller whose dependencies come from the registry, the vault, the key engine and
 * the overlay. When that controller has stored a wallet it calls `openCreatedWallet`, which puts
 * the success page on top.
 */
import { AppStateController } from '../../../engine/appState/appState';
import { activeTranslate } from '../../../core/i18n';
import { routeArgs, toRoute, type RouteScope } from '../../../core/navigation';
import { createSuccessRoute, newWalletRoute } from '../../routeArgs';
import { registry } from '../../../core/registry';
import type { ChainModel } from '../../../data/constants';
import type { Stored, Wallet } from '../../../data/entities';
import { PreferencesStore } from '../../../data/preferences';
import { WalletDatabase } from '../../../data/walletDatabase';
import { encryptWalletSecret } from '../../../engine/vault';
import { createMnemonicAccount } from '../../../engine/keys';
import { createLogger } from '../../../core/log';
import { hideLoading, showLoading, showToast } from '../../../ui/overlay';
import { syncCurrentWalletIntoHome } from '../../../engine/appState/currentWalletSync';
import { NewWalletController, type NewWalletDeps } from './controller';

/** After creation: the success page, above the create page. */
export function openCreatedWallet(wallet: Stored<Wallet>): void {
  void toRoute(createSuccessRoute, wallet);
}

/**
 * The database and the preferences are looked up at once, so both must be in the registry before
 * this is called.
 */
export function newWalletDeps(): NewWalletDeps {
  return {
    database: registry.find(WalletDatabase),
    prefs: registry.find(PreferencesStore),
    encryptWalletSecret,
    createMnemonicAccount,
    // The app state is looked up on each call, not when the dependencies are built.
    setCurrentWallet: (id) => registry.find(AppStateController).setCurrentWallet(id),
    syncCurrentWalletIntoHome,
    translate: activeTranslate,
    showToast,
    loading: { show: showLoading, hide: hideLoading },
    openCreated: openCreatedWallet,
    log: createLogger('NewWalletController'),
  };
}

/** "/new_wallet": the route argument is the chosen chain. */
export function newWalletBinding(scope: RouteScope): void {
  const chain: ChainModel | undefined = routeArgs(newWalletRoute, scope);
  if (!chain || typeof chain.id !== 'number') throw new TypeError('/new_wallet expects a chain');
  // `newWalletDeps()` is called inside the factory, so its registry lookups wait until the factory
  // runs.
  scope.lazyPut(NewWalletController, () => new NewWalletController(newWalletDeps(), chain));
}
