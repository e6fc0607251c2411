/*
 * Lays out one wallet's name, type, creation time and back-up state, with buttons to export its
 * key and delete it. The controller decides which optional rows appear and carries out each
 * action; the page only formats the wallet's fields and forwards taps.
 */
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import { SecondaryButton } from '../../../ui/components';
import { formatDateTime } from '../../../ui/format';
import { MaterialIcon } from '../../../ui/icons';
import { PageBar } from '../add_wallet/PageBar';
import '../add_wallet/wallet.css';
import './walletDetail.css';
import { WalletDetailController, walletTypeTexts } from './controller';

const CHEVRON_RIGHT = 0xe5cc;

function Row({ label, children, testId }: { label: string; children: React.ReactNode; testId: string }) {
  return (
    <div className="wallet-detail-row" data-testid={testId}>
      <span className="wallet-detail-label">{label}</span>
      <span className="wallet-detail-value">{children}</span>
    </div>
  );
}

/** "/wallet_detail": one wallet as its opener passed it; back-up, key export and deletion. */
export function WalletDetailPage({ route }: PageProps) {
  const t = useTranslate();
  // Relies on the route's binding having registered the controller first.
  const c = route.find(WalletDetailController);
  // The page does not subscribe to the controller, whose state is empty: these are the values the
  // route was opened with.
  const w = c.wallet;
  const { typeKey } = walletTypeTexts(w);
  // The back-up row has three outcomes. A type 0 wallet with a phrase shows its back-up time when
  // `isBackUp` is true, or a red-dot button that opens the back-up when it is false; a type 1
  // wallet has no such row. The export button is left out when the stored key is empty.
  return (
    <div className="wallet-detail-page" data-testid="wallet-detail-page">
      <PageBar title={w.name} />
      <div className="wallet-body">
        <Row label={t('wallet_name')} testId="wallet-detail-name">{w.name}</Row>
        <Row label={t('wallet_type')} testId="wallet-detail-type">{t(typeKey)}</Row>
        <Row label={t('wallet_create_time')} testId="wallet-detail-created">{formatDateTime(w.createTime)}</Row>
        {c.showsBackUpRow && (
          <Row label={t('wallet_backup_time')} testId="wallet-detail-backup">
            {w.isBackUp ? formatDateTime(w.backUpTime) : (
              <button type="button" className="wallet-detail-never" onClick={() => c.openBackUp()} data-testid="wallet-detail-never-backed-up">
                <span className="wallet-detail-red-dot" />
                <span>{t('never_back_up')}</span>
              </button>
            )}
          </Row>
        )}
        {c.offersExport && (
          <button type="button" className="wallet-detail-row wallet-detail-action" onClick={() => void c.confirmExportPrivateKey()} data-testid="wallet-detail-export">
            <span className="wallet-detail-label">{t('wallet_export_private_key')}</span>
            <MaterialIcon codePoint={CHEVRON_RIGHT} size={20} color="var(--orvo-grey-text)" />
          </button>
        )}
        <div className="wallet-detail-spacer" />
        <SecondaryButton label={t('delete')} onPressed={() => void c.confirmDeleteWallet()} testId="wallet-detail-delete" />
      </div>
    </div>
  );
}
