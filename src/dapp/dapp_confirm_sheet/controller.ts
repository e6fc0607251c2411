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
import { emptyTransactionFee, initialFeeTierState, type DappFeeRequest, type FeeTiers, type TextGetter } from '../../engine/fees';
import type { WalletApiService } from '../../engine/services';
import { BROADCAST_FAILED, broadcastFailureText, credentialsFromPrivateKey, feeOrderError, signAndBroadcast } from '../../engine/signing';
import { showPasswordDialog } from '../../ui/dialogs/PasswordDialog';
import { hideLoading, showLoading, showToast } from '../../ui/overlay';
import { withUnlock, type VaultUnlock } from '../../engine/vault/vault';
import { DappFeePanel, fieldsOf, withDappFeeLevel, type CustomFeeField, type DappFeeHost, type DappFeeState, type DappFeeStore } from './feePanel';

export { DAPP_FEE_REFRESH_MS, recomputeCustomDappFee, type CustomFeeField } from './feePanel';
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
  /** Aborted when the page that asked has gone: the sheet closes unless the request is already being signed. */
  readonly signal?: AbortSignal;
} & (
  | { readonly kind: 1; readonly approve: DappApproveRequest }
  | { readonly kind: 2; readonly transaction: DappTransaction }
  | { readonly kind: 3; readonly message: DappSheetMessage }
);

export type DappConfirmState = DappFeeState;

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

/** The DApp confirmation sheet: fee tiers for transactions, the password, then sign or send. */
export class DappConfirmController extends Controller<DappConfirmState> implements DappFeeRequest, DappFeeHost {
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
  /** Tiers, coin price and the custom panel (kinds 1 and 2). */
  readonly fees: DappFeePanel;
  private readonly nav: Navigator;
  private readonly toast: (text: string) => void;

  constructor(readonly args: DappConfirmArgs, private readonly deps: DappConfirmDeps) {
    super({ ...initialFeeTierState(deps.appState.state.feeLevel), coinPrice: undefined, fields: fieldsOf(emptyTransactionFee), sending: false });
    this.kind = args.kind;
    this.rpcUrl = args.rpcUrl;
    this.chain = args.chain;
    this.feeHttp = deps.feeHttp;
    this.nav = deps.nav ?? appNavigation;
    this.toast = deps.toast ?? ((text) => showToast(activeTranslate(text)));
    const store: DappFeeStore = { state: () => this.state, update: (patch) => this.update(patch), isClosed: () => this.isClosed };
    this.fees = new DappFeePanel(this, store, deps);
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

  writeFeeTiers(tiers: FeeTiers): void {
    this.fees.writeFeeTiers(tiers);
  }

  get showsPriorityFee(): boolean {
    return this.fees.showsPriorityFee;
  }

  override onInit(): void {
    const signal = this.args.signal;
    if (signal?.aborted) this.abandon();
    else signal?.addEventListener('abort', this.abandon, { once: true });
    this.dappConfirmOnInit();
  }

  /** The page went away: the sheet and any dialog above it close, unless signing has begun. */
  private readonly abandon = (): void => {
    if (this.isClosed || this.args.slot.pending) return;
    const route = this.deps.route;
    if (route && !route.isClosed) {
      while (this.nav.top && this.nav.top !== route && this.nav.entries.includes(route)) this.nav.remove(this.nav.top);
    }
    this.closeSheet();
  };

  dappConfirmOnInit(): void {
    if (this.kind !== 3) this.fees.start();
  }

  refreshDappFees(): Promise<void> {
    return this.fees.refreshDappFees();
  }

  loadDappFeeCoinPrice(): Promise<void> {
    return this.fees.loadDappFeeCoinPrice();
  }

  setDappFeeLevel(key: string): void {
    this.fees.setDappFeeLevel(key);
  }

  applyDappFeeLevel(): void {
    this.fees.applyDappFeeLevel();
  }

  onDappCustomFeeChanged(field: CustomFeeField, text: string): void {
    this.fees.onDappCustomFeeChanged(field, text);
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
        // The sheet went while the password was checked (the page left): nothing is signed.
        if (this.isClosed) {
          unlock.release();
          return;
        }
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
    this.args.signal?.removeEventListener('abort', this.abandon);
    this.fees.stop();
  }
}

/** The text of one field of a typed-data domain; "" when the domain has no such field (its row shows empty). */
export function typedDomainText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'bigint' ? value.toString() : JSON.stringify(value);
}
