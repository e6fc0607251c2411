import { activeTranslate } from '../../../core/i18n';
import { toNamed, type RouteScope } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { WalletDatabase } from '../../../data/walletDatabase';
import { showToast } from '../../../ui/overlay';
import { syncCurrentWalletIntoHome } from '../../../engine/appState/currentWalletSync';
import { freshHome } from '../import_mnemonic/importDeps';
import { BackUpPhraseController } from './back_up_phrase/controller';
import { VERIFY_PHRASE_ROUTE, type BackUpPhraseArgs } from './backupNavigation';
import { VerifyPhraseController } from './verify_phrase/controller';

function phraseArgs(scope: RouteScope, route: string): BackUpPhraseArgs {
  const args = scope.args as BackUpPhraseArgs | undefined;
  if (!args || typeof args.wallet?.id !== 'number' || typeof args.phrase !== 'string') {
    throw new TypeError(`${route} expects a phrase wallet and its phrase`);
  }
  return args;
}

/** "/back_up_phrase": the route argument is the wallet whose phrase is shown. */
export function backUpPhraseBinding(scope: RouteScope): void {
  const { wallet, phrase } = phraseArgs(scope, '/back_up_phrase');
  scope.lazyPut(BackUpPhraseController, () => new BackUpPhraseController({
    openVerifyPhrase: (args) => void toNamed(VERIFY_PHRASE_ROUTE, args),
  }, wallet, phrase));
}

/** "/verify_phrase": the same wallet as the phrase page. */
export function verifyPhraseBinding(scope: RouteScope): void {
  const { wallet, phrase } = phraseArgs(scope, VERIFY_PHRASE_ROUTE);
  scope.lazyPut(VerifyPhraseController, () => new VerifyPhraseController({
    database: registry.find(WalletDatabase),
    syncCurrentWalletIntoHome,
    freshHome,
    translate: activeTranslate,
    showToast,
  }, wallet, phrase));
}
