import type { Stored, Wallet } from '../../../data/entities';

/** Opens the recovery back-up sheet for a wallet (`fromCreateSuccess`: the sheet leads on to the phrase page above the home shell). */
export type OpenRecoveryBackUp = (wallet: Stored<Wallet>, fromCreateSuccess: boolean) => void;

let opener: OpenRecoveryBackUp | undefined;

/** The back-up sheet's module plugs itself in here; until then the success page offers no back-up. */
export function registerRecoveryBackUp(open: OpenRecoveryBackUp): void {
  opener = open;
}

export function recoveryBackUpOpener(): OpenRecoveryBackUp | undefined {
  return opener;
}
