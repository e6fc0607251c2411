import { Controller } from '../../../core/controller';
import { chainById, type ChainModel } from '../../../data/constants';
import type { Stored, Wallet } from '../../../data/entities';

/** The wallets shown for one chain of the sheet. */
interface SwitchSheetState {
  /** Chain whose wallets `wallets` holds. */
  listedChainId: number;
  /** Undefined while the query runs (a progress indicator stands there). */
  wallets: Stored<Wallet>[] | undefined;
}

interface SwitchWalletDeps {
  /** The home tab's operations and state of the sheet. */
  home: {
    readonly state: { switchSheetChainId: number; currentWallet: Stored<Wallet> | undefined };
    selectSwitchSheetChain(chainId: number): Promise<void>;
  };
  findWalletsByChainId(chainId: number): Promise<Stored<Wallet>[]>;
  setCurrentWallet(id: number): Promise<void>;
  syncCurrentWalletIntoHome(): Promise<void>;
  close(): void;
  /** Replaces the sheet's route by a page. */
  replaceSheet(route: '/add_wallet' | '/new_wallet' | '/wallet_detail', args?: unknown): void;
  copyAddress(address: string): void;
  showToast(text: string): void;
  translate(key: string): string;
}

/** The switch-wallet sheet: chains on the left, the chosen chain's wallets on the right. */
export class SwitchWalletSheetController extends Controller<SwitchSheetState> {
  private query = 0;

  constructor(private readonly deps: SwitchWalletDeps) {
    super({ listedChainId: 0, wallets: undefined });
  }

  get chainId(): number {
    return this.deps.home.state.switchSheetChainId;
  }

  get chain(): ChainModel | undefined {
    return chainById(this.chainId);
  }

  get currentWalletId(): number | undefined {
    return this.deps.home.state.currentWallet?.id;
  }

  /** The chain of the current wallet is preselected (1 without one). */
  override onInit(): void {
    const chainId = this.deps.home.state.currentWallet?.chainId ?? 1;
    this.selectChain(chainId);
  }

  selectChain(chainId: number): void {
    void this.deps.home.selectSwitchSheetChain(chainId).catch(() => undefined);
    void this.loadWallets(chainId);
  }

  /** The latest chain's answer wins; a failing query leaves the progress indicator. */
  private async loadWallets(chainId: number): Promise<void> {
    const query = ++this.query;
    this.update({ listedChainId: chainId, wallets: undefined });
    const wallets = await this.deps.findWalletsByChainId(chainId);
    if (query === this.query && !this.isClosed) this.update({ wallets });
  }

  async switchToWallet(wallet: Stored<Wallet>): Promise<void> {
    await this.deps.setCurrentWallet(wallet.id);
    await this.deps.syncCurrentWalletIntoHome();
    this.deps.close();
    this.deps.showToast(this.deps.translate('wallet_switch_success'));
  }

  openAddWallet(): void {
    this.deps.replaceSheet('/add_wallet');
  }

  /** Only a supported chain can get a new wallet here. */
  createOnChain(): void {
    const chain = this.chain;
    if (chain?.isSupported) this.deps.replaceSheet('/new_wallet', chain);
  }

  openDetail(wallet: Stored<Wallet>): void {
    this.deps.replaceSheet('/wallet_detail', wallet);
  }

  copyAddress(wallet: Stored<Wallet>): void {
    this.deps.copyAddress(wallet.address);
  }
}

const openingSheets = new WeakSet<object>();

/**
 * One sheet per home tab: a second tap on the title while a sheet is open (or
 * opening) opens nothing, so the title's arrow follows the one sheet there is.
 */
export async function openSheetOnce(home: object, open: () => Promise<void>): Promise<void> {
  if (openingSheets.has(home)) return;
  openingSheets.add(home);
  try {
    await open();
  } finally {
    openingSheets.delete(home);
  }
}
