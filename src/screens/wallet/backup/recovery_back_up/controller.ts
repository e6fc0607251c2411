import { Controller } from '../../../../core/controller';
import type { Stored, Wallet } from '../../../../data/entities';

export interface RecoveryBackUpState {
  tip1Ticked: boolean;
  tip2Ticked: boolean;
  tip3Ticked: boolean;
}

export type RecoveryTip = 1 | 2 | 3;

export interface RecoveryBackUpDeps {
  /** The security password check; true once it passed and the dialog has closed. */
  askSecurityPassword(): Promise<boolean>;
  /** The phrase page above the home shell, every other route removed. */
  openBackUpPhraseOverHome(wallet: Stored<Wallet>): void;
  /** The phrase page in place of the sheet, so going back returns to the sheet's opener. */
  replaceSheetWithBackUpPhrase(wallet: Stored<Wallet>): void;
}

/** The three tips that must be ticked before the password check that leads to a wallet's phrase. */
export class RecoveryBackUpController extends Controller<RecoveryBackUpState> {
  constructor(private readonly deps: RecoveryBackUpDeps) {
    super({ tip1Ticked: false, tip2Ticked: false, tip3Ticked: false });
  }

  toggleTip(tip: RecoveryTip): void {
    const key = `tip${tip}Ticked` as const;
    this.update({ [key]: !this.state[key] });
  }

  get canConfirm(): boolean {
    const s = this.state;
    return s.tip1Ticked && s.tip2Ticked && s.tip3Ticked;
  }

  /** "understood": the password, then the phrase page; a cancelled check leaves the sheet as it is. */
  async confirmRecoveryBackUp(wallet: Stored<Wallet>, fromCreateSuccess = false): Promise<void> {
    if (!this.canConfirm) return;
    if (!(await this.deps.askSecurityPassword())) return;
    this.openBackUpPhraseAfterPassword(wallet, fromCreateSuccess);
  }

  private openBackUpPhraseAfterPassword(wallet: Stored<Wallet>, fromCreateSuccess: boolean): void {
    if (fromCreateSuccess) this.deps.openBackUpPhraseOverHome(wallet);
    else this.deps.replaceSheetWithBackUpPhrase(wallet);
  }
}
