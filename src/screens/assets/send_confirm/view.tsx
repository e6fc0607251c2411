import { OWN_CHAIN_ID } from '../../../data/constants';
import { useState, type ReactNode } from 'react';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import { navigation, toNamed, type PageProps } from '../../../core/navigation';
import type { TransactionFeeModel } from '../../../engine/fees';
import { PageTitle, PrimaryButton } from '../../../ui/components';
import { copyWithToast } from '../../../ui/copyWithToast';
import { formatAmount, formatFiatAmountIn } from '../../../ui/format';
import { MaterialIcon, materialIcons } from '../../../ui/icons';
import { fallbackLogo, tokenLogoUrl } from '../home/assetRows';
import { priceValue, storedDecimal } from '../../../engine/units/amount';
import { BackButton } from '../send/BackButton';
import { AssetSendConfirmController } from './controller';

const ADVANCED_ROUTE = '/asset_send_confirm_advanced';
const COPY_ICON = 0xe14d;

function safe(format: () => string, fallback: string): string {
  try {
    return format();
  } catch {
    return fallback;
  }
}

function Skeleton() {
  return <div style={{ height: 14, width: '60%', borderRadius: 4, background: '#2b2f3b' }} data-testid="fee-skeleton" />;
}

function AssetLogo({ c }: { c: AssetSendConfirmController }) {
  const { asset, chain } = c;
  const placeholder = fallbackLogo(c.currentWalletChain.symbol);
  const src = chain.id === OWN_CHAIN_ID ? tokenLogoUrl(asset.address) : asset.img;
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [placeholderFailed, setPlaceholderFailed] = useState(false);
  const circle = { position: 'absolute', inset: 0, width: 30, height: 30, borderRadius: '50%' } as const;
  return (
    <span style={{ position: 'relative', width: 30, height: 30, display: 'inline-block', borderRadius: '50%', background: '#2b2f3b' }}>
      {!loaded && !placeholderFailed && <img src={placeholder} alt="" style={circle} onError={() => setPlaceholderFailed(true)} />}
      {!failed && src !== '' && (
        <img src={src} alt="" style={{ ...circle, visibility: loaded ? 'visible' : 'hidden' }} onLoad={() => setLoaded(true)} onError={() => setFailed(true)} />
      )}
    </span>
  );
}

function Box({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ background: '#161a25', borderRadius: 5, padding: 10, marginTop: 10 }}>
      <div style={{ color: '#a2a6b2', fontSize: 13, marginBottom: 5 }}>{label}:</div>
      {children}
    </div>
  );
}

function CopyLine({ text, testId }: { text: string; testId: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ flex: 1, wordBreak: 'break-all', fontSize: 14 }} data-testid={testId}>{text}</span>
      <button type="button" onClick={() => void copyWithToast(text)} aria-label="copy" style={{ background: 'transparent', border: 0, color: '#a2a6b2', padding: 0 }}>
        <MaterialIcon codePoint={COPY_ICON} size={18} />
      </button>
    </div>
  );
}

function TierCard(props: { c: AssetSendConfirmController; tier: TransactionFeeModel; label: string; loading: boolean; feeLevel: string; testId: string }) {
  const t = useTranslate();
  const { c, tier, label, loading, feeLevel, testId } = props;
  if (loading) return <div style={{ padding: '12px 0' }}><Skeleton /></div>;
  const selected = tier.type === feeLevel;
  return (
    <button
      type="button"
      onClick={() => c.selectSendFeeLevel(tier.type)}
      data-testid={testId}
      data-selected={selected}
      style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', minWidth: 0, padding: '12px 0', background: 'transparent', border: 0, color: '#fff', textAlign: 'left' }}
    >
      <span style={{ width: 20, display: 'inline-flex' }}>
        {selected && <MaterialIcon codePoint={materialIcons.checkCircle} size={18} color="#4caf50" />}
      </span>
      <span style={{ flex: 1, minWidth: 0, whiteSpace: 'pre', tabSize: 2, overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 14 }}>
        {`${tier.maxFee} Gwei\t\t\t${label} (≈${tier.time} ${t('asset_send_confirm_seconds')})`}
      </span>
    </button>
  );
}

export function AssetSendConfirmPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(AssetSendConfirmController);
  const s = useController(c);
  useController(c.appState);
  const chain = c.chain;
  const walletChain = c.currentWalletChain;
  const currency = c.appState.state.currency;
  const tier = s.selectedTier;
  const feeLine = s.feesLoading ? '~' : `${safe(() => formatAmount(tier.networkFee), tier.networkFee)} ${chain.tokenName}(${chain.symbol})`;
  const feeFiat = safe(() => formatFiatAmountIn(priceValue(storedDecimal(tier.networkFee), storedDecimal(s.coinPrice)), currency), '');
  const canAdvance = navigation.hasRoute(ADVANCED_ROUTE);
  const divider = <div style={{ height: 1, background: '#272b37' }} />;

  return (
    <>
      <header className="orvo-app-bar" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 10px' }}>
        <BackButton />
        <PageTitle title={t('asset_send_confirm')} />
      </header>
      <div style={{ flex: 1, minWidth: 0, overflowY: 'auto', overflowX: 'hidden', padding: '0 15px 10px' }}>
        <div style={{ textAlign: 'center', marginTop: 10, color: '#a2a6b2' }}>{t('asset_detail_tab_send')}</div>
        <div style={{ textAlign: 'center', fontSize: 28, fontWeight: 700, margin: '6px 0', wordBreak: 'break-all' }} data-testid="confirm-amount">{c.signedAmount}</div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
          <AssetLogo c={c} />
          <span data-testid="confirm-symbol">{`${c.asset.symbol} (${walletChain.symbol})`}</span>
        </div>
        <Box label={t('transaction_from')}>
          <CopyLine text={c.walletAddress} testId="confirm-from" />
        </Box>
        <Box label={t('transaction_to')}>
          <CopyLine text={c.receiver} testId="confirm-to" />
        </Box>
        <Box label={t('asset_send_confirm_network')}>
          <div style={{ fontSize: 14 }}>{chain.name}</div>
        </Box>
        <Box label={t('asset_detail_tab_network_fee')}>
          <div style={{ fontSize: 14 }} data-testid="confirm-fee">{feeLine}</div>
          <div style={{ fontSize: 12, color: '#a2a6b2', marginTop: 3 }}>{feeFiat}</div>
        </Box>
        <div style={{ background: '#161a25', borderRadius: 5, padding: '10px 10px 0', marginTop: 10 }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 30, paddingBottom: 8 }}>
            {s.feesLoading ? <Skeleton /> : (
              <>
                <span style={{ fontSize: 13 }} data-testid="confirm-fee-header">{`${tier.maxFee} Gwei * ${tier.gasLimit} Gas`}</span>
                {canAdvance && (
                  <button
                    type="button"
                    onClick={() => void toNamed(ADVANCED_ROUTE, c)}
                    data-testid="confirm-advanced"
                    style={{ background: 'transparent', border: '1px solid #448aff', color: '#448aff', borderRadius: 4, padding: '3px 8px' }}
                  >
                    {t('asset_send_confirm_advanced')}
                  </button>
                )}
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
      </div>
      <div style={{ padding: '0 15px' }}>
        <PrimaryButton label={t('next')} onPressed={s.feesLoading || s.sending ? undefined : () => c.confirmAndSend()} testId="confirm-next" />
      </div>
    </>
  );
}
