/*
 * Renders the send form and turns input events into calls on AssetSendController. The inputs are
 * controlled: typed text goes to the controller, which may cut it and recompute the other amount
 * field, and the stored text comes back as the input's value. Form texts are read from the state
 * snapshot, while derived values such as the chain, the currency name and whether fiat converts
 * are read through the controller at render time. The contact list and the scanner are opened with
 * the controller as an argument, so no result is handled here.
 */
import { sprintf } from 'sprintf-js';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import { toNamed, type PageProps } from '../../../core/navigation';
import { PageTitle, PrimaryButton } from '../../../ui/components';
import { formatAmount } from '../../../ui/format';
import { MaterialIcon, materialIcons } from '../../../ui/icons';
import { BackButton } from '../../../ui/BackButton';
import { AppStateController } from '../../../engine/appState/appState';
import { AssetSendController } from './controller';
import './send.css';

/**
 * The two routes take different arguments: this one gets an array of the chain and the controller,
 * the scanner gets the controller alone.
 */
const ADDRESS_BOOK_ROUTE = '/address_book_list';
const SCAN_ROUTE = '/scan_qrcode';
const CONTACTS_ICON = 0xe0ba;
const SCAN_ICON = 0xf206;

/**
 * Formatting happens during render, where an uncaught throw would take the page down, so a balance
 * text that cannot be formatted is shown as stored.
 */
function availableBalance(text: string): string {
  try {
    return formatAmount(text);
  } catch {
    return text;
  }
}

export function AssetSendPage({ route }: PageProps) {
  const t = useTranslate();
  // This is the instance passed on to the contact and scan routes, so a receiver stored through it
  // shows up in this form.
  const c = route.find(AssetSendController);
  const s = useController(c);
  // The result is dropped because only the re-render matters: canConvertFiat and currencyName read
  // the app state through the form's controller, whose own state does not change when a rate
  // arrives.
  useController(route.find(AppStateController)); // the currency's rate may arrive while the form is open
  // Undefined without a current wallet or for a chain id with no table row; the tip below then
  // prints an empty symbol.
  const chain = c.chain;
  // The contact list is per chain: a token row of no known chain has none.
  const canPickContact = chain !== undefined;

  // The next button has no handler until both texts are filled. That is the whole test made here:
  // address, amount and balance are checked on the press, by submitSendForm.
  return (
    <>
      <header className="orvo-app-bar">
        <BackButton />
        <PageTitle title={c.walletName} />
      </header>
      <div className="send-body">
        <div className="send-to-line">
          <span className="send-label">{t('asset_send_to')}</span>
          <span className="send-to-actions">
            {canPickContact && (
              <button type="button" className="orvo-icon-button" onClick={() => void toNamed(ADDRESS_BOOK_ROUTE, [chain, c])} data-testid="send-contacts">
                <MaterialIcon codePoint={CONTACTS_ICON} size={22} />
              </button>
            )}
            {canPickContact && <span className="send-divider" />}
            <button type="button" className="orvo-icon-button" onClick={() => void toNamed(SCAN_ROUTE, c)} data-testid="send-scan">
              <MaterialIcon codePoint={SCAN_ICON} size={22} />
            </button>
          </span>
        </div>
        <div className="orvo-field">
          <input
            type="text"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            placeholder={t('asset_send_to_hint')}
            value={s.receiverText}
            onChange={(e) => c.setReceiverText(e.target.value)}
            data-testid="send-receiver"
          />
        </div>
        <div className="send-tip">
          <MaterialIcon codePoint={materialIcons.info} size={16} color="var(--orvo-amber)" />
          <span>{sprintf(t('asset_send_to_tip'), chain?.symbol ?? '')}</span>
        </div>
        <div className="send-label send-amount-label">{t('asset_send_amount')}</div>
        <div className="orvo-field">
          <input
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder="0.00"
            value={s.amountText}
            onChange={(e) => c.onSendAmountChanged(e.target.value)}
            data-testid="send-amount"
          />
          <button type="button" className="send-max" onClick={() => c.fillMaxAmount()} data-testid="send-max">
            {t('asset_send_amount_max')}
          </button>
        </div>
        <div className="orvo-space-10" />
        <div className="orvo-field">
          <input
            type="text"
            inputMode="decimal"
            autoComplete="off"
            placeholder="0.00"
            value={s.fiatText}
            onChange={(e) => c.onSendFiatChanged(e.target.value)}
            disabled={!c.canConvertFiat}
            aria-describedby={c.canConvertFiat ? undefined : 'send-fiat-unknown'}
            data-testid="send-fiat"
          />
          <span className="send-currency">{c.currencyName}</span>
        </div>
        {c.canConvertFiat ? null : (
          <div className="send-fiat-unknown" id="send-fiat-unknown" data-testid="send-fiat-unknown">
            {sprintf(t('send_fiat_rate_unknown'), c.currencyName)}
          </div>
        )}
        <div className="send-available-line">
          {t('asset_send_available_balance')}
          {': '}
          <span className="send-available" data-testid="send-available">
            {availableBalance(c.asset.lastBalance)} {c.asset.symbol}
          </span>
        </div>
      </div>
      <div className="send-footer">
        <PrimaryButton label={t('next')} onPressed={c.canSubmit ? () => c.submitSendForm() : undefined} testId="send-next" />
      </div>
    </>
  );
}
