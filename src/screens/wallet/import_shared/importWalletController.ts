import { Controller } from '../../../core/controller';
import type { Stored, Wallet } from '../../../data/entities';
import type { PreferencesStore } from '../../../data/preferences';
import type { WalletDatabase } from '../../../data/walletDatabase';
import type { Logger } from '../../../core/log';
import { acceptWalletName, storeNewWallet } from '../create_wallet/createMnemonicWallet';

/** The pause between the checks and the key derivation, so the overlay does not flicker. */
export const IMPORT_PAUSE_MS = 500;

interface ImportLoadingOverlay {
  show(): void;
  hide(): void;
}

/** What an import page's controller uses; the binding hands over the app's real services. */
export interface ImportWalletDeps {
  readonly database: WalletDatabase;
  /** Where "currentWalletId" is kept: written in the new wallet's commit. */
  readonly prefs?: PreferencesStore;
  encryptWalletSecret(text: string): Promise<string>;
  /** Makes the wallet current and waits until the app state holds it. */
  setCurrentWallet(id: number): Promise<void>;
  /** Brings the new current wallet into the home tab. */
  syncCurrentWalletIntoHome(): Promise<void>;
  translate(key: string): string;
  showToast(text: string): void;
  readonly loading: ImportLoadingOverlay;
  /** Leaves the import for the home shell once the wallet is current. */
  leave(): void;
  wait(ms: number): Promise<void>;
  readonly log: Logger;
  now?(): Date;
}

/** The chain the wallet is imported on (a `chainTable` row). */
export interface ImportChain {
  readonly id: number;
}

/** The fields both import pages share. */
export interface ImportWalletState {
  /** The last accepted name (at most 8 characters). */
  walletName: string;
  /** An import is running; the overlay covers the page. */
  importing: boolean;
}

export const waitMs = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The state field that holds the page's secret text. */
type SecretField = 'phrase' | 'privateKey';

/**
 * The common part of the two import pages: the secret field (phrase or key),
 * the name field, the import button and storing the wallet. A page says which
 * state field holds its secret and how a wallet row is made from it.
 */
export abstract class ImportWalletController<S extends ImportWalletState> extends Controller<S> {
  constructor(
    protected readonly deps: ImportWalletDeps,
    readonly chain: ImportChain,
    private readonly secretField: SecretField,
    initial: S,
  ) {
    super(initial);
  }

  /** Answers the stored wallet, or the translated reason it was refused. */
  protected abstract importWallet(): Promise<Stored<Wallet> | string>;

  /** The text of the multi-line field as typed, pasted or scanned. */
  protected get secretText(): string {
    return (this.state as unknown as Record<SecretField, string>)[this.secretField];
  }

  /** Every change of the multi-line field. */
  protected setSecretText(text: string): void {
    this.update({ [this.secretField]: text } as unknown as Partial<S>);
  }

  /** The field takes at most 8 characters, so what is shown is what is saved. */
  onImportWalletNameChanged(text: string): void {
    this.update({ walletName: acceptWalletName(text) } as Partial<S>);
  }

  /** A scanned text replaces whatever the field held. */
  receiveScanResult(text: string): void {
    this.setSecretText(text);
  }

  get canImport(): boolean {
    return this.secretText !== '' && this.state.walletName !== '' && !this.state.importing;
  }

  /**
   * Runs the import under the loading overlay. On success the page leaves for the
   * home shell and "success" shows; on a refusal or any failure the overlay closes,
   * a toast says why and the page keeps its input.
   */
  protected async runImportTap(): Promise<void> {
    if (!this.canImport) return;
    this.update({ importing: true } as Partial<S>);
    this.deps.loading.show();
    let result: Stored<Wallet> | string;
    try {
      result = await this.importWallet();
    } catch (e) {
      // The error's name only: a message could carry what was typed.
      this.deps.log.error('wallet import failed', e instanceof Error ? e.name : 'error');
      result = this.deps.translate('failed');
    }
    if (typeof result === 'string') {
      this.deps.showToast(result);
      this.deps.loading.hide();
      this.update({ importing: false } as Partial<S>);
      return;
    }
    this.deps.loading.hide();
    this.update({ importing: false } as Partial<S>);
    this.deps.leave();
    this.deps.showToast(this.deps.translate('success'));
  }

  protected nameTaken(): Promise<boolean> {
    return this.deps.database.walletDao.findWalletByName(this.state.walletName).then((w) => w !== undefined);
  }

  /** A wallet of this chain already has the address (compared in any letter case). */
  protected async addressTaken(address: string): Promise<boolean> {
    const lower = address.toLowerCase();
    return (await this.deps.database.walletDao.findWalletsByChainId(this.chain.id))
      .some((w) => w.address.toLowerCase() === lower);
  }

  protected now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /**
   * Writes the wallet and its coin rows in one transaction, then makes it current.
   * A name taken meanwhile answers "create_wallet_error_exist" and writes nothing.
   */
  protected async storeAndMakeCurrent(wallet: Wallet): Promise<Stored<Wallet> | string> {
    const stored = await storeNewWallet(this.deps, wallet);
    return stored === 'name_taken' ? this.deps.translate('create_wallet_error_exist') : stored;
  }

  /** Nothing typed outlives the page. */
  override onClose(): void {
    this.setSecretText('');
    super.onClose();
  }
}
