import { navigation, offAllNamed } from '../../../core/navigation';
import type { Stored, Wallet } from '../../../data/entities';
import { HOME_ROUTE } from '../import_mnemonic/importDeps';

export const BACK_UP_PHRASE_ROUTE = '/back_up_phrase';
export const VERIFY_PHRASE_ROUTE = '/verify_phrase';

/**
 * The route argument of the phrase and verify pages: the wallet, and its phrase
 * decrypted right after the password check. The phrase lives only in these
 * routes and goes with them.
 */
export interface BackUpPhraseArgs {
  readonly wallet: Stored<Wallet>;
  readonly phrase: string;
}

/** The phrase page on the home shell, every route between them removed. */
export function openBackUpPhraseOverHome(args: BackUpPhraseArgs): void {
  if (navigation.entries.some((e) => e.name === HOME_ROUTE)) navigation.backUntil(HOME_ROUTE);
  else void offAllNamed(HOME_ROUTE);
  void navigation.toNamed(BACK_UP_PHRASE_ROUTE, args);
}

/** The phrase page in place of the top route (the sheet, once the password dialog has closed). */
export function replaceSheetWithBackUpPhrase(args: BackUpPhraseArgs): void {
  void navigation.offNamed(BACK_UP_PHRASE_ROUTE, args);
}
