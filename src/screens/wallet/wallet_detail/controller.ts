import { Controller } from '../../../core/controller';
import { createLogger } from '../../../core/log';
import type { Stored, Wallet } from '../../../data/entities';
import type { VaultUnlock } from '../../../engine/vault';

type WalletDetailState = Record<string, never>;

interface WalletDetailDeps {
  /** `ConfirmDialog`: true for "button_confirm", false for cancel or a tap outside. */
  confirm(options: { showWarning: boolean; message: string }): Promise<boolean>;
  /** `PasswordDialog`: the unlock after the right password, undefined when cancelled. */
  askSecurityPassword(): Promise<VaultUnlock | undefined>;
  /**
   * Deletes the wallet and its token rows in one transaction; "currentWalletId"
   * goes in the same commit when `clearCurrent` or when it names the wallet.
   */
  deleteWalletWithTokens(wallet: Stored<Wallet>, clearCurrent: boolean): Promise<void>;
  /** The id of the wallet the app holds as current; undefined without one. */
  currentWalletId(): number | undefined;
  loadCurrentWallet(): Promise<void>;
  syncCurrentWalletIntoHome(): Promise<void>;
  /** Pops routes until the home shell is on top. */
  backToHome(): void;
  /** Pushes the export page with the key text. */
  openExportPrivateKey(privateKey: string): void;
  /** The recovery back-up sheet for this wallet. */
  openRecoveryBackUp(wallet: Stored<Wallet>): void;
  translate(key: string): string;
  showToast(text: string): void;
}

const log = createLogger('WalletDetailController');

/** The translation keys that a wallet's type chooses on this page. */
export function walletTypeTexts(wallet: Pick<Wallet, 'type' | 'isBackUp'>): { typeKey: string; deleteKey: string } {
  switch (wallet.type) {
    case 0: return { typeKey: 'wallet_type_phrase', deleteKey: wallet.isBackUp ? 'delete_wallet_phrase_tip' : 'delete_wallet_phrase_not_back_up_tip' };
    case 1: return { typeKey: 'wallet_type_private_key', deleteKey: 'delete_wallet_private_key_tip' };
    default: return { typeKey: 'wallet_type_keystore', deleteKey: '' };
  }
}

/** One wallet's details; exporting its key and deleting it each ask twice (confirmation, then the password). */
export class WalletDetailController extends Controller<WalletDetailState> {
  private busy = false;

  constructor(private readonly deps: WalletDetailDeps, readonly wallet: Stored<Wallet>) {
    super({});
  }

  /** The back-up row: a phrase wallet that has a phrase to show. */
  get showsBackUpRow(): boolean {
    return this.wallet.type === 0 && this.wallet.mnemonicPhrase !== '';
  }

  /** The export row: only where a key is stored. */
  get offersExport(): boolean {
    return this.wallet.privateKey !== '';
  }

  openBackUp(): void {
    if (this.showsBackUpRow && !this.wallet.isBackUp) this.deps.openRecoveryBackUp(this.wallet);
  }

  /** Warning, password, then the key decrypted for the export page only. */
  async confirmExportPrivateKey(): Promise<void> {
    if (!this.offersExport || this.busy) return;
    this.busy = true;
    try {
      if (!(await this.deps.confirm({ showWarning: true, message: this.deps.translate('export_private_key_warning') }))) return;
      const unlock = await this.deps.askSecurityPassword();
      if (!unlock) return;
      let key: string;
      try {
        key = await unlock.decryptWallet(this.wallet, 'privateKey');
      } catch {
        this.deps.showToast(this.deps.translate('failed'));
        return;
      } finally {
        unlock.release();
      }
      if (!this.isClosed) this.deps.openExportPrivateKey(key);
    } finally {
      this.busy = false;
    }
  }

  async confirmDeleteWallet(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const { deleteKey } = walletTypeTexts(this.wallet);
      if (!(await this.deps.confirm({ showWarning: false, message: deleteKey === '' ? '' : this.deps.translate(deleteKey) }))) return;
      const unlock = await this.deps.askSecurityPassword();
      if (!unlock) return;
      // Only the check was needed: nothing is decrypted.
      unlock.release();
      await this.deleteWalletAndTokens();
    } finally {
      this.busy = false;
    }
  }

  /**
   * The wallet and its token rows go in one transaction; a failure writes
   * nothing, changes no current wallet and says "failed", never "success".
   * Only deleting the current wallet moves to another (the first row); any
   * other wallet's deletion leaves the current wallet current.
   */
  async deleteWalletAndTokens(): Promise<void> {
    const current = this.deps.currentWalletId();
    const wasCurrent = current === undefined || current === this.wallet.id;
    try {
      await this.deps.deleteWalletWithTokens(this.wallet, wasCurrent);
    } catch (e) {
      log.error('deleting the wallet failed', e instanceof Error ? e.name : '');
      this.deps.showToast(this.deps.translate('failed'));
      return;
    }
    await this.deps.loadCurrentWallet();
    await this.deps.syncCurrentWalletIntoHome();
    this.deps.backToHome();
    this.deps.showToast(this.deps.translate('success'));
  }
}
