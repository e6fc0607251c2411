import Decimal from 'decimal.js';
import type { Address, Hex } from 'viem';
import { Controller } from '../../core/controller';
import { activeTranslate } from '../../core/i18n';
import { createLogger } from '../../core/log';
import { navigation as appNavigation, type Navigator, type RouteEntry } from '../../core/navigation';
import type { ChainModel } from '../../data/constants';
import type { Wallet } from '../../data/entities';
import type { WalletDatabase } from '../../data/walletDatabase';
import type { AppStateController } from '../../engine/appState/appState';
import {
  dappValue, isDeployment, signDappMessage, signDappTypedData, type DappApproveRequest, type DappSheetKind,
  type DappTransaction, type DappTypedData,
} from '../../engine/dapp';
import { rpcClient } from '../../engine/rpc';
import {
  emptyTransactionFee, FeeBuildError, feeLevelPatch, initialFeeTierState, loadDappFeeTiers, withBuiltTiers, withFailedBuild,
  type DappFeeRequest, type FeeTiers, type FeeTierState, type TextGetter, type TransactionFeeModel,
} from '../../engine/fees';
import type { WalletApiService } from '../../engine/services';
import { BROADCAST_FAILED, broadcastFailureText, credentialsFromPrivateKey, feeOrderError, signAndBroadcast, usesEip1559 } from '../../engine/signing';
import { formatAmount } from '../../ui/format';
import { showPasswordDialog } from '../../ui/dialogs/PasswordDialog';
import { hideLoading, showLoading, showToast } from '../../ui/overlay';
import { fetchChainCoinPrice } from '../../engine/fees/coinPrice';
import { withUnlock, type VaultUnlock } from '../../engine/vault/vault';

export const DAPP_FEE_REFRESH_MS = 3000;
export const CONTRACT_DEPLOYMENT = 'CONTRACT DEPLOYMENT';

/**
 * Where a sheet leaves its outcome for the page that opened it: the hash or
 * signature, or the error text of a send that failed. `pending` is set while a
 * confirmed request is being signed or sent, so the page waits for it even if
 * the sheet is gone by then.
 */
export interface DappResultSlot {
  result?: string;
  error?: string;
  pending?: Promise<void>;
}

export type DappSheetMessage =
  | { readonly type: 'personal'; readonly text: string }
  | { readonly type: 'typed'; readonly typed: DappTypedData };

/** What the page opens the sheet with. */
export type DappConfirmArgs = {
  /** The DApp's catalogue name. */
  readonly name: string;
  /** The origin of the page that asked. */
  readonly origin: string;
  readonly rpcUrl: string;
  /** The page's chain: its EVM chain id is the one signed with. */
  readonly chain: ChainModel;
  readonly slot: DappResultSlot;
} & (
  | { readonly kind: 1; readonly approve: DappApproveRequest }
  | { readonly kind: 2; readonly transaction: DappTransaction }
  | { readonly kind: 3; readonly message: DappSheetMessage }
);

export type CustomFeeField = 'priorityFee' | 'maxFee' | 'gasLimit' | 'nonce';

export interface DappConfirmState extends FeeTierState {
  /** Price of one coin of the chain, decimal text; "0" until known. */
  coinPrice: string;
  /** The four texts of the custom panel. */
  fields: Record<CustomFeeField, string>;
  /** The password dialog is open or the request is being signed: the selected tier is frozen. */
  sending: boolean;
}

export interface DappConfirmDeps {
  readonly appState: AppStateController;
  readonly database: WalletDatabase;
  readonly feeHttp: TextGetter;
  readonly walletApi: WalletApiService;
  readonly nav?: Navigator;
  /** The sheet's own route, closed when the request has been handled. */
  readonly route?: RouteEntry;
  readonly toast?: (text: string) => void;
}

const fieldsOf = (t: TransactionFeeModel): Record<CustomFeeField, string> => ({
  priorityFee: t.priorityFee, maxFee: t.maxFee, gasLimit: t.gasLimit, nonce: t.nonce,
});

/**
 * The level rule of both confirmations; the panel's texts follow the custom record.
 * While the user is confirming, the selected tier stays as confirmed.
 */
function withDappFeeLevel(s: DappConfirmState): DappConfirmState {
  if (s.sending) return s;
  const patch = feeLevelPatch(s);
  if (!patch.selectedTier) return s;
  const next = { ...s, ...patch };
  return { ...next, fields: fieldsOf(next.customTier) };
}

/** The DApp confirmation sheet: fee tiers for transactions, the password, then sign or send. */
export class DappConfirmController extends Controller<DappConfirmState> implements DappFeeRequest {
  readonly log = createLogger('DappConfirm');
  readonly kind: DappSheetKind;
  readonly rpcUrl: string;
  readonly chain: ChainModel;
  readonly feeHttp: TextGetter;
  readonly walletAddress: string;
  readonly recipient: string;
  readonly callData: string;
  /** Kind 1: the allowance's decimal digits; kind 2: the value text (default "0"). */
  readonly valueText: string;
  readonly isDeployment: boolean;
  readonly request: Readonly<Record<string, unknown>>;
  private feeTimer: ReturnType<typeof setInterval> | undefined;
  private building = false;
  private readonly nav: Navigator;
  private readonly toast: (text: string) => void;

