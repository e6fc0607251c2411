import { sprintf } from 'sprintf-js';
import { Controller } from '../../../core/controller';
import { activeTranslate } from '../../../core/i18n';
import type { TransactionFeeModel } from '../../../engine/fees';
import { FEE_ORDER_KEY } from '../../../engine/signing';
import { showToast } from '../../../ui/overlay';
import { checkAdvancedFee, type AdvancedFeeError, type AdvancedFeeFields } from './checks';

const CUSTOM_FEE_LEVEL = 'transaction_cost_custom';

/** What the page needs of the send confirmation that opened it. */
interface AdvancedFeeHost {
  readonly state: { readonly customTier: TransactionFeeModel };
  readonly chain: { readonly sname: string };
  storeCustomFee(fee: TransactionFeeModel): void;
  selectSendFeeLevel(key: string): void;
  readonly subscribe: (listener: () => void) => () => void;
  readonly getVersion: () => number;
}

interface AdvancedFeeState extends AdvancedFeeFields {
  /** The confirmation's custom record when the page opened; the texts start from it. */
  editedFee: TransactionFeeModel;
}

interface AdvancedFeeDeps {
  readonly toast?: (text: string) => void;
  readonly translate?: (key: string) => string;
  /** Closes this page. */
  closePage(): void;
}

/** The text of a failed check. */
export function advancedFeeErrorText(error: AdvancedFeeError, translate: (key: string) => string): string {
  switch (error.kind) {
    case 'please_enter': return `${translate('please_enter')} ${translate(error.label)}`;
    case 'too_high': return sprintf(translate('asset_send_confirm_advanced_too_high'), translate(error.label));
    case 'min_gas_limit': return sprintf(translate('asset_send_confirm_advanced_min_gas_limit'), error.minimum);
    case 'fee_order': return translate(FEE_ORDER_KEY);
  }
}

/** "/asset_send_confirm_advanced": edits the fee the confirmation holds and makes it the custom tier. */
export class AdvancedFeeController extends Controller<AdvancedFeeState> {
  private readonly toast: (text: string) => void;
  private readonly translate: (key: string) => string;

  constructor(readonly confirmation: AdvancedFeeHost, private readonly deps: AdvancedFeeDeps) {
    const fee = confirmation.state.customTier;
    super({ editedFee: fee, priorityFee: fee.priorityFee, maxFee: fee.maxFee, gasLimit: fee.gasLimit, nonce: fee.nonce });
    this.toast = deps.toast ?? showToast;
    this.translate = deps.translate ?? activeTranslate;
  }

  /** The record whose values the labels show: the confirmation's custom record now. */
  get currentFee(): TransactionFeeModel {
    return this.confirmation.state.customTier;
  }

  setField(field: keyof AdvancedFeeFields, text: string): void {
    this.update({ [field]: text });
  }

  /**
   * The title bar's check mark. Checks the texts; on a failure one toast and the page stays
   * with nothing written. Otherwise the edited record becomes the confirmation's custom
   * tier, the custom tier is selected, and the page closes.
   */
  confirmAdvancedFee(): void {
    const { editedFee, priorityFee, maxFee, gasLimit, nonce } = this.state;
    const result = checkAdvancedFee(editedFee, { priorityFee, maxFee, gasLimit, nonce }, this.confirmation.chain.sname);
    if (!result.ok) {
      this.toast(advancedFeeErrorText(result.error, this.translate));
      return;
    }
    this.confirmation.storeCustomFee(result.fee);
    this.confirmation.selectSendFeeLevel(CUSTOM_FEE_LEVEL);
    this.deps.closePage();
  }
}
