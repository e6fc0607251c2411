import { Controller } from '../../../core/controller';
import { registerCurrentWalletSync } from '../../../engine/appState/currentWalletSync';
import type { Stored, Wallet } from '../../../data/entities';
import type { Logger } from '../../../core/log';

const HOME_REFRESH_PERIOD_MS = 10_000;
const PULL_TO_REFRESH_DELAY_MS = 1_000;

interface HomeAssetsState {
  /** Amounts and totals are shown; false shows "******". Every new controller starts with true. */
  showAmounts: boolean;
  /** The list's search field has the input focus. */
  searchFocused: boolean;
  /** The switch-wallet sheet is open (the arrow beside the name turns). */
  switchSheetOpen: boolean;
  /** Chain chosen in the switch-wallet sheet. */
  switchSheetChainId: number;
  /** The current wallet as the home tab knows it; unset until the first sync. */
  currentWallet: Stored<Wallet> | undefined;
  /** Text typed into the list's search field. */
  searchText: string;
}

/** What the home tab needs from the rest of the app; the binding hands over the real services. */
export interface HomeAssetsDeps {
  /** The first value of the app state's current-wallet stream (the row as stored, or none). */
  readCurrentWallet(): Promise<Stored<Wallet> | undefined>;
  /** Stores the wallet as the app state's current wallet. */
  storeCurrentWallet(wallet: Stored<Wallet> | undefined): void;
  /** The app state's `loadCurrentWallet` (re-subscribes to the stored current wallet). */
  reloadCurrentWallet?(): Promise<void>;
  /** Whether the app state holds a current wallet right now. */
  hasCurrentWallet(): boolean;
  /** Price refresh of the current wallet's tokens; ends silently on errors. */
  refreshTokenPrices(): Promise<void>;
  /** Balance refresh of the current wallet's rows; ends silently on errors. */
  refreshTokenBalances(): Promise<void>;
  /** The update check, started once the tab is up; not awaited. */
  checkAppUpdate?(): Promise<unknown>;
  translate(key: string): string;
  showToast(text: string): void;
  /** Opens an address outside the app; answers whether it was opened. */
  openExternalUrl(url: string): Promise<boolean>;
  readonly log: Logger;
}

/**
 * The home assets tab: the 10-second background refresh of the current wallet, the
 * show/hide switch of amounts, the search text, and the sync of the current wallet.
 * Balances and prices are never kept here: the refresh writes them to the database
 * and the list follows the database stream.
 */
export class HomeAssetsController extends Controller<HomeAssetsState> {
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private unregisterSync: (() => void) | undefined;
  private activePasses = 0;
  private readonly passListeners = new Set<() => void>();

  constructor(private readonly deps: HomeAssetsDeps) {
    super({
      showAmounts: true,
      searchFocused: false,
      switchSheetOpen: false,
      switchSheetChainId: 0,
      currentWallet: undefined,
      searchText: '',
    });
  }

  /** Start-up: sync the wallet, then start the periodic refresh (first tick after one period). */
  override async onInit(): Promise<void> {
    this.unregisterSync = registerCurrentWalletSync(() => this.syncCurrentWalletIntoHome());
    try {
      await this.syncCurrentWalletIntoHome();
    } catch (e) {
      // The ticks read the wallet anew, so the refresh still starts.
      this.deps.log.error('wallet sync failed', e instanceof Error ? e.message : e);
    }
    // Closed while the wallet loaded: no timer may outlive the controller.
    if (this.isClosed) return;
    this.refreshTimer = setInterval(() => this.refreshHomeAssets(), HOME_REFRESH_PERIOD_MS);
    const update = this.deps.checkAppUpdate?.();
    update?.catch((e: unknown) => this.deps.log.error('update check failed', e instanceof Error ? e.message : e));
  }

  /**
   * Takes the current wallet as stored into this tab and into the app state, then
   * notifies. A controller that closed meanwhile ignores the answer.
   */
  /**
   * The chain chosen in the switch-wallet sheet: set at once, then the current
   * wallet is reloaded and synced in the background (it changes only by a switch).
   */
  async selectSwitchSheetChain(chainId: number): Promise<void> {
    this.update({ switchSheetChainId: chainId });
    await this.deps.reloadCurrentWallet?.();
    await this.syncCurrentWalletIntoHome();
  }

  async syncCurrentWalletIntoHome(): Promise<void> {
    const wallet = await this.deps.readCurrentWallet();
    if (this.isClosed) return;
    this.deps.storeCurrentWallet(wallet);
    this.update({ currentWallet: wallet });
  }

  /**
   * One tick: with a current wallet, starts the price refresh and then, without
   * waiting for it, the balance refresh. Nothing is awaited, so ticks may overlap.
   */
  refreshHomeAssets(): void {
    if (this.isClosed || !this.deps.hasCurrentWallet()) return;
    this.start('prices', () => this.deps.refreshTokenPrices());
    this.start('balances', () => this.deps.refreshTokenBalances());
  }

  private start(what: string, pass: () => Promise<void>): void {
    this.activePasses++;
    new Promise<void>((resolve) => resolve(pass()))
      .catch((e: unknown) => this.deps.log.error(`${what} refresh failed`, e instanceof Error ? e.message : e))
      .finally(() => {
        this.activePasses--;
        for (const l of [...this.passListeners]) l();
      });
  }

  /** Whether a price or balance pass started by the timer is still running. */
  get refreshing(): boolean {
    return this.activePasses > 0;
  }

  /** Calls the listener whenever a refresh pass ends; answers the unsubscribe. */
  onPassEnded(listener: () => void): () => void {
    this.passListeners.add(listener);
    return () => this.passListeners.delete(listener);
  }

  toggleAmountsShown(): void {
    this.update({ showAmounts: !this.state.showAmounts });
  }

  setSearchText(text: string): void {
    this.update({ searchText: text });
  }

  onSearchFocusChanged(focused: boolean): void {
    if (focused !== this.state.searchFocused) this.update({ searchFocused: focused });
  }

  setSwitchSheetOpen(open: boolean): void {
    this.update({ switchSheetOpen: open });
  }

  /** The pull gesture requests nothing: after one second it confirms, also offline. */
  onPullToRefresh(): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        if (!this.isClosed) this.deps.showToast(this.deps.translate('snake_bar_refresh_success'));
        resolve();
      }, PULL_TO_REFRESH_DELAY_MS);
    });
  }

  /** Opens an address in the external browser; answers whether it was opened. */
  launchExternalUrl(url: string): Promise<boolean> {
    return this.deps.openExternalUrl(url);
  }

  protected override dispose(): void {
    this.unregisterSync?.();
    this.unregisterSync = undefined;
    this.passListeners.clear();
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }
}
