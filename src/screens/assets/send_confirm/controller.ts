import type { AppStateController } from '../../../engine/appState/appState';
import { Controller } from '../../../core/controller';
import { activeTranslate } from '../../../core/i18n';
import { navigation as appNavigation, type Navigator } from '../../../core/navigation';
import { TokenType, chainById, type ChainModel } from '../../../data/constants';
import type { Stored, Wallet, WalletTokenView } from '../../../data/entities';
import type { WalletDatabase } from '../../../data/walletDatabase';
import {
  FeeBuildError, feeLevelKeyOf, feeLevelPatch, initialFeeTierState, loadSendFeeTiers, withBuiltTiers, withFailedBuild, type FeeTiers, type FeeTierState,
  type SendFeeRequest, type TextGetter, type TransactionFeeModel,
} from '../../../engine/fees';
import type { WalletApiService } from '../../../engine/services';
import { BROADCAST_FAILED, broadcastFailureText, signAndSendTransfer } from '../../../engine/signing';
import { showPasswordDialog } from '../../../ui/dialogs/PasswordDialog';
import { withUnlock, type VaultUnlock } from '../../../engine/vault/vault';
import { createLogger } from '../../../core/log';
import { hideLoading, showLoading, showToast } from '../../../ui/overlay';
import { fetchChainCoinPrice } from '../../../engine/fees/coinPrice';
import { amountFromRaw, buildTransferValue, tokenAmountToUnits } from '../../../engine/units';
import { checkTransferBalance } from './balanceCheck';

export const FEE_REFRESH_MS = 3000;
export const HOME_ROUTE = '/';

export interface AssetSendConfirmState extends FeeTierState {
  /** Price of one coin of the chain before the currency rate, decimal text; undefined while unknown. */
  coinPrice: string | undefined;
  /**
   * The password dialog is open or the transfer is being signed. The selected tier is
   * then frozen: refreshes still replace the three tiers, but what the user confirmed is
   * what gets checked and signed.
   */
  sending: boolean;
}

interface AssetSendConfirmDeps {
  readonly appState: AppStateController;
  readonly database: WalletDatabase;
  /** The explorer service's HTTP client: fee suggestions. */
  readonly feeHttp: TextGetter;
  /** Coin price of the outside chains. */
  readonly walletApi: WalletApiService;
  readonly nav?: Navigator;
  /** The asset's chain row; defaults to the chain table's row of the asset's `chainId`. */
  readonly chain?: ChainModel;
}

const toast = (key: string): void => showToast(activeTranslate(key));

/** The level rule of both confirmations; while a send holds the tier, nothing moves. */
function levelPatch(s: Readonly<AssetSendConfirmState>): Partial<AssetSendConfirmState> {
  return s.sending ? {} : feeLevelPatch(s);
}

/** The send confirmation: fee tiers refreshed every 3 seconds, password, balance check, sign and send. */
export class AssetSendConfirmController extends Controller<AssetSendConfirmState> {
  readonly chain: ChainModel;
  readonly feeHttp: TextGetter;
  readonly log = createLogger('AssetSendConfirm');
  rpcUrl = '';
  private feeTimer: ReturnType<typeof setInterval> | undefined;
  private building = false;
  private assetWalletAddress: string | undefined;
  private readonly nav: Navigator;

  constructor(
    readonly asset: WalletTokenView,
    readonly receiver: string,
    readonly amount: string,
    private readonly deps: AssetSendConfirmDeps,
  ) {
    super({ ...initialFeeTierState(''), coinPrice: undefined, sending: false });
    const chain = deps.chain ?? chainById(asset.chainId);
    if (!chain) throw new RangeError(`no chain with id ${asset.chainId}`);
    this.chain = chain;
    this.feeHttp = deps.feeHttp;
    this.nav = deps.nav ?? appNavigation;
  }

  /** The address the transfer is sent from: the asset's wallet, whichever wallet is current. */
  get walletAddress(): string {
    return this.assetWalletAddress ?? this.deps.appState.state.currentWallet?.address ?? '';
  }

  /**
   * The amount that will be signed: for "send all" of the coin, the balance less the fee
   * taken off with the selected tier; otherwise the typed amount.
   */
  get signedAmount(): string {
    if (this.asset.type !== TokenType.coin) return this.amount;
    try {
      const value = buildTransferValue(this.asset, this.amount, this.state.selectedTier);
      if (value < 0n || value === tokenAmountToUnits(this.amount, this.asset.decimals)) return this.amount;
      return amountFromRaw(value, this.asset.decimals);
    } catch {
      return this.amount;
    }
  }

  /** The chain row of the current wallet (the page's chain texts and images). */
  get currentWalletChain(): ChainModel {
    const wallet = this.deps.appState.state.currentWallet;
    return (wallet && chainById(wallet.chainId)) || this.chain;
  }

  get appState(): AppStateController {
    return this.deps.appState;
  }

  override onInit(): Promise<void> {
    return this.sendConfirmOnInit();
  }

  async sendConfirmOnInit(): Promise<void> {
    this.rpcUrl = this.chain.defaultRpc;
    this.update({ feeLevel: feeLevelKeyOf(this.deps.appState.state.feeLevel) });
    this.assetWalletAddress = (await this.assetWallet())?.address;
    await this.loadFeeCoinPrice();
    // Closed while the price was on its way: start nothing.
    if (this.isClosed) return;
    void this.refreshFeeTiers();
    this.feeTimer = setInterval(() => void this.refreshFeeTiers(), FEE_REFRESH_MS);
  }

