/*
 * Connects the wallet detail page to the running app. The binding checks the route argument and
 * registers a controller for that wallet, handing it callbacks that reach the dialogs, the
 * registry and navigation. The registry is consulted when a callback runs, so the controller sees
 * the current wallet as it is at that moment.
 */
import { activeTranslate } from '../../../core/i18n';
import { navigation, offAllNamed, type RouteScope } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import type { Stored, Wallet } from '../../../data/entities';
import { PreferencesStore } from '../../../data/preferences';
import { WalletDatabase } from '../../../data/walletDatabase';
import { AppStateController } from '../../../engine/appState/appState';
import { showConfirmDialog } from '../../../ui/dialogs/ConfirmDialog';
import { askSecurityPassword } from '../../../ui/dialogs/PasswordDialog';
import { showToast } from '../../../ui/overlay';
import { syncCurrentWalletIntoHome } from '../../../engine/appState/currentWalletSync';
import { openRecoveryBackUp } from '../create_success/recoveryBackUp';
import { HOME_ROUTE } from '../import_mnemonic/importDeps';
import { KeyHandOver } from '../export_private_key/controller';
import { WalletDetailController } from './controller';

const EXPORT_PRIVATE_KEY_DETAIL_ROUTE = '/export_private_key_detail';

/**
 * The cast checks nothing at run time, so the two fields are tested here. An empty `privateKey`
 * passes, since a wallet may have no stored key; the controller then offers no export.
 */
function walletArg(scope: RouteScope): Stored<Wallet> {
  const wallet = scope.args as Stored<Wallet> | undefined;
  if (!wallet || typeof wallet.id !== 'number' || typeof wallet.privateKey !== 'string') throw new TypeError('/wallet_detail expects a wallet');
  return wallet;
}

/** "/wallet_detail": the route argument is the wallet, shown as passed. */
export function walletDetailBinding(scope: RouteScope): void {
  // Read outside the factory, so a wrong argument throws before a controller is registered.
  const wallet = walletArg(scope);
  scope.lazyPut(WalletDetailController, () => new WalletDetailController({
    confirm: (o) => showConfirmDialog(o),
    askSecurityPassword: () => askSecurityPassword(),
    // The preferences store goes along so that the stored current wallet id can be dropped
    // together with the rows.
    deleteWalletWithTokens: (w, clearCurrent) => registry.find(WalletDatabase).deleteWalletWithTokens(w, { prefs: registry.find(PreferencesStore), clearCurrent }),
    currentWalletId: () => registry.find(AppStateController).state.currentWallet?.id,
    loadCurrentWallet: () => registry.find(AppStateController).loadCurrentWallet(),
    syncCurrentWalletIntoHome,
    backToHome: () => {
      // Pops back to a home entry that is already in the stack; without one there is nothing to
      // pop to, so home is opened by name instead.
      if (navigation.entries.some((e) => e.name === HOME_ROUTE)) navigation.backUntil(HOME_ROUTE);
      else void offAllNamed(HOME_ROUTE);
    },
    openExportPrivateKey: (key) => void navigation.toNamed(EXPORT_PRIVATE_KEY_DETAIL_ROUTE, new KeyHandOver(key)),
    openRecoveryBackUp: (w) => openRecoveryBackUp(w, false),
    translate: activeTranslate,
    showToast,
  }, wallet));
}
