/*
 * Draws one history entry as a card with the signed amount, a list of labelled rows and a button
 * to the chain's explorer. Texts that need working out, such as amount, fee and time, come from
 * the controller's getters; type, addresses, nonce, height and hash are shown as the entry holds
 * them. Copying and opening the explorer both go back through the controller.
 */
import type { ReactNode } from 'react';
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { AssetLogo } from '../../../ui/AssetLogo';
import { BackButton } from '../../../ui/BackButton';
import { PageTitle, PrimaryButton } from '../../../ui/components';
import { CopyRow } from '../../../ui/CopyRow';
import { MaterialIcon, materialIcons } from '../../../ui/icons';
import { TransactionDetailController } from './controller';
import './transactionDetail.css';

/**
 * A raw code point for MaterialIcon, used for the failed status.
 */
const ERROR_ICON = 0xe000;

/**
 * The test id sits on the whole row, so the text found under it includes the label as well as the
 * value.
 */
function Row({ label, children, testId }: { label: string; children: ReactNode; testId: string }) {
  return (
    <div className="tx-detail-row" data-testid={testId}>
      <span className="tx-detail-label">{label}</span>
      <span className="tx-detail-value">{children}</span>
    </div>
  );
}

export function TransactionDetailPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(TransactionDetailController);
  // There is no useController here because the controller's state is empty. chain is a getter that
  // gives undefined without a current wallet, hence the fallbacks to empty text below.
  const { transaction: tx, asset, extras, chain } = c;
  // Derives two test ids from the row's own: "tx-detail-from" gives "tx-detail-from-value" and
  // "tx-detail-from-copy". Copying goes through c.copy, so a copy function given to the controller
  // is used here too.
  const copyRow = (text: string, testId: string) => (
    <CopyRow text={text} testId={`${testId}-value`} buttonTestId={`${testId}-copy`} onCopy={(value) => c.copy(value)} />
  );
  // Two parts depend on the entry or chain: the nonce row is left out when the entry has none, and
  // the explorer button gets no handler when explorerUrl is undefined, as with no wallet or a
  // chain without an explorer prefix.
  return (
    <>
      <header className="orvo-app-bar">
        <BackButton />
        <PageTitle title={t('transaction_detail_title')} />
      </header>
      <div className="tx-detail-body">
        <div className="tx-detail-card">
          <div className="tx-detail-asset">
            <AssetLogo asset={asset} walletChainId={chain?.id} standard={chain?.symbol ?? ''} />
            <span>{asset.symbol}</span>
            <span className="tx-detail-standard">({chain?.symbol ?? ''})</span>
          </div>
          <div className="tx-detail-amount" data-testid="tx-detail-amount">{c.headerAmount}</div>
        </div>
        <Row label={t('transaction_status')} testId="tx-detail-status">
          {c.succeeded ? (
            <span className="tx-detail-status success" data-status="success">
              <MaterialIcon codePoint={materialIcons.checkCircle} size={16} />{t('transaction_success')}
            </span>
          ) : (
            <span className="tx-detail-status failed" data-status="failed">
              <MaterialIcon codePoint={ERROR_ICON} size={16} />{t('transaction_failed')}
            </span>
          )}
        </Row>
        <Row label={t('transaction_gas_fee')} testId="tx-detail-fee">{c.feeText}</Row>
        <Row label={t('transaction_time')} testId="tx-detail-time">{c.timeText}</Row>
        <Row label={t('transaction_type')} testId="tx-detail-type">{extras.typeText}</Row>
        <Row label={t('transaction_from')} testId="tx-detail-from">{copyRow(tx.from, 'tx-detail-from')}</Row>
        <Row label={t('transaction_to')} testId="tx-detail-to">{copyRow(tx.to, 'tx-detail-to')}</Row>
        {c.showsNonce && <Row label={t('transaction_nonce')} testId="tx-detail-nonce">{tx.nonce}</Row>}
        <Row label={t('transaction_height')} testId="tx-detail-height">{tx.blockNumber}</Row>
        <Row label={t('transaction_tx_id')} testId="tx-detail-hash">{copyRow(tx.hash, 'tx-detail-hash')}</Row>
      </div>
      <div className="tx-detail-footer">
        <PrimaryButton
          label={t('transaction_detail_browser_link')}
          onPressed={c.explorerUrl !== undefined ? () => void c.openInExplorer() : undefined}
          testId="tx-detail-explorer"
        />
      </div>
    </>
  );
}
