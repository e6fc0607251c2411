import { WalletType } from '../../../data/constants';
import type { Stored, Wallet } from '../../../data/entities';
import type { DerivedAccount } from '../../../engine/keys';
import {
  IMPORT_PAUSE_MS, ImportWalletController, type ImportChain, type ImportWalletDeps, type ImportWalletState,
} from '../import_shared/importWalletController';

interface MnemonicImportState extends ImportWalletState {
  /** The phrase as typed, pasted or scanned. */
  phrase: string;
}

export interface MnemonicImportDeps extends ImportWalletDeps {
  /** BIP-39 check of the phrase exactly as given (English list, checksum). */
  isValidMnemonic(phrase: string): boolean;
  /** The account at m/44'/60'/0'/0/0. */
  accountFromMnemonic(phrase: string): Promise<DerivedAccount>;
}

/** Restores a wallet from a BIP-39 phrase on the chosen chain. */
export class MnemonicImportController extends ImportWalletController<MnemonicImportState> {
  constructor(protected override readonly deps: MnemonicImportDeps, chain: ImportChain) {
    super(deps, chain, 'phrase', { phrase: '', walletName: '', importing: false });
  }

  onPhraseChanged(text: string): void {
    this.setSecretText(text);
  }

  importMnemonicTap(): Promise<void> {
    return this.runImportTap();
  }

  protected importWallet(): Promise<Stored<Wallet> | string> {
    return this.importMnemonicWallet();
  }

  /**
   * The phrase is tested as typed (no trimming, no change of case), then the name;
   * after the pause the key pair is derived; a phrase whose address already has a
   * wallet on this chain is refused. The user holds the phrase already, so the
   * wallet counts as backed up.
   * @throws when derivation, encryption or the database fails (nothing is then written)
   */
  async importMnemonicWallet(): Promise<Stored<Wallet> | string> {
    const translate = (key: string) => this.deps.translate(key);
    const phrase = this.state.phrase;
    const name = this.state.walletName;
    if (!this.deps.isValidMnemonic(phrase)) return translate('invalid_phrase');
    if (await this.nameTaken()) return translate('create_wallet_error_exist');
    await this.deps.wait(IMPORT_PAUSE_MS);

    const account = await this.deps.accountFromMnemonic(phrase);
    if (await this.addressTaken(account.address)) return translate('mnemonic_import_error_exist');
    this.deps.log.debug('importing phrase wallet', name, account.address);
    const privateKey = account.privateKey.startsWith('0x') ? account.privateKey.slice(2) : account.privateKey;
    const wallet: Wallet = {
      chainId: this.chain.id,
      type: WalletType.mnemonic,
      isBackUp: true,
      mnemonicPhrase: await this.deps.encryptWalletSecret(phrase),
      privateKey: await this.deps.encryptWalletSecret(privateKey),
      name,
      address: account.address,
      createTime: this.now(),
      backUpTime: this.now(),
    };
    return this.storeAndMakeCurrent(wallet);
  }
}
