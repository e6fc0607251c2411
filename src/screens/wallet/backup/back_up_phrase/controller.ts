import { Controller } from '../../../../core/controller';
import type { Stored, Wallet } from '../../../../data/entities';
import { splitPhrase } from '../phraseWords';

interface BackUpPhraseState {
  /** The phrase in the clear, held only while this page lives. */
  words: string[];
}

interface BackUpPhraseDeps {
  /** Opens the verify page above this one with the same wallet and phrase. */
  openVerifyPhrase(wallet: Stored<Wallet>, phrase: string): void;
}

/** Shows a wallet's phrase as numbered words; reached only after the password check. */
export class BackUpPhraseController extends Controller<BackUpPhraseState> {
  private phrase: string;

  constructor(private readonly deps: BackUpPhraseDeps, readonly wallet: Stored<Wallet>, phrase: string) {
    super({ words: [] });
    this.phrase = phrase;
  }

  override onInit(): void {
    this.update({ words: splitPhrase(this.phrase) });
  }

  next(): void {
    this.deps.openVerifyPhrase(this.wallet, this.phrase);
  }

  /** The words in the clear go with the page. */
  override onClose(): void {
    this.update({ words: [] });
    this.phrase = '';
    super.onClose();
  }
}
