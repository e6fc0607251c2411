/*
 * Checks that the user can put a wallet's phrase back in order. The words go shuffled into a pool,
 * taps move them one at a time between the pool and the selection, and confirming compares the
 * selection with the phrase position by position. A move takes a word out of one list and appends
 * it to the other in a single update, so no word is lost or doubled. State starts empty, so
 * `onInit` has to run before the page is usable. On a match the wallet row is written first, then
 * home is synced, and only then is the page left.
 */
import { Controller } from '../../../../core/controller';
import type { Stored, Wallet } from '../../../../data/entities';
import type { WalletDatabase } from '../../../../data/walletDatabase';
import { mathRandomIndex, shuffled, splitPhrase, type RandomIndex } from '../phraseWords';

interface VerifyPhraseState {
  phraseWords: string[];
  selectedWords: string[];
  poolWords: string[];
  wallet: Stored<Wallet>;
}

export interface VerifyPhraseDeps {
  database: WalletDatabase;
  syncCurrentWalletIntoHome(): Promise<void>;
  /** Replaces the whole stack by the home shell. */
  freshHome(): void;
  translate(key: string): string;
  showToast(text: string): void;
  now?: () => Date;
  randomIndex?: RandomIndex;
}

/** Rebuilding the phrase from a shuffled pool; a right answer marks the wallet backed up. */
export class VerifyPhraseController extends Controller<VerifyPhraseState> {
  private phrase: string;

  /** `phrase`: the wallet's phrase, decrypted after the password check that led here. */
  constructor(private readonly deps: VerifyPhraseDeps, wallet: Stored<Wallet>, phrase: string) {
    super({ phraseWords: [], selectedWords: [], poolWords: [], wallet });
    this.phrase = phrase;
  }

  override onInit(): void {
    this.verifyPhraseOnInit();
  }

  verifyPhraseOnInit(): void {
    const words = splitPhrase(this.phrase);
    this.update({ phraseWords: words, selectedWords: [], poolWords: this.shuffle(words) });
  }

  get isComplete(): boolean {
    // The first test keeps an empty state, before `onInit` or after `onClose`, from counting as
    // complete: 0 selected of 0 words would otherwise match.
    return this.state.phraseWords.length > 0 && this.state.selectedWords.length === this.state.phraseWords.length;
  }

  selectPoolWord(word: string): void {
    // A phrase may hold the same word twice. Only the first copy found is moved, so the other
    // stays in the pool to be picked later.
    const i = this.state.poolWords.indexOf(word);
    if (i < 0) return;
    this.update({ selectedWords: [...this.state.selectedWords, word], poolWords: without(this.state.poolWords, i) });
  }

  unselectWord(word: string): void {
    const i = this.state.selectedWords.indexOf(word);
    if (i < 0) return;
    // The word goes to the end of the pool, and later selected words move up: dropping "b" from a,
    // b, c leaves a, c.
    this.update({ selectedWords: without(this.state.selectedWords, i), poolWords: [...this.state.poolWords, word] });
  }

  clearSelectedWords(): void {
    this.update({ selectedWords: [], poolWords: this.shuffle(this.state.phraseWords) });
  }

  /** Errors of the write or the home sync are left to the caller: the page then stays. */
  async confirmVerifyPhrase(): Promise<void> {
    const { selectedWords, phraseWords, wallet } = this.state;
    // `every` looks only at the words selected so far, so without the length test a correct but
    // unfinished start of the phrase would pass.
    const equal = selectedWords.length === phraseWords.length && selectedWords.every((w, i) => w === phraseWords[i]);
    if (!equal) {
      this.deps.showToast(this.deps.translate('phrase_incorrect'));
      return;
    }
    const backedUp: Stored<Wallet> = { ...wallet, isBackUp: true, backUpTime: (this.deps.now ?? (() => new Date()))() };
    await this.deps.database.walletDao.updateWallet(backedUp);
    // State takes the backed-up wallet only after the write has succeeded; a failed write leaves
    // the old one in place.
    this.update({ wallet: backedUp });
    await this.deps.syncCurrentWalletIntoHome();
    this.deps.freshHome();
    this.deps.showToast(this.deps.translate('success'));
  }

  /** The words in the clear go with the page. */
  override onClose(): void {
    this.update({ phraseWords: [], selectedWords: [], poolWords: [] });
    this.phrase = '';
    super.onClose();
  }

  private shuffle(words: readonly string[]): string[] {
    return shuffled(words, this.deps.randomIndex ?? mathRandomIndex);
  }
}

function without(list: readonly string[], index: number): string[] {
  // The index must be in range: for a, b, c, index 1 gives a, c, but -1 would give a, b, a, b, c.
  // Both callers return early when `indexOf` finds nothing.
  return [...list.slice(0, index), ...list.slice(index + 1)];
}
