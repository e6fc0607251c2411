import { Controller } from '../../../app/controller';
import type { Stored, Wallet } from '../../../data/entities';
import { splitPhrase } from './phraseWords';

export interface BackUpPhraseState {
  /** The phrase in the clear, held only while this page lives. */
  words: string[];
}

export interface BackUpPhraseDeps {
  decryptWalletSecret(stored: string): Promise<string>;
  /** Opens the verify page above this one. */
  openVerifyPhrase(wallet: Stored<Wallet>): void;
}

/** Shows a wallet's phrase as numbered words; reached only after the password check. */
export class BackUpPhraseController extends Controller<BackUpPhraseState> {
  constructor(private readonly deps: BackUpPhraseDeps, readonly wallet: Stored<Wallet>) {
    super({ words: [] });
  }

  override async onInit(): Promise<void> {
    this.update({ words: splitPhrase(await this.deps.decryptWalletSecret(this.wallet.mnemonicPhrase)) });
  }

  next(): void {
    this.deps.openVerifyPhrase(this.wallet);
  }

  protected override dispose(): void {
    this._state = { words: [] };
  }
}
