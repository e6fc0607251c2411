import { WalletType } from '../../../data/constants';
import type { Stored, Wallet } from '../../../data/entities';
import type { DerivedAccount } from '../../../engine/keys';
import {
  IMPORT_PAUSE_MS, ImportWalletController, type ImportChain, type ImportWalletDeps, type ImportWalletState,
} from '../import_shared/importWalletController';

interface PrivateKeyImportState extends ImportWalletState {
  /** The key as typed, pasted or scanned. */
  privateKey: string;
}

interface PrivateKeyImportDeps extends ImportWalletDeps {
  /** @throws for a text that is not a usable secp256k1 key */
  accountFromPrivateKey(keyText: string): DerivedAccount;
}

/** 64 hexadecimal digits, optionally after "0x"/"0X"; nothing trimmed. */
const KEY_SHAPE = /^(?:0[xX])?[0-9a-fA-F]{64}$/;

function hasPrivateKeyShape(text: string): boolean {
  return KEY_SHAPE.test(text);
}

/** Makes a wallet from a raw private key on the chosen chain. */
export class PrivateKeyImportController extends ImportWalletController<PrivateKeyImportState> {
  constructor(protected override readonly deps: PrivateKeyImportDeps, chain: ImportChain) {
    super(deps, chain, 'privateKey', { privateKey: '', walletName: '', importing: false });
  }

  onPrivateKeyChanged(text: string): void {
    this.setSecretText(text);
  }

  importPrivateKeyTap(): Promise<void> {
    return this.runImportTap();
  }

  protected importWallet(): Promise<Stored<Wallet> | string> {
    return this.importPrivateKeyWallet();
  }

  /**
   * The name is tested first, then the key's shape, then (after the pause) the key
   * itself; a key whose address already has a wallet on this chain is refused.
   * @throws when encryption or the database fails (nothing is then written)
   */
  async importPrivateKeyWallet(): Promise<Stored<Wallet> | string> {
    const translate = (key: string) => this.deps.translate(key);
    const name = this.state.walletName;
    const keyText = this.state.privateKey;
    if (await this.nameTaken()) return translate('create_wallet_error_exist');
    if (!hasPrivateKeyShape(keyText)) return translate('invalid_private_key');
    await this.deps.wait(IMPORT_PAUSE_MS);

    let account: DerivedAccount;
    try {
      account = this.deps.accountFromPrivateKey(keyText);
    } catch {
      return translate('invalid_private_key');
    }
    if (await this.addressTaken(account.address)) return translate('private_key_import_error_exist');
    this.deps.log.debug('importing key wallet', name, account.address);

    const wallet: Wallet = {
      chainId: this.chain.id,
      type: WalletType.privateKey,
      isBackUp: false,
      mnemonicPhrase: '',
      // The canonical form (64 lower-case digits), the same as a created wallet's key.
      privateKey: await this.deps.encryptWalletSecret(account.privateKey),
      name,
      address: account.address,
      createTime: this.now(),
      backUpTime: this.now(),
    };
    return this.storeAndMakeCurrent(wallet);
  }
}
