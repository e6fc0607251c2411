import { activeTranslate } from '../../../core/i18n';
import { toNamed, type RouteScope } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import type { Stored, Wallet } from '../../../data/entities';
import { WalletDatabase } from '../../../data/walletDatabase';
import { decryptWalletSecret } from '../../../data/walletSecrets';
import { showToast } from '../../../ui/overlay';
import { syncCurrentWalletIntoHome } from '../../assets/home/binding';
import { freshHome } from '../import_mnemonic/importDeps';
import { BackUpPhraseController } from './back_up_phrase/controller';
import { VERIFY_PHRASE_ROUTE } from './backupNavigation';
import { VerifyPhraseController } from './verify_phrase/controller';

function walletArg(scope: RouteScope, route: string): Stored<Wallet> {
  const wallet = scope.args as Stored<Wallet> | undefined;
  if (!wallet || typeof wallet.id !== 'number' || typeof wallet.mnemonicPhrase !== 'string') {
    throw new TypeError(`${route} expects a phrase wallet`);
  }
  return wallet;
}

/** "/back_up_phrase": the route argument is the wallet whose phrase is shown. */
export function backUpPhraseBinding(scope: RouteScope): void {
  const wallet = walletArg(scope, '/back_up_phrase');
  scope.lazyPut(BackUpPhraseController, () => new BackUpPhraseController({
    decryptWalletSecret,
    showFailure: () => showToast(activeTranslate('failed')),
    openVerifyPhrase: (w) => void toNamed(VERIFY_PHRASE_ROUTE, w),
  }, wallet));
}

/** "/verify_phrase": the same wallet as the phrase page. */
export function verifyPhraseBinding(scope: RouteScope): void {
  const wallet = walletArg(scope, VERIFY_PHRASE_ROUTE);
  scope.lazyPut(VerifyPhraseController, () => new VerifyPhraseController({
    database: registry.find(WalletDatabase),
    decryptWalletSecret,
    syncCurrentWalletIntoHome,
    freshHome,
    translate: activeTranslate,
    showToast,
  }, wallet));
}
