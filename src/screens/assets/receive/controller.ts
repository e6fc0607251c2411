import type { AppStateController } from '../../../engine/appState/appState';
import { Controller } from '../../../core/controller';
import { chainById } from '../../../data/constants';
import type { WalletTokenView } from '../../../data/entities';
import { copyWithToast } from '../../../ui/copyWithToast';

/** The page has nothing of its own to keep. */
type AssetReceiveState = Record<string, never>;

/** The asset row fields the page reads. */
type ReceiveAsset = Pick<WalletTokenView, 'symbol' | 'chainId'>;

/** The receive page: the current wallet's address for one asset, as a QR code and as text. */
export class AssetReceiveController extends Controller<AssetReceiveState> {
  constructor(
    readonly asset: ReceiveAsset,
    private readonly appState: AppStateController,
    private readonly copy: (text: string) => Promise<void> = (text) => copyWithToast(text),
  ) {
    super({});
  }

  get walletName(): string {
    return this.appState.state.currentWallet?.name ?? '';
  }

  /** The address every asset of the wallet is received at ("" without a current wallet). */
  get address(): string {
    return this.appState.state.currentWallet?.address ?? '';
  }

  /** The token standard of the current wallet's chain ("" when the chain is unknown). */
  get standard(): string {
    const wallet = this.appState.state.currentWallet;
    return (wallet ? chainById(wallet.chainId)?.symbol : undefined) ?? '';
  }

  /** "USDT(ERC20)". */
  get assetLabel(): string {
    return `${this.asset.symbol}(${this.standard})`;
  }

  /** Copies the stored address text exactly; the toast comes from the copy. */
  copyAddress(): Promise<void> {
    return this.copy(this.address);
  }
}
