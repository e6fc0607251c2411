import type { AppStateController } from '../../../engine/appState/appState';
import { Controller } from '../../../core/controller';
import { chainById, type ChainModel } from '../../../data/constants';
import type { WalletTokenView } from '../../../data/entities';
import type { TransactionModel } from '../../../engine/models/transactionModels';
import { copyWithToast } from '../../../ui/copyWithToast';
import { formatDateTime } from '../../../ui/format';
import type { TransactionDetailArgs, TransactionDetailExtras } from '../../routeArgs';
import { timeStampMillis, transactionSucceeded, UNREADABLE_AMOUNT } from '../asset_detail/historyRows';
import { launchExternalUrl } from '../../../ui/launchExternalUrl';

/** The page has nothing of its own to keep. */
type TransactionDetailState = Record<string, never>;

/** The nonce the history parser gives an entry without one. */
const NO_NONCE = '-1';

interface TransactionDetailDeps {
  readonly appState: AppStateController;
  readonly openUrl?: (url: string) => Promise<boolean>;
  readonly copy?: (text: string) => Promise<void>;
}

/** One history entry as it was listed: amounts, status, addresses, and its explorer page. */
export class TransactionDetailController extends Controller<TransactionDetailState> {
  readonly transaction: TransactionModel;
  readonly asset: WalletTokenView;
  readonly extras: TransactionDetailExtras;
  private readonly appState: AppStateController;
  private readonly openUrl: (url: string) => Promise<boolean>;
  private readonly copyText: (text: string) => Promise<void>;

  constructor(args: TransactionDetailArgs, deps: TransactionDetailDeps) {
    super({});
    [this.transaction, this.asset, this.extras] = args;
    this.appState = deps.appState;
    this.openUrl = deps.openUrl ?? ((url) => launchExternalUrl(url));
    this.copyText = deps.copy ?? ((text) => copyWithToast(text));
  }

  /** `chainOfTransactionAsset`: the current wallet's chain. */
  get chain(): ChainModel | undefined {
    const wallet = this.appState.state.currentWallet;
    return wallet ? chainById(wallet.chainId) : undefined;
  }

  /** "+" and the amount for a receipt, "-" and the amount otherwise (a fee entry's amount is its zero value). */
  get headerAmount(): string {
    const value = this.extras.txValue;
    if (value === UNREADABLE_AMOUNT) return value;
    return (this.extras.type === 0 ? '+' : '-') + value;
  }

  get succeeded(): boolean {
    return transactionSucceeded(this.transaction);
  }

  /** "0.00021 ETH(ERC20)". */
  get feeText(): string {
    const chain = this.chain;
    return `${this.extras.txFee} ${(chain?.tokenName ?? '').toUpperCase()}(${chain?.symbol ?? ''})`;
  }

  /** Local date and time of the entry; "--" for a time stamp that is no whole number of seconds. */
  get timeText(): string {
    const ms = timeStampMillis(this.transaction.timeStamp);
    if (ms === undefined) return UNREADABLE_AMOUNT;
    try {
      return formatDateTime(ms);
    } catch {
      return UNREADABLE_AMOUNT;
    }
  }

  get showsNonce(): boolean {
    return this.transaction.nonce !== NO_NONCE;
  }

  /** The chain's transaction page; the hash stays one path segment whatever the answer held. */
  get explorerUrl(): string | undefined {
    const prefix = this.chain?.explorer ?? '';
    return prefix === '' ? undefined : prefix + encodeURIComponent(this.transaction.hash);
  }

  openInExplorer(): Promise<boolean> {
    const url = this.explorerUrl;
    return url === undefined ? Promise.resolve(false) : this.openUrl(url);
  }

  copy(text: string): Promise<void> {
    return this.copyText(text);
  }
}
