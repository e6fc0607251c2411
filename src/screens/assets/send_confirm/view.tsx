/*
 * Draws the send confirmation from the state of the route's AssetSendConfirmController and hands
 * taps back to it, keeping no state of its own. Fee builds in the controller replace the tiers,
 * and each change redraws the fee, its fiat value and the tier cards. `feesLoading` chooses
 * between placeholders and figures; together with `feesFailed` it swaps the tier block for a
 * message. Tier taps go to `selectSendFeeLevel` and "next" to `confirmAndSend`, and both ignore
 * calls while a send is running.
 */
import type { ReactNode } from 'react';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import { toNamed, type PageProps } from '../../../core/navigation';
import type { TransactionFeeModel } from '../../../engine/fees';
import { PageTitle, PrimaryButton } from '../../../ui/components';
import { feeFiatText, formatAmount, UNKNOWN_FIGURE } from '../../../ui/format';
import { MaterialIcon, materialIcons } from '../../../ui/icons';
import { AssetLogo } from '../../../ui/AssetLogo';
import { CopyRow } from '../../../ui/CopyRow';
import { BackButton } from '../../../ui/BackButton';
import { AssetSendConfirmController } from './controller';
import './sendConfirm.css';

/**
 * Opened with the controller itself as the argument, not with a snapshot of the tiers.
 */
const ADVANCED_ROUTE = '/asset_send_confirm_advanced';

/**
 * Takes a function because a plain argument would be evaluated before the call, outside the try. A
 * throw while rendering would otherwise take the page down over one unreadable figure.
 */
function safe(format: () => string, fallback: string): string {
  try {
    return format();
  } catch {
    return fallback;
  }
}

function Skeleton() {
  return <div className="confirm-skeleton" data-testid="fee-skeleton" />;
}

function Box({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="confirm-box">
      <div className="confirm-box-label">{label}:</div>
      {children}
    </div>
  );
}

/**
 * `tier.type` serves twice: it is compared with `feeLevel` for the check mark and is the key sent
 * on a tap. While loading, the card returns before any tier figure is read.
 */
function TierCard(props: { c: AssetSendConfirmController; tier: TransactionFeeModel; label: string; loading: boolean; feeLevel: string; testId: string }) {
  // Stays above the early return: React needs the same hooks on every render, and `loading`
  // changes during the card's life.
  const t = useTranslate();
  const { c, tier, label, loading, feeLevel, testId } = props;
  if (loading) return <div className="confirm-tier-loading"><Skeleton /></div>;
  // A level that equals none of the three tier types leaves every card unmarked.
  const selected = tier.type === feeLevel;
  return (
    <button
      type="button"
      onClick={() => c.selectSendFeeLevel(tier.type)}
      data-testid={testId}
      data-selected={selected}
      className="confirm-tier"
    >
      <span className="confirm-tier-mark">
        {selected && <MaterialIcon codePoint={materialIcons.checkCircle} size={18} color="var(--orvo-green)" />}
      </span>
      <span className="confirm-tier-text">
        {`${tier.maxFee} Gwei\t\t\t${label} (≈${tier.time} ${t('asset_send_confirm_seconds')})`}
      </span>
    </button>
  );
}

