/*
 * Renders the sheet on which the user confirms or cancels a DApp request, and opens it as a route.
 * Opening binds a controller to the new route's scope; the sheet finds it there, subscribes to it
 * and hands it down to the parts, which read its state and send clicks and edits back to it. The
 * body is chosen by the request's kind: a token approval, a transaction or a message to sign, the
 * first two with a fee section. The parts keep no state of their own, so what they show changes
 * when the sheet renders again.
 */
import { sprintf } from 'sprintf-js';
import { useController } from '../../core/controller';
import { useTranslate } from '../../core/i18n';
import type { Navigator, PageProps, RouteEntry } from '../../core/navigation';
import { registry } from '../../core/registry';
import { WalletDatabase } from '../../data/walletDatabase';
import { AppStateController } from '../../engine/appState/appState';
import { etherText, dappValue, isUnlimitedAllowance, messageDisplayText, typedDataText } from '../../engine/dapp';
import type { TransactionFeeModel } from '../../engine/fees';
import { HttpClient } from '../../engine/http';
import { WalletApiService } from '../../engine/services';
import { PrimaryButton } from '../../ui/components';
import { feeFiatText, UNKNOWN_FIGURE } from '../../ui/format';
import { MaterialIcon } from '../../ui/icons';
import { DappConfirmController, typedDomainText, type CustomFeeField, type DappConfirmArgs } from './controller';
import './dapp_confirm_sheet.css';

const CLOSE_ICON = 0xe5cd;

/** A fee's fiat value; unknown while the tiers load or without a coin price. */
function fiat(c: DappConfirmController, networkFee: string): string {
  // While the tiers load, the fee text passed in is ignored, since it does not yet belong to a
  // finished build. The "≈" stays in front of the unknown figure too, so the line keeps its shape.
  return `≈ ${c.state.feesLoading ? UNKNOWN_FIGURE : feeFiatText(networkFee, c.state.coinPrice, c.appState.state.currency)}`;
}

/**
 * One preset fee choice. The level string does double duty: it is compared with the state's level
 * to mark the card as selected and is sent back on a click, so it has to be the exact key the fee
 * state uses. The title is a translation key, not display text.
 */
function TierCard({ c, tier, title, level }: { c: DappConfirmController; tier: TransactionFeeModel; title: string; level: string }) {
  const t = useTranslate();
  const s = c.state;
  // This return stands after the hook call above, because React needs the same hooks in the same
  // order whether the card is loading or loaded.
  if (s.feesLoading) return <div className="dapp-skeleton" data-testid={`dapp-tier-${level}`} data-loading="true" />;
  const selected = s.feeLevel === level;
  return (
    <button type="button" className={`dapp-tier${selected ? ' selected' : ''}`} onClick={() => c.setDappFeeLevel(level)} data-testid={`dapp-tier-${level}`} data-selected={selected}>
      <span className="dapp-tier-line">
        <span className="dapp-pill">{t(title)}</span>
        <span className="dapp-tier-fee">{`${tier.networkFee} ${c.chain.tokenName}`}</span>
        <span className="dapp-tier-fiat">{fiat(c, tier.networkFee)}</span>
      </span>
      <span className="dapp-tier-line grey">{`${t('asset_send_confirm_advanced_max_fee')} ${tier.maxFee} Gwei`}</span>
    </button>
  );
}

/**
 * A controlled input: it shows the text kept in the state's fields, and an edit appears once the
 * fee panel has written it back there. The panel drops edits while a request is being signed, so
 * the old text then stays. A text that is no number is still kept as typed, while the network fee
 * holds its last value.
 */
function CustomField({ c, field, label }: { c: DappConfirmController; field: CustomFeeField; label: string }) {
  return (
    <label className="dapp-custom-field">
      <span className="dapp-label">{label}</span>
      <input
        inputMode="decimal"
        value={c.state.fields[field]}
        onChange={(e) => c.onDappCustomFeeChanged(field, e.target.value)}
        data-testid={`dapp-custom-${field}`}
      />
    </label>
  );
}

/**
 * Loading and failed together mean that no build has succeeded yet, and a message replaces the
 * cards. Loading alone gives skeleton cards. Once tiers exist, a later failed build leaves them on
 * view. The customize button and the custom panel exclude each other by level, and both wait for
 * the first tiers.
 */