  /** What the fee build reads: the node, the fee service and the transfer as confirmed. */
  private feeRequest(): SendFeeRequest {
    return {
      rpcUrl: this.rpcUrl, feeHttp: this.feeHttp, log: this.log, chain: this.chain, walletAddress: this.walletAddress,
      receiver: this.receiver, amount: this.amount, selectedTier: this.state.selectedTier,
    };
  }

  /**
   * One fee build. A tick while a build is running is skipped, so builds never overlap.
   * A failed build keeps the previous tiers (none before the first success, so nothing
   * can be signed). "network_error" shows for a failed nonce read and when the first
   * build fails, and the page then says so in place of its placeholders.
   */
  async refreshFeeTiers(): Promise<void> {
    if (this.isClosed || this.building) return;
    this.building = true;
    try {
      const build = await loadSendFeeTiers(this.feeRequest(), this.asset);
      if (this.isClosed) return;
      this.writeFeeTiers(build.tiers);
    } catch (e) {
      if (!this.isClosed) {
        const firstFailure = this.state.feesLoading && !this.state.feesFailed;
        this.update(withFailedBuild(this.state));
        if (firstFailure || (e instanceof FeeBuildError && e.step === 'nonce')) toast('network_error');
      }
      this.log.debug(`send fee build ended: ${e instanceof FeeBuildError ? e.step : e instanceof Error ? e.name : 'error'}`);
    } finally {
      this.building = false;
    }
  }

  /** The wallet the asset belongs to; its key signs the transfer. */
  private async assetWallet(): Promise<Stored<Wallet> | undefined> {
    return this.deps.database.walletDao.watchWalletById(this.asset.walletId).first();
  }

  /** The new tiers, the level applied to them, loading over: one change. */
  writeFeeTiers(tiers: FeeTiers): void {
    const next = withBuiltTiers(this.state, tiers);
    this.update({ ...next, ...levelPatch(next) });
  }

  async loadFeeCoinPrice(): Promise<void> {
    try {
      const value = await fetchChainCoinPrice(this.chain, this.deps);
      this.log.debug(`coin price ${value.toFixed()}`);
      this.update({ coinPrice: value.toFixed() });
    } catch (e) {
      this.log.info(`coin price unavailable: ${e instanceof Error ? e.message : 'error'}`);
    }
  }

  /** Selects the tier of the current fee level (unless a send holds the tier) and notifies. */
  applySendFeeLevel(): void {
    this.update(levelPatch(this.state));
  }

  selectSendFeeLevel(key: string): void {
    if (this.state.sending) return;
    const next = { ...this.state, feeLevel: feeLevelKeyOf(key) };
    this.update({ feeLevel: next.feeLevel, ...levelPatch(next) });
  }

  storeCustomFee(fee: TransactionFeeModel): void {
    this.update({ customTier: fee });
  }

  /** "next": asks for the password; the tier shown now is the one that will be signed. */
  confirmAndSend(): void {
    if (this.state.feesLoading || this.state.sending || this.isClosed) return;
    this.update({ sending: true });
    showPasswordDialog({
      onSuccess: (unlock) => void withUnlock(unlock, (u) => this.confirmAndBroadcast(u)),
      onCancel: () => this.releaseTier(),
    }, this.nav);
  }

  /** After the password: balance check with the confirmed tier, then sign and send. */
  async confirmAndBroadcast(unlock: VaultUnlock): Promise<void> {
    const tier = this.state.selectedTier;
    try {
      const coinBalance = this.asset.type === TokenType.coin ? '' : await this.storedCoinBalance();
      const error = checkTransferBalance({ asset: this.asset, amountText: this.amount, tier, coinBalance });
      if (error) {
        toast(error);
        return;
      }
      // The asset's own wallet signs, never whichever wallet became current meanwhile.
      const wallet = await this.assetWallet();
      if (!wallet) {
        toast('failed');
        return;
      }
      showLoading();
      let result: string;
      try {
        result = await signAndSendTransfer(
          { rpcUrl: this.rpcUrl, chain: this.chain, token: this.asset, receiver: this.receiver, amount: this.amount, selectedTier: tier },
          wallet,
          unlock,
          { onFailure: (text) => toast(text), log: this.log },
        );
      } finally {
        hideLoading();
      }
      if (result === BROADCAST_FAILED) return;
      this.returnHome();
      toast('success');
    } catch (e) {
      // A tier or amount that cannot be read: nothing was signed.
      toast(broadcastFailureText(e));
    } finally {
      this.releaseTier();
    }
  }

  /** The coin row of the same wallet pays a token transfer's fee; "" when there is none. */
  private async storedCoinBalance(): Promise<string> {
    const rows = await this.deps.database.walletTokenDao.findWalletTokenViewsByWallet(this.asset.walletId);
    return rows.find((r) => r.type === TokenType.coin && r.chainId === this.asset.chainId)?.lastBalance ?? '';
  }

  private releaseTier(): void {
    if (this.isClosed || !this.state.sending) return;
    const next = { ...this.state, sending: false };
    this.update({ sending: false, ...levelPatch(next) });
  }

  private returnHome(): void {
    if (this.nav.entries.some((e) => e.name === HOME_ROUTE)) this.nav.backUntil(HOME_ROUTE);
    else void this.nav.offAllNamed(HOME_ROUTE);
  }

  protected override dispose(): void {
    if (this.feeTimer !== undefined) clearInterval(this.feeTimer);
    this.feeTimer = undefined;
  }
}
