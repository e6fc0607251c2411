import { Controller } from '../../../../core/controller';
import type { Stored, Wallet } from '../../../../data/entities';
import { withUnlock, type VaultUnlock } from '../../../../engine/vault/vault';
import { SecretHandOver } from '../../../../core/secretHandOver';
import type { BackUpPhraseArgs } from '../backupNavigation';

interface RecoveryBackUpState {
  tip1Ticked: boolean;
  tip2Ticked: boolean;
  tip3Ticked: boolean;
}

export type RecoveryTip = 1 | 2 | 3;

interface RecoveryBackUpDeps {
  /** The security password check; the unlock once it passed and the dialog has closed, else undefined. */
  askSecurityPassword(): Promise<VaultUnlock | undefined>;
  /** The phrase page above the home shell, every other route removed. */
  openBackUpPhraseOverHome(args: BackUpPhraseArgs): void;
  /** The phrase page in place of the sheet, so going back returns to the sheet's opener. */
  replaceSheetWithBackUpPhrase(args: BackUpPhraseArgs): void;
  /** Tells the user the phrase could not be shown (a translated "failed"). */
  showFailure(): void;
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
    // Only a phrase wallet has a phrase to show.
    if (!this.canConfirm || wallet.type !== 0 || wallet.mnemonicPhrase === '') return;
    const unlock = await this.deps.askSecurityPassword();
    if (!unlock) return;
    let phrase: string;
    try {
      phrase = await withUnlock(unlock, (u) => u.decryptWallet(wallet, 'mnemonicPhrase'));
    } catch {
      // The error text is not shown: it could echo what was being decrypted.
      this.deps.showFailure();
      return;
    }
    this.openBackUpPhraseAfterPassword({ wallet, phrase: new SecretHandOver(phrase) }, fromCreateSuccess);
  }

  private openBackUpPhraseAfterPassword(args: BackUpPhraseArgs, fromCreateSuccess: boolean): void {
    if (fromCreateSuccess) this.deps.openBackUpPhraseOverHome(args);
    else this.deps.replaceSheetWithBackUpPhrase(args);
  }
}
