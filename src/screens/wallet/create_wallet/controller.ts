import { WalletType } from '../../../data/constants';
import { Controller } from '../../../core/controller';
import type { Stored, Wallet } from '../../../data/entities';
import type { PreferencesStore } from '../../../data/preferences';
import type { WalletDatabase } from '../../../data/walletDatabase';
import type { NewMnemonicAccount } from '../../../engine/keys';
import type { Logger } from '../../../core/log';
import { acceptWalletName, isWalletNameLongEnough, storeNewWallet } from './createMnemonicWallet';

interface NewWalletState {
  /** 0: 12 words, 1: 24 words. */
  wordCountIndex: number;
  /** The name as the field shows it (at most 8 characters). */
  walletName: string;
  /** A creation is running; the overlay covers the page. */
  creating: boolean;
}

/** The chain the wallet is created on (a `chainTable` row). */
interface NewWalletChain {
  readonly id: number;
}

export interface LoadingOverlay {
  show(): void;
  hide(): void;
}

/** What the controller uses; the binding hands over the app's real services. */
export interface NewWalletDeps {
  readonly database: WalletDatabase;
  /** Where "currentWalletId" is kept: written in the new wallet's commit. */
  readonly prefs?: PreferencesStore;
  encryptWalletSecret(text: string): Promise<string>;
  createMnemonicAccount(strength: number): Promise<NewMnemonicAccount>;
  /** Makes the wallet current and waits until the app state holds it. */
  setCurrentWallet(id: number): Promise<void>;
  /** Brings the new current wallet into the home tab. */
  syncCurrentWalletIntoHome(): Promise<void>;
  translate(key: string): string;
  showToast(text: string): void;
  readonly loading: LoadingOverlay;
  /** Where to go once the wallet exists and is current. */
  openCreated(wallet: Stored<Wallet>): void;
  readonly log: Logger;
  now?(): Date;
}

/** Number of mnemonic words for a choice index: 0 → 12, anything else → 24. */
export function wordCountOf(index: number): 12 | 24 {
  return index === 0 ? 12 : 24;
}

export class NewWalletController extends Controller<NewWalletState> {
  constructor(private readonly deps: NewWalletDeps, readonly chain: NewWalletChain) {
    super({ wordCountIndex: 0, walletName: '', creating: false });
  }

  /** The field takes at most 8 characters, so what is shown is what is saved. */
  onNewWalletNameChanged(text: string): void {
    this.update({ walletName: acceptWalletName(text) });
  }

  setMnemonicWordCount(index: number): void {
    this.update({ wordCountIndex: index === 0 ? 0 : 1 });
  }

  get canCreate(): boolean {
    return isWalletNameLongEnough(this.state.walletName) && !this.state.creating;
  }

  /**
   * Creates the wallet under the loading overlay. On success the overlay closes and
   * the next page opens; on any failure the overlay closes and a toast says why.
   */
  async createWalletTap(): Promise<void> {
    if (!this.canCreate) return;
    this.update({ creating: true });
    this.deps.loading.show();
    let result: Stored<Wallet> | string;
    try {
      result = await this.createMnemonicWallet(this.chain);
    } catch (e) {
      this.deps.log.error('wallet creation failed', e instanceof Error ? e.name : 'error');
      result = this.deps.translate('failed');
    }
    if (typeof result === 'string') {
      this.deps.showToast(result);
      this.deps.loading.hide();
      this.update({ creating: false });
      return;
    }
    this.deps.loading.hide();
    this.update({ creating: false });
    this.deps.openCreated(result);
  }

  /**
   * Answers the new wallet, or the translated reason it was refused.
   * @throws when key generation, encryption or storing the wallet fails (nothing is then written)
   */
  async createMnemonicWallet(chain: NewWalletChain): Promise<Stored<Wallet> | string> {
    const { database } = this.deps;
    const translate = (key: string) => this.deps.translate(key);
    const name = this.state.walletName;
    if (await database.walletDao.findWalletByName(name)) return translate('create_wallet_error_exist');

    const [mnemonic, privateKey, address] = await this.deps.createMnemonicAccount(this.state.wordCountIndex);
    this.deps.log.debug('creating wallet', name, address);
    const wallet: Wallet = {
      chainId: chain.id,
      type: WalletType.mnemonic,
      isBackUp: false,
      mnemonicPhrase: await this.deps.encryptWalletSecret(mnemonic),
      privateKey: await this.deps.encryptWalletSecret(privateKey),
      name,
      address,
      createTime: this.deps.now?.() ?? new Date(),
      backUpTime: new Date(0),
    };

    const stored = await storeNewWallet(this.deps, wallet);
    return stored === 'name_taken' ? translate('create_wallet_error_exist') : stored;
  }
}