  constructor(readonly args: DappConfirmArgs, private readonly deps: DappConfirmDeps) {
    super({ ...initialFeeTierState(deps.appState.state.feeLevel), coinPrice: '0', fields: fieldsOf(emptyTransactionFee), sending: false });
    this.kind = args.kind;
    this.rpcUrl = args.rpcUrl;
    this.chain = args.chain;
    this.feeHttp = deps.feeHttp;
    this.nav = deps.nav ?? appNavigation;
    this.toast = deps.toast ?? ((text) => showToast(activeTranslate(text)));
    this.walletAddress = deps.appState.state.currentWallet?.address ?? '';
    if (args.kind === 1) {
      this.recipient = args.approve.contractAddress;
      this.callData = args.approve.data;
      this.valueText = args.approve.amount.toString();
      this.isDeployment = false;
      this.request = {
        data: args.approve.data, toAddress: args.approve.toAddress, contractAddress: args.approve.contractAddress, amount: args.approve.amount,
        value: args.approve.transaction.value,
      };
    } else if (args.kind === 2) {
      this.isDeployment = isDeployment(args.transaction);
      this.recipient = this.isDeployment ? CONTRACT_DEPLOYMENT : (args.transaction.to ?? '');
      this.callData = args.transaction.data;
      this.valueText = args.transaction.value;
      this.request = { data: args.transaction };
    } else {
      this.recipient = '';
      this.callData = '';
      this.valueText = '0';
      this.isDeployment = false;
      this.request = { data: args.message.type === 'personal' ? args.message.text : args.message.typed };
    }
  }

  /** The coin value sent with the request, as shown: an approval's own value too. */
  get nativeValue(): bigint {
    if (this.args.kind === 1) return dappValue(this.args.approve.transaction.value);
    return this.args.kind === 2 ? dappValue(this.valueText) : 0n;
  }

  get appState(): AppStateController {
    return this.deps.appState;
  }

  get walletChain(): ChainModel {
    return this.chain;
  }

  /** Confirm is possible once tiers are there (at once for a message). */
  get canConfirm(): boolean {
    return (this.kind === 3 || !this.state.feesLoading) && !this.state.sending;
  }

  showToast(key: string): void {
    this.toast(key);
  }

  /** The new tiers, the level applied to them, loading over: one change. */
  writeFeeTiers(tiers: FeeTiers): void {
    if (this.isClosed) return;
    this.update(withDappFeeLevel(withBuiltTiers(this.state, tiers)));
  }

  /** What is signed on this chain shows in the custom panel: the priority fee wherever EIP-1559 is signed. */
  get showsPriorityFee(): boolean {
    return this.state.customTier.isEIP1559 || usesEip1559(this.chain);
  }

  override onInit(): void {
    this.dappConfirmOnInit();
  }

  dappConfirmOnInit(): void {
    if (this.kind === 3) return;
    void this.refreshDappFees();
    this.feeTimer = setInterval(() => void this.refreshDappFees(), DAPP_FEE_REFRESH_MS);
    void this.loadDappFeeCoinPrice();
  }

  /**
   * One fee build. A tick while a build is running is skipped, so builds never overlap.
   * A failed build keeps the previous tiers; "network_error" shows for a failed nonce
   * read and when the first build fails.
   */
  async refreshDappFees(): Promise<void> {
    if (this.isClosed || this.building) return;
    this.building = true;
    try {
      const build = await loadDappFeeTiers(this);
      this.writeFeeTiers(build.tiers);
    } catch (e) {
      if (!this.isClosed) {
        // Before any tiers exist the sheet says so instead of loading for ever.
        const firstFailure = this.state.feesLoading && !this.state.feesFailed;
        this.update(withFailedBuild(this.state));
        if (firstFailure || (e instanceof FeeBuildError && e.step === 'nonce')) this.showToast('network_error');
      }
      // Any failed step ends this build quietly; the next tick tries again.
      this.log.debug(`DApp fee build ended: ${e instanceof FeeBuildError ? e.step : e instanceof Error ? e.name : 'error'}`);
    } finally {
      this.building = false;
    }
  }

  async loadDappFeeCoinPrice(): Promise<void> {
    try {
      const price = await fetchChainCoinPrice(this.chain, this.deps);
      if (!this.isClosed) this.update({ coinPrice: price.toFixed() });
    } catch (e) {
      this.log.info(`coin price unavailable: ${e instanceof Error ? e.message : 'error'}`);
    }
  }

  setDappFeeLevel(key: string): void {
    if (this.state.sending || this.isClosed) return;
    this.update(withDappFeeLevel({ ...this.state, feeLevel: key }));
  }

  applyDappFeeLevel(): void {
    if (this.isClosed) return;
    this.update(withDappFeeLevel(this.state));
  }

