import type { Stored, Wallet } from '../../../data/entities';

/** Opens the recovery back-up sheet for a wallet (`fromCreateSuccess`: the sheet leads on to the phrase page above the home shell). */
export type OpenRecoveryBackUp = (wallet: Stored<Wallet>, fromCreateSuccess: boolean) => void;

/** The sheet's code loads on its first opening. */
export const openRecoveryBackUp: OpenRecoveryBackUp = (wallet, fromCreateSuccess) => {
  void import('../backup/recovery_back_up/view').then(({ initRecoveryBackUpSheet }) => initRecoveryBackUpSheet(wallet, fromCreateSuccess));
};
