import { Controller } from '../../../../core/controller';
import type { Stored, Wallet } from '../../../../data/entities';
import { splitPhrase } from '../phraseWords';

export interface BackUpPhraseState {
  /** The phrase in the clear, held only while this page lives. */
  words: string[];
}

export interface BackUpPhraseDeps {
  decryptWalletSecret(stored: string): Promise<string>;
  /** Tells the user the phrase could not be shown (a translated "failed"). */
  showFailure(): void;
  /** Opens the verify page above this one. */
  openVerifyPhrase(wallet: Stored<Wallet>): void;
}

/** Shows a wallet's phrase as numbered words; reached only after the password check. */
export class BackUpPhraseController extends Controller<BackUpPhraseState> {
  constructor(private readonly deps: BackUpPhraseDeps, readonly wallet: Stored<Wallet>) {
    super({ words: [] });
  }

  override async onInit(): Promise<void> {
    let phrase: string;
    try {
      phrase = await this.deps.decryptWalletSecret(this.wallet.mnemonicPhrase);
    } catch {
      // The error text is not shown: it could echo what was being decrypted.
      if (!this.isClosed) this.deps.showFailure();
      return;
    }
    this.update({ words: splitPhrase(phrase) });
  }

  next(): void {
    this.deps.openVerifyPhrase(this.wallet);
  }

  protected override dispose(): void {
    this._state = { words: [] };
  }
}