  /**
   * A custom-panel edit: the text goes into the custom record (and so into the
   * tier it was taken from, until the next refresh), and the network fee is
   * worked out again.
   */
  onDappCustomFeeChanged(field: CustomFeeField, text: string): void {
    if (this.state.sending || this.isClosed) return;
    const s = this.state;
    const old = s.customTier;
    const next = recomputeCustomDappFee({ ...old, [field]: text });
    const same = (t: TransactionFeeModel) => (t === old ? next : t);
    this.update({
      customTier: next,
      lowTier: same(s.lowTier),
      middleTier: same(s.middleTier),
      highTier: same(s.highTier),
      selectedTier: same(s.selectedTier),
      fields: { ...s.fields, [field]: text },
    });
  }

  /** "button_confirm": the password, then the request. Cancelling the password keeps the sheet as it is. */
  confirmDappRequest(): void {
    if (!this.canConfirm || this.isClosed) return;
    // A fee no node accepts is refused with its reason before the password is asked for.
    const feeError = this.kind === 3 ? undefined : feeOrderError(this.chain, this.state.selectedTier);
    if (feeError) {
      this.toast(feeError);
      return;
    }
    this.update({ sending: true });
    showPasswordDialog({
      onSuccess: (unlock) => {
        this.args.slot.pending = withUnlock(unlock, (u) => this.runConfirmedDappRequest(u));
      },
      onCancel: () => this.releaseTier(),
    }, this.nav);
  }

  /** After the password: sign or send with the tier confirmed, hand the outcome over, close the sheet. */
  async runConfirmedDappRequest(unlock: VaultUnlock): Promise<void> {
    showLoading();
    let outcome: { result: string } | { error: string };
    try {
      outcome = await this.signOrSendDappRequest(unlock);
    } finally {
      hideLoading();
    }
    if ('result' in outcome) this.args.slot.result = outcome.result;
    else {
      this.args.slot.error = outcome.error;
      this.toast(outcome.error);
    }
    this.closeSheet();
  }

  /** The signature or hash, or the error text of what failed. The key is decrypted only here, with the unlock. */
  async signOrSendDappRequest(unlock: VaultUnlock): Promise<{ result: string } | { error: string }> {
    const wallet = this.deps.appState.state.currentWallet;
    if (!wallet) return { error: 'failed' };
    try {
      if (this.args.kind === 3) {
        const credentials = await this.credentials(unlock, wallet);
        const m = this.args.message;
        const sig = m.type === 'personal' ? await signDappMessage(credentials, m.text) : await signDappTypedData(credentials, m.typed);
        return { result: sig };
      }
      const tier = this.state.selectedTier;
      const value = this.nativeValue;
      const to = this.isDeployment ? undefined : (this.recipient as Address);
      const data = this.callData !== '' && this.callData !== '0x' ? (this.callData as Hex) : undefined;
      const credentials = await this.credentials(unlock, wallet);
      let failure = '';
      const hash = await signAndBroadcast(this.chain, rpcClient(this.rpcUrl), credentials, tier, to, value, data, {
        onFailure: (text) => { failure = text; },
        log: this.log,
      });
      return hash === BROADCAST_FAILED ? { error: failure || 'failed' } : { result: hash };
    } catch (e) {
      return { error: broadcastFailureText(e) };
    }
  }

  /** Cancel, the close cross: the sheet goes and the request is refused. */
  cancel(): void {
    if (this.state.sending) return;
    this.closeSheet();
  }

  private async credentials(unlock: VaultUnlock, wallet: Pick<Wallet, 'id' | 'privateKey'>) {
    return credentialsFromPrivateKey(await unlock.decryptWallet(wallet, 'privateKey'));
  }

  private closeSheet(): void {
    const route = this.deps.route;
    if (route && !route.isClosed) this.nav.remove(route);
  }

  private releaseTier(): void {
    if (this.isClosed || !this.state.sending) return;
    this.update(withDappFeeLevel({ ...this.state, sending: false }));
  }

  protected override dispose(): void {
    if (this.feeTimer !== undefined) clearInterval(this.feeTimer);
    this.feeTimer = undefined;
  }
}

/**
 * The custom record's network fee: gas limit times max fee (Gwei) over 10^9, in
 * coins with at most 8 decimals. A text that is not a number keeps the last fee.
 */
export function recomputeCustomDappFee(tier: TransactionFeeModel): TransactionFeeModel {
  let gas: Decimal;
  let maxFee: Decimal;
  try {
    gas = new Decimal(tier.gasLimit.trim());
    maxFee = new Decimal(tier.maxFee.trim());
  } catch {
    return tier;
  }
  if (!gas.isFinite() || !maxFee.isFinite() || tier.gasLimit.trim() === '' || tier.maxFee.trim() === '') return tier;
  try {
    return { ...tier, networkFee: formatAmount(gas.mul(maxFee).div(1e9).toFixed()) };
  } catch {
    return tier;
  }
}

/**
 * The text of one field of a typed-data domain, or undefined when the domain has no
 * such field (absent or empty), so the sheet shows no label without a value.
 */
export function typedDomainText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'bigint' ? value.toString() : JSON.stringify(value);
  return text.trim() === '' ? undefined : text;
}
