/*
 * Pairs the two back-up route names with loaders that fetch page and binding in parallel and
 * return them together, so neither is used without the other.
 */
import { lazyRoute } from '../../../core/lazyRoute';
import type { RouteDef } from '../../../core/navigation';
import { BACK_UP_PHRASE_ROUTE, VERIFY_PHRASE_ROUTE } from './backupNavigation';

/** The back-up of a wallet's phrase and its verification (loaded on first use). */
export const backUpRoutes: readonly RouteDef[] = [
  lazyRoute(BACK_UP_PHRASE_ROUTE, async () => {
    const [{ BackUpPhrasePage }, { backUpPhraseBinding }] = await Promise.all([import('./back_up_phrase/view'), import('./binding')]);
    return { page: BackUpPhrasePage, binding: backUpPhraseBinding };
  }),
  lazyRoute(VERIFY_PHRASE_ROUTE, async () => {
    // Both routes import the same binding module, which is evaluated once and then reused.
    const [{ VerifyPhrasePage }, { verifyPhraseBinding }] = await Promise.all([import('./verify_phrase/view'), import('./binding')]);
    return { page: VerifyPhrasePage, binding: verifyPhraseBinding };
  }),
];