function FeeSection({ c }: { c: DappConfirmController }) {
  const t = useTranslate();
  const s = c.state;
  // The panel's time and fee come from this record, while its inputs show the separate field
  // texts. With a gas limit of 21000 and a max fee of 30 Gwei, an edit gives 21000 × 30 / 10^9 =
  // 0.00063 coins.
  const custom = s.customTier;
  return (
    <div className="dapp-fee-section">
      <div className="dapp-label">{t('asset_detail_tab_network_fee')}</div>
      {s.feesLoading && s.feesFailed ? (
        <div className="dapp-fees-failed" data-testid="dapp-fee-unavailable">{t('fee_tiers_unavailable')}</div>
      ) : (
        <>
          <TierCard c={c} tier={s.lowTier} title="asset_send_confirm_slow" level="transaction_cost_low" />
          <TierCard c={c} tier={s.middleTier} title="asset_send_confirm_recommend" level="transaction_cost_middle" />
          <TierCard c={c} tier={s.highTier} title="asser_send_confirm_fast" level="transaction_cost_high" />
        </>
      )}
      {!s.feesLoading && s.feeLevel !== 'transaction_cost_custom' && (
        <button type="button" className="dapp-tier dapp-customize" onClick={() => c.setDappFeeLevel('transaction_cost_custom')} data-testid="dapp-fee-customize">
          {t('dapp_confirm_fee_customize')}
        </button>
      )}
      {!s.feesLoading && s.feeLevel === 'transaction_cost_custom' && (
        <div className="dapp-tier selected dapp-custom" data-testid="dapp-custom-panel">
          <div className="dapp-custom-row">
            {c.showsPriorityFee && <CustomField c={c} field="priorityFee" label={`${t('asset_send_confirm_advanced_priority_fee')}(GWei)`} />}
            <CustomField c={c} field="maxFee" label={`${t('asset_send_confirm_advanced_max_fee')}(GWei)`} />
          </div>
          <CustomField c={c} field="gasLimit" label={t('asset_send_confirm_advanced_gas_limit')} />
          <CustomField c={c} field="nonce" label={t('asset_send_confirm_advanced_nonce')} />
          <div className="dapp-custom-row spread">
            <span>{`${t('asset_send_confirm_advanced_time_estimated')} :${custom.time}s`}</span>
            <span data-testid="dapp-custom-fee">{`${custom.networkFee} ${c.chain.tokenName}`}</span>
          </div>
          <div className="dapp-custom-row end grey">{fiat(c, custom.networkFee)}</div>
        </div>
      )}
    </div>
  );
}

/** The ether text of an approval's coin value; undefined when it carries none. */
function approvalValueText(valueText: string): string | undefined {
  try {
    const wei = dappValue(valueText);
    // Zero becomes undefined so that the approval leaves out its amount row; a non-zero value
    // comes back as text and the row appears.
    return wei === 0n ? undefined : etherText(wei);
  } catch {
    // A value that cannot be read is returned as it came, not as undefined, so the user still sees
    // that the approval carries something.
    return valueText;
  }
}

/**
 * Unlike the approval's version, zero is shown here as an amount, because a transaction's amount
 * row is present even when no coins move.
 */
function amountText(valueText: string): string {
  try {
    return etherText(dappValue(valueText));
  } catch {
    // Falling back to the raw text keeps an unreadable value visible, and keeps the error from
    // escaping into React's render of the sheet.
    return valueText;
  }
}

/** A field of the typed data's domain; one the domain does not have shows its label over an empty row. */
function DomainRow({ label, value, testId }: { label: string; value: unknown; testId: string }) {
  // The domain value has an unknown type, so it is turned into text first; React throws when given
  // a plain object as a child.
  const text = typedDomainText(value);
  return (
    <>
      <div className="dapp-label">{label}</div>
      <div className="dapp-text" data-testid={testId}>{text}</div>
    </>
  );
}

function Body({ c }: { c: DappConfirmController }) {
  const t = useTranslate();
  const a = c.args;
  // Testing the kind also narrows the argument type, which is what makes the message readable
  // here. A message has no fee section, as nothing in this branch is sent as a transaction with
  // gas.
  if (a.kind === 3) {
    const m = a.message;
    return (
      <>
        <div className="dapp-warning">{t('dapp_confirm_sign_transaction_third_party_tip')}</div>
        {m.type === 'personal' ? (
          <>
            <div className="dapp-label">{t('dapp_confirm_data')}</div>
            <div className="dapp-text clamp" data-testid="dapp-message">{messageDisplayText(m.text)}</div>
          </>
        ) : (
          <>
            <DomainRow label={t('dapp_confirm_typed_domain')} value={m.typed.domain.name} testId="dapp-typed-name" />
            <DomainRow label={t('dapp_confirm_typed_chain_id')} value={m.typed.domain.chainId} testId="dapp-typed-chain" />
            <DomainRow label={t('dapp_confirm_typed_contract')} value={m.typed.domain.verifyingContract} testId="dapp-typed-contract" />
            <div className="dapp-label">{t('dapp_confirm_typed_message')}</div>
            <pre className="dapp-text clamp" data-testid="dapp-typed-message">{typedDataText(m.typed.message)}</pre>
          </>
        )}
      </>
    );
  }
  if (a.kind === 1) {
    // An unlimited allowance leaves the limit input empty so that its placeholder, the "no limit"
    // text, shows through. Any other allowance shows the controller's value text as it stands.
    const unlimited = isUnlimitedAllowance(a.approve.amount);
    // The coin value an approval carries is signed with it, so it is shown.
    const approvalValue = approvalValueText(a.approve.transaction.value);
    return (
      <>
        <div className="dapp-warning" data-testid="dapp-approve-tip">{sprintf(t('dapp_confirm_approve_tip'), a.name)}</div>
        <div className="dapp-label">{t('dapp_confirm_approve_address')}</div>
        <div className="dapp-big" data-testid="dapp-spender">{a.approve.toAddress}</div>
        <div className="dapp-label">{t('dapp_confirm_authorized_limit')}</div>
        <input className="dapp-limit" readOnly value={unlimited ? '' : c.valueText} placeholder={unlimited ? t('dapp_confirm_no_limit') : ''} data-testid="dapp-limit" />
        {approvalValue !== undefined && (
          <>
            <div className="dapp-label">{t('asset_send_amount')}</div>
            <div className="dapp-text" data-testid="dapp-approve-value">{`${approvalValue} ${c.chain.tokenName}(${c.chain.symbol})`}</div>
          </>
        )}
        <FeeSection c={c} />
      </>
    );
  }
  // What remains is kind 2, a transaction. Here the controller's value text is read as a coin
  // value in wei and converted, whereas the approval above prints the same property unconverted as
  // its limit.
  return (
    <>
      <div className="dapp-warning">{t('dapp_confirm_sign_transaction_third_party_tip')}</div>
      <div className="dapp-label">{t('asset_send_amount')}</div>
      <div className="dapp-big" data-testid="dapp-amount">{amountText(c.valueText)}</div>
      <div className="dapp-text">{`${c.chain.tokenName}(${c.chain.symbol})`}</div>
      <FeeSection c={c} />
      <div className="dapp-label">{t('asset_send_to')}</div>
      <div className="dapp-text" data-testid="dapp-recipient">{c.recipient}</div>
      <div className="dapp-label">{t('dapp_confirm_data')}</div>
      <div className="dapp-text clamp mono" data-testid="dapp-call-data">{c.callData}</div>
    </>
  );
}

