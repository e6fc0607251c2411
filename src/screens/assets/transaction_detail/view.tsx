import type { ReactNode } from 'react';
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { PageTitle, PrimaryButton } from '../../../ui/components';
import { MaterialIcon, materialIcons } from '../../../ui/icons';
import { AssetLogo } from '../asset_detail/AssetLogo';
import { BackButton } from '../send/BackButton';
import { TransactionDetailController } from './controller';

const COPY_ICON = 0xe14d;
const ERROR_ICON = 0xe000;

function Row({ label, children, testId }: { label: string; children: ReactNode; testId: string }) {
  return (
    <div style={{ display: 'flex', gap: 10, padding: '10px 0', borderBottom: '1px solid #272b37', fontSize: 13 }} data-testid={testId}>
      <span style={{ minWidth: 80, color: '#a2a6b2', flex: 'none' }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, wordBreak: 'break-all', display: 'flex', alignItems: 'flex-start', gap: 6 }}>{children}</span>
    </div>
  );
}

function Copyable({ c, text, testId }: { c: TransactionDetailController; text: string; testId: string }) {
  return (
    <>
      <span style={{ flex: 1 }} data-testid={`${testId}-value`}>{text}</span>
      <button type="button" onClick={() => void c.copy(text)} aria-label="copy" data-testid={`${testId}-copy`}
        style={{ background: 'transparent', border: 0, padding: 0, color: '#a2a6b2', flex: 'none' }}>
        <MaterialIcon codePoint={COPY_ICON} size={16} />
      </button>
    </>
  );
}

export function TransactionDetailPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(TransactionDetailController);
  const { transaction: tx, asset, extras, chain } = c;
  return (
    <>
      <header className="orvo-app-bar" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 10px' }}>
        <BackButton />
        <PageTitle title={t('transaction_detail_title')} />
      </header>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 15px' }}>
        <div style={{ background: '#161a25', borderRadius: 5, padding: 15, marginTop: 10, textAlign: 'center' }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
            <AssetLogo asset={asset} walletChain={chain} />
            <span>{asset.symbol}</span>
            <span style={{ color: '#a2a6b2' }}>({chain?.symbol ?? ''})</span>
          </div>
          <div style={{ fontSize: 24, fontWeight: 700, marginTop: 10, wordBreak: 'break-all' }} data-testid="tx-detail-amount">{c.headerAmount}</div>
        </div>
        <Row label={t('transaction_status')} testId="tx-detail-status">
          {c.succeeded ? (
            <span style={{ color: '#4CAF50', display: 'flex', alignItems: 'center', gap: 4 }} data-status="success">
              <MaterialIcon codePoint={materialIcons.checkCircle} size={16} />{t('transaction_success')}
            </span>
          ) : (
            <span style={{ color: '#F44336', display: 'flex', alignItems: 'center', gap: 4 }} data-status="failed">
              <MaterialIcon codePoint={ERROR_ICON} size={16} />{t('transaction_failed')}
            </span>
          )}
        </Row>
        <Row label={t('transaction_gas_fee')} testId="tx-detail-fee">{c.feeText}</Row>
        <Row label={t('transaction_time')} testId="tx-detail-time">{c.timeText}</Row>
        <Row label={t('transaction_type')} testId="tx-detail-type">{extras.typeText}</Row>
        <Row label={t('transaction_from')} testId="tx-detail-from"><Copyable c={c} text={tx.from} testId="tx-detail-from" /></Row>
        <Row label={t('transaction_to')} testId="tx-detail-to"><Copyable c={c} text={tx.to} testId="tx-detail-to" /></Row>
        {c.showsNonce && <Row label={t('transaction_nonce')} testId="tx-detail-nonce">{tx.nonce}</Row>}
        <Row label={t('transaction_height')} testId="tx-detail-height">{tx.blockNumber}</Row>
        <Row label={t('transaction_tx_id')} testId="tx-detail-hash"><Copyable c={c} text={tx.hash} testId="tx-detail-hash" /></Row>
      </div>
      <div style={{ padding: '0 15px' }}>
        <PrimaryButton
          label={t('transaction_detail_browser_link')}
          onPressed={c.explorerUrl !== undefined ? () => void c.openInExplorer() : undefined}
          testId="tx-detail-explorer"
        />
      </div>
    </>
  );
}