export function AssetSendConfirmPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(AssetSendConfirmController);
  const s = useController(c);
  // Called for the subscription alone. The currency and the current wallet are read from the app
  // state below, and a change there does not pass through the page controller's own state.
  useController(c.appState);
  const chain = c.chain;
  // May differ from `chain`: that one is the asset's chain and gives the network name and fee
  // coin, while this one follows the current wallet and gives the symbol beside the asset.
  const walletChain = c.currentWalletChain;
  const currency = c.appState.state.currency;
  // The same field `confirmAndBroadcast` checks and signs with, so the fee shown is the one
  // confirmed.
  const tier = s.selectedTier;
  // A fee that `formatAmount` throws on is shown as its raw text. For a chain with token name ETH
  // and symbol ERC20 the line ends in "ETH(ERC20)".
  const feeLine = s.feesLoading ? '~' : `${safe(() => formatAmount(tier.networkFee), tier.networkFee)} ${chain.tokenName}(${chain.symbol})`;
  // The price can still be undefined once the tiers are in, because a failed price request is only
  // logged and the fee builds start regardless.
  const feeFiat = s.feesLoading ? UNKNOWN_FIGURE : feeFiatText(tier.networkFee, s.coinPrice, currency);
  const divider = <div className="confirm-divider" />;

  // The amount shown is `signedAmount`, not the typed text, so for a coin it can change with the
  // selected tier. A failed build after a successful one keeps the figures on screen, as
  // `feesLoading` is then already over.
  return (
    <>
      <header className="orvo-app-bar">
        <BackButton />
        <PageTitle title={t('asset_send_confirm')} />
      </header>
      <div className="confirm-body">
        <div className="confirm-kind">{t('asset_detail_tab_send')}</div>
        <div className="confirm-amount" data-testid="confirm-amount">{c.signedAmount}</div>
        <div className="confirm-asset">
          <AssetLogo asset={c.asset} walletChainId={chain.id} standard={walletChain.symbol} />
          <span data-testid="confirm-symbol">{`${c.asset.symbol} (${walletChain.symbol})`}</span>
        </div>
        <Box label={t('transaction_from')}>
          <CopyRow text={c.walletAddress} testId="confirm-from" />
        </Box>
        <Box label={t('transaction_to')}>
          <CopyRow text={c.receiver} testId="confirm-to" />
        </Box>
        <Box label={t('asset_send_confirm_network')}>
          <div className="confirm-line">{chain.name}</div>
        </Box>
        <Box label={t('asset_detail_tab_network_fee')}>
          {/* The fee the balance toast talks about: the toast keeps clear of it. */}
          <div data-toast-subject data-testid="confirm-fee-box">
            <div className="confirm-line" data-testid="confirm-fee">{feeLine}</div>
            <div className="confirm-fee-fiat" data-testid="confirm-fee-fiat">{feeFiat}</div>
          </div>
        </Box>
        {s.feesLoading && s.feesFailed ? (
          <div className="confirm-tiers">
            <div className="confirm-fees-failed" data-testid="fee-unavailable">{t('fee_tiers_unavailable')}</div>
          </div>
        ) : (
        <div className="confirm-tiers">
          <div className="confirm-tiers-header">
            {s.feesLoading ? <Skeleton /> : (
              <>
                <span className="confirm-fee-header" data-testid="confirm-fee-header">{`${tier.maxFee} Gwei * ${tier.gasLimit} Gas`}</span>
                <button
                  type="button"
                  onClick={() => void toNamed(ADVANCED_ROUTE, c)}
                  data-testid="confirm-advanced"
                  className="confirm-advanced"
                >
                  {t('asset_send_confirm_advanced')}
                </button>
              </>
            )}
          </div>
          {divider}
          <TierCard c={c} tier={s.lowTier} label={t('asset_send_confirm_slow')} loading={s.feesLoading} feeLevel={s.feeLevel} testId="tier-low" />
          {divider}
          <TierCard c={c} tier={s.middleTier} label={t('asset_send_confirm_recommend')} loading={s.feesLoading} feeLevel={s.feeLevel} testId="tier-middle" />
          {divider}
          <TierCard c={c} tier={s.highTier} label={t('asser_send_confirm_fast')} loading={s.feesLoading} feeLevel={s.feeLevel} testId="tier-high" />
        </div>
        )}
      </div>
      <div className="confirm-footer">
        <PrimaryButton label={t('next')} onPressed={s.feesLoading || s.sending ? undefined : () => c.confirmAndSend()} testId="confirm-next" />
      </div>
    </>
  );
}