/**
 * Translation keys by request kind. Personal messages and typed data are both kind 3 and share one
 * title.
 */
const TITLES = { 1: 'dapp_confirm_approve_request', 2: 'dapp_confirm_sign_transaction', 3: 'dapp_confirm_sign_personal' } as const;

export function DappConfirmSheet({ route }: PageProps) {
  const t = useTranslate();
  // The controller comes from this route's scope, so the sheet depends on the binding made in
  // openDappConfirmSheet.
  const c = route.find(DappConfirmController);
  // This subscription redraws the whole sheet. The child parts read the controller's state
  // directly without subscribing, so without this call new fee tiers, prices and edits would not
  // show.
  const s = useController(c);
  // The two bottom buttons lose their handlers by state: cancel while the request is being sent,
  // confirm whenever the controller says it cannot be confirmed.
  return (
    <div className="dapp-sheet" data-testid="dapp-confirm-sheet" data-kind={c.kind}>
      <header className="dapp-sheet-header">
        <span className="dapp-sheet-title">{t(TITLES[c.kind])}</span>
        <button type="button" className="dapp-sheet-close" onClick={() => c.cancel()} aria-label="close" data-testid="dapp-confirm-close">
          <MaterialIcon codePoint={CLOSE_ICON} size={22} />
        </button>
      </header>
      <div className="dapp-sheet-body">
        <div className="dapp-origin">
          <span className="dapp-origin-name" data-testid="dapp-confirm-name">{c.args.name}</span>
          <span className="dapp-origin-url" data-testid="dapp-confirm-origin">{c.args.origin}</span>
        </div>
        <Body c={c} />
      </div>
      <div className="dapp-sheet-buttons">
        <PrimaryButton label={t('button_cancel')} isGrey onPressed={s.sending ? undefined : () => c.cancel()} testId="dapp-confirm-cancel" />
        <PrimaryButton label={t('button_confirm')} onPressed={c.canConfirm ? () => c.confirmDappRequest() : undefined} testId="dapp-confirm-confirm" />
      </div>
    </div>
  );
}

/** The app's HTTP client (one for the whole run once start-up registers it). */
function appHttpClient(): HttpClient {
  // The lookup comes first so that an existing client is reused. Otherwise a new one is registered
  // as permanent, and the next call finds that same client.
  return registry.isRegistered(HttpClient) ? registry.find(HttpClient) : registry.put(HttpClient, new HttpClient(), { permanent: true });
}

/**
 * Opens the confirmation sheet as a bottom sheet of its own route; answers when
 * it has closed, whichever way. A tap outside or back closes it like cancel.
 */
export function openDappConfirmSheet(nav: Navigator, args: DappConfirmArgs): Promise<unknown> {
  return nav.showDialog(DappConfirmSheet, {
    kind: 'sheet',
    binding: (scope) => {
      scope.lazyPut(DappConfirmController, () => {
        const http = appHttpClient();
        // A new controller is built for the request being opened, so levels and custom edits are
        // not carried over from an earlier sheet. Fee reads and the wallet API share one HTTP
        // client. The scope is passed on as the route itself; the cast is a compile-time statement
        // and checks nothing at run time.
        return new DappConfirmController(args, {
          appState: scope.find(AppStateController),
          database: scope.find(WalletDatabase),
          feeHttp: http,
          walletApi: new WalletApiService(http),
          nav,
          route: scope as RouteEntry,
        });
      });
    },
  });
}
