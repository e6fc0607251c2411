import type Decimal from 'decimal.js';
import type { AppStateController } from '../../../engine/appState/appState';
import { Controller } from '../../../core/controller';
import { activeTranslate } from '../../../core/i18n';
import { toRoute } from '../../../core/navigation';
import { assetSendConfirmRoute } from '../../routeArgs';
import { chainById, type ChainModel } from '../../../data/constants';
import type { WalletTokenView } from '../../../data/entities';
import { formatFiatAmountIn } from '../../../ui/format';
import { showToast } from '../../../ui/overlay';
import { amountFromFiat, cutFraction, dropTrailingBlank, parseAmountText, priceValue, storedDecimal } from '../../../engine/units/amount';
import { checkSendForm } from './checks';

const toast = (key: string): void => showToast(activeTranslate(key));

interface AssetSendState {
  /** The receiver address as typed, scanned or picked. */
  receiverText: string;
  /** The amount in the asset's own unit, as shown in the amount field. */
  amountText: string;
  /** The fiat value, as shown in the fiat field. */
  fiatText: string;
}

/** Fraction digits an amount derived from a fiat value keeps at most. */
const FIAT_AMOUNT_PLACES = 8;
/** Fraction digits of a typed fiat value. */
const FIAT_PLACES = 2;


/** The send form: receiver and amount of one asset, in its own unit or in fiat. */
export class AssetSendController extends Controller<AssetSendState> {
  constructor(
    readonly asset: WalletTokenView,
    private readonly appState: AppStateController,
  ) {
    super({ receiverText: '', amountText: '', fiatText: '' });
  }

  /** "next" is offered once both texts hold something. */
  get canSubmit(): boolean {
    return this.state.amountText !== '' && this.state.receiverText !== '';
  }

  get walletName(): string {
    return this.appState.state.currentWallet?.name ?? '';
  }

  /** `currentWalletChain`: the chain table row of the current wallet. */
  get chain(): ChainModel | undefined {
    const wallet = this.appState.state.currentWallet;
    return wallet ? chainById(wallet.chainId) : undefined;
  }

  get currencyName(): string {
    return this.appState.state.currency.name.toUpperCase();
  }

  /** False while the chosen currency's rate is unknown: a fiat value then converts to nothing. */
  get canConvertFiat(): boolean {
    return this.appState.state.currency.rate !== undefined;
  }

  /** Stores the receiver field's text. */
  setReceiverText(text: string): void {
    this.update({ receiverText: text });
  }

  /** A scanned code or a picked contact fills the receiver. */
  receiveScanResult(text: string): void {
    this.update({ receiverText: text });
  }

  onSendAmountChanged(input: string): void {
    if (input === '') {
      this.update({ amountText: '', fiatText: '' });
      return;
    }
    const text = dropTrailingBlank(cutFraction(input, this.asset.decimals));
    const amount = parseAmountText(text);
    let fiatText = this.state.fiatText;
    if (amount === undefined) {
      fiatText = '';
    } else {
      if (amount.gt(storedDecimal(this.asset.lastBalance))) toast('balance_insufficient');
      if (!text.endsWith('.')) fiatText = this.fiatOf(amount);
    }
    this.update({ amountText: text, fiatText });
  }

  onSendFiatChanged(input: string): void {
    const text = dropTrailingBlank(cutFraction(input, FIAT_PLACES));
    const fiat = parseAmountText(text);
    if (fiat === undefined) {
      this.update({ fiatText: text, amountText: '' });
      return;
    }
    const rate = this.appState.state.currency.rate;
    if (rate === undefined) {
      // No rate, no amount: converting at any stand-in rate would send another sum.
      this.update({ fiatText: text, amountText: '' });
      return;
    }
    let amountText = this.state.amountText;
    if (!text.endsWith('.')) {
      const places = Math.min(FIAT_AMOUNT_PLACES, this.asset.decimals);
      amountText = amountFromFiat(fiat, storedDecimal(this.asset.lastPrice), rate, places) ?? '';
      const amount = parseAmountText(amountText);
      if (amount !== undefined && amount.gt(storedDecimal(this.asset.lastBalance))) toast('balance_insufficient');
    }
    this.update({ fiatText: text, amountText });
  }

  /** The max button: the whole stored balance, cut to the asset's decimals. */
  fillMaxAmount(): void {
    this.onSendAmountChanged(this.asset.lastBalance);
  }

  /** "next": checks address, amount and balance, then opens the confirmation. */
  submitSendForm(): void {
    const { receiverText, amountText } = this.state;
    const error = checkSendForm(receiverText, amountText, this.asset.lastBalance);
    if (error) {
      toast(error);
      return;
    }
    void toRoute(assetSendConfirmRoute, [this.asset, receiverText, amountText]);
  }

  private fiatOf(amount: Decimal): string {
    if (!this.canConvertFiat) return '';
    return formatFiatAmountIn(priceValue(amount, storedDecimal(this.asset.lastPrice)), this.appState.state.currency, { hideSymbol: true });
  }
}
