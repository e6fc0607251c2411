/*
 * Builds the controllers of the phrase page and the verify page from their route arguments. Both
 * bindings first take the wallet and phrase out of the argument, then register a lazy factory that
 * closes over them. Going from one page to the next wraps the phrase in a new hand-over, since the
 * earlier one has already been emptied.
 */
import { activeTranslate } from '../../../core/i18n';
import { routeArgs, toRoute, type RouteScope, type TypedRoute } from '../../../core/navigation';
import { backUpPhraseRoute, verifyPhraseRoute, type BackUpPhraseArgs } from '../../routeArgs';
import { registry } from '../../../core/registry';
import { SecretHandOver } from '../../../core/secretHandOver';
import type { Stored, Wallet } from '../../../data/entities';
import { WalletDatabase } from '../../../data/walletDatabase';
import { showToast } from '../../../ui/overlay';
import { syncCurrentWalletIntoHome } from '../../../engine/appState/currentWalletSync';
import { freshHome } from '../import_mnemonic/importDeps';
import { BackUpPhraseController } from './back_up_phrase/controller';
import { VerifyPhraseController } from './verify_phrase/controller';

/** The wallet and its phrase, taken out of the route argument (which keeps "" from then on). */
function phraseArgs(scope: RouteScope, route: TypedRoute<BackUpPhraseArgs>): { wallet: Stored<Wallet>; phrase: string } {
  const args: BackUpPhraseArgs | undefined = routeArgs(route, scope);
  // Checks the shape at run time, before take(): a missing argument, a wallet without a numeric id
  // or a plain string as phrase ends in the TypeError.
  if (!args || typeof args.wallet?.id !== 'number' || !(args.phrase instanceof SecretHandOver)) {
    throw new TypeError(`${route.name} expects a phrase wallet and its phrase`);
  }
  return { wallet: args.wallet, phrase: args.phrase.take() };
}

/** "/back_up_phrase": the route argument is the wallet whose phrase is shown, and that phrase. */
export function backUpPhraseBinding(scope: RouteScope): void {
  // Taken here and not inside the factory, so the phrase leaves the route argument even if the
  // controller is created later.
  const { wallet, phrase } = phraseArgs(scope, backUpPhraseRoute);
  scope.lazyPut(BackUpPhraseController, () => new BackUpPhraseController({
    openVerifyPhrase: (wallet, phrase) => void toRoute(verifyPhraseRoute, { wallet, phrase: new SecretHandOver(phrase) }),
  }, wallet, phrase));
}

/** "/verify_phrase": the same wallet as the phrase page. */
export function verifyPhraseBinding(scope: RouteScope): void {
  // This route has its own argument with its own hand-over, so taking it does not touch the phrase
  // page's copy.
  const { wallet, phrase } = phraseArgs(scope, verifyPhraseRoute);
  scope.lazyPut(VerifyPhraseController, () => new VerifyPhraseController({
    database: registry.find(WalletDatabase),
    syncCurrentWalletIntoHome,
    freshHome,
    translate: activeTranslate,
    showToast,
  }, wallet, phrase));
}
