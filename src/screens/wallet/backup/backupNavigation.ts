import { navigation, offAllNamed, offToRoute, toRoute } from '../../../core/navigation';
import { backUpPhraseRoute, verifyPhraseRoute, type BackUpPhraseArgs } from '../../routeArgs';
import { HOME_ROUTE } from '../import_mnemonic/importDeps';

export const BACK_UP_PHRASE_ROUTE = backUpPhraseRoute.name;
export const VERIFY_PHRASE_ROUTE = verifyPhraseRoute.name;

export type { BackUpPhraseArgs };

/** The phrase page on the home shell, every route between them removed. */
export function openBackUpPhraseOverHome(args: BackUpPhraseArgs): void {
  if (navigation.entries.some((e) => e.name === HOME_ROUTE)) navigation.backUntil(HOME_ROUTE);
  else void offAllNamed(HOME_ROUTE);
  void toRoute(backUpPhraseRoute, args);
}

/** The phrase page in place of the top route (the sheet, once the password dialog has closed). */
export function replaceSheetWithBackUpPhrase(args: BackUpPhraseArgs): void {
  void offToRoute(backUpPhraseRoute, args);
}
