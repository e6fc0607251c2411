import { lazyRoute } from '../../../app/lazyRoute';
import type { RouteDef } from '../../../app/navigation';
import { registerRecoveryBackUp } from '../create_success/recoveryBackUp';
import { BACK_UP_PHRASE_ROUTE, VERIFY_PHRASE_ROUTE } from './backupNavigation';

/** The sheet's code loads on its first opening. */
registerRecoveryBackUp((wallet, fromCreateSuccess) => {
  void import('./RecoveryBackUpSheet').then(({ initRecoveryBackUpSheet }) => initRecoveryBackUpSheet(wallet, fromCreateSuccess));
});

/** The back-up of a wallet's phrase and its verification (loaded on first use). */
export const backUpRoutes: readonly RouteDef[] = [
  lazyRoute(BACK_UP_PHRASE_ROUTE, async () => {
    const [{ BackUpPhrasePage }, { backUpPhraseBinding }] = await Promise.all([import('./BackUpPhrasePage'), import('./binding')]);
    return { page: BackUpPhrasePage, binding: backUpPhraseBinding };
  }),
  lazyRoute(VERIFY_PHRASE_ROUTE, async () => {
    const [{ VerifyPhrasePage }, { verifyPhraseBinding }] = await Promise.all([import('./VerifyPhrasePage'), import('./binding')]);
    return { page: VerifyPhrasePage, binding: verifyPhraseBinding };
  }),
];
