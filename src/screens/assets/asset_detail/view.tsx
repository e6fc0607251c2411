import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonContent, IonInfiniteScroll, IonRefresher, IonRefresherContent, IonSegment, IonSegmentButton,
  type InfiniteScrollCustomEvent, type RefresherCustomEvent,
} from '@ionic/react';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import type { PageProps } from '../../../core/navigation';
import type { TransactionModel } from '../../../engine/models/transactionModels';
import { PageTitle, noDataHint } from '../../../ui/components';
import { formatAmount, formatFiatAmount, shortenAddress } from '../../../ui/format';
import { MaterialIcon } from '../../../ui/icons';
import { changeColor, changePercentText, decimalOrZero } from '../home/assetRows';
import { BackButton } from '../../../ui/BackButton';
import { AssetLogo } from '../../../ui/AssetLogo';
import { CopyRow } from '../../../ui/CopyRow';
import { AssetDetailController } from './controller';
import { HistoryFilters } from './historyRows';
import { relativeTimeText } from '../../../ui/relativeTime';
import './assetDetail.css';

const icons = { received: 0xe0b5, sent: 0xe0b2, fee: 0xe546, error: 0xe000 } as const;
const kindIcon = [
  { codePoint: icons.received, color: 'var(--orvo-green)' },
  { codePoint: icons.sent, color: 'var(--orvo-accent)' },
  { codePoint: icons.fee, color: 'var(--orvo-orange)' },
] as const;
/** Distance from the end of the list at which the next page is asked for. */
const LOAD_MORE_PX = 100;

const tabs = [
  ['asset_detail_tab_all', HistoryFilters.all],
  ['asset_detail_tab_receive', HistoryFilters.receive],
  ['asset_detail_tab_send', HistoryFilters.send],
  ['asset_detail_tab_network_fee', HistoryFilters.networkFee],
] as const;

export function AssetDetailPage({ route }: PageProps) {
  const t = useTranslate();
  const c = route.find(AssetDetailController);
  const s = useController(c);
  const app = c.appState.state;
  const { asset } = c;
  const balance = formatAmount(decimalOrZero(asset.lastBalance));
  const price = decimalOrZero(asset.lastPrice);
  const explorerUrl = c.explorerAccountUrl;

  return (
    <>
      <header className="orvo-app-bar">
        <BackButton />
        <PageTitle title={c.walletName} />
      </header>
      <div className="asset-detail-fixed">
        <div className="asset-detail-head">
          <AssetLogo asset={asset} walletChainId={c.walletChain?.id} standard={c.walletChain?.symbol ?? ''} />
          <span className="asset-detail-symbol" data-testid="asset-detail-symbol">{asset.symbol}</span>
          <span className="asset-detail-standard">({c.assetChain?.symbol ?? ''})</span>
        </div>
        <div className="asset-detail-line">
          <span data-testid="asset-detail-address">{c.ownAddress}</span>
          <CopyRow text={c.ownAddress} buttonTestId="asset-detail-copy-address" buttonOnly />
        </div>
        <div className="asset-detail-line">
          <span className="asset-detail-balance" data-testid="asset-detail-balance">{balance}</span>
          <CopyRow text={balance} buttonTestId="asset-detail-copy-balance" buttonOnly />
        </div>
        <div className="asset-detail-line" data-testid="asset-detail-value">
          <span className="asset-detail-value">≈{formatFiatAmount(price.times(decimalOrZero(asset.lastBalance)), c.appState)} </span>
          <span>( {formatFiatAmount(price, c.appState)}</span>
          <span style={{ color: changeColor(asset.lastChg, app.colorPreference.key) }}>{changePercentText(asset.lastChg)}</span>
          <span> )</span>
        </div>
        <div className="asset-detail-buttons">
          <button type="button" className="receive" onClick={() => void c.openReceive()} data-testid="asset-detail-receive">
            {t('asset_detail_receive_button')}
          </button>
          <button type="button" className="send" onClick={() => void c.openSend()} data-testid="asset-detail-send">
            {t('asset_detail_send_button')}
          </button>
        </div>
        {explorerUrl !== undefined && (
          <button type="button" className="asset-detail-explorer" onClick={() => void c.openExplorer()} data-testid="asset-detail-explorer">
            {t('asset_detail_explorer')}
          </button>
        )}
        <IonSegment
          className="asset-detail-tabs"
          value={String(s.historyFilter)}
          onIonChange={(e) => { if (e.detail.value !== undefined) c.setHistoryFilter(Number(e.detail.value)); }}
        >
          {tabs.map(([key, value]) => (
            <IonSegmentButton key={value} value={String(value)} data-testid={`asset-detail-tab-${value}`}>
              {t(key)}
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      <HistoryList c={c} />
    </>
  );
}

/** The clock the relative times are read against, moved on every half minute while the page is open. */
function useNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function HistoryList({ c }: { c: AssetDetailController }) {
  const t = useTranslate();
  const s = useController(c);
  const box = useRef<HTMLIonContentElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const languageCode = c.appState.state.locale.languageCode;
  const now = useNow();

  const canLoadMore = !s.historyLoading && !s.noMoreHistory && !s.historyFailed && s.allTransactions.length > 0;
  // A page that does not fill the list leaves its end in view, and nothing scrolls to ask for more.
  useEffect(() => {
    if (!canLoadMore || !box.current || !end.current) return;
    if (end.current.getBoundingClientRect().top - box.current.getBoundingClientRect().bottom <= LOAD_MORE_PX) void c.loadNextHistoryPage();
  }, [c, canLoadMore, s.shownTransactions]);

  let closing: ReactNode = null;
  if (s.historyFailed) {
    closing = (
      <button type="button" className="asset-history-failed" onClick={() => void c.loadNextHistoryPage()} data-testid="asset-history-failed">
        {t('asset_detail_history_failed')}
      </button>
    );
  } else if (s.historyLoading || (!s.noMoreHistory && s.shownTransactions.length > 0)) {
    closing = <span className="asset-spinner" data-testid="asset-history-loading" />;
  } else if (s.noMoreHistory && s.shownTransactions.length > 0) {
    closing = noDataHint();
  }

  return (
    <IonContent ref={box} className="asset-history" scrollY data-testid="asset-history">
      {/* Pulled down from its top, the history starts over; the list shows its own progress. */}
      <IonRefresher slot="fixed" onIonRefresh={(e: RefresherCustomEvent) => { void c.refreshAssetHistory(); void e.detail.complete(); }}>
        <IonRefresherContent />
      </IonRefresher>
      {s.shownTransactions.map((tx, i) => (
        <HistoryRowView key={`${tx.hash}:${i}`} c={c} tx={tx} now={now} languageCode={languageCode} />
      ))}
      <IonInfiniteScroll
        threshold={`${LOAD_MORE_PX}px`}
        disabled={!canLoadMore}
        onIonInfinite={(e: InfiniteScrollCustomEvent) => void c.loadNextHistoryPage().finally(() => void e.target.complete())}
      />
      <div ref={end} className="asset-history-end" data-testid="asset-history-end">{closing}</div>
    </IonContent>
  );
}

function HistoryRowView({ c, tx, now, languageCode }: { c: AssetDetailController; tx: TransactionModel; now: number; languageCode: string }) {
  const t = useTranslate();
  const row = c.rowOf(tx);
  const icon = kindIcon[row.kind];
  return (
    <div
      className="asset-history-row"
      role="button"
      onClick={() => void c.openTransactionDetail(tx)}
      data-testid="asset-history-row"
      data-hash={tx.hash}
      data-kind={row.kind}
    >
      <MaterialIcon codePoint={icon.codePoint} size={24} color={icon.color} />
      <div className="asset-history-texts">
        <div className="asset-history-label">{t(row.labelKey)}</div>
        <div className="asset-history-address">{shortenAddress(row.address, { length: 20 })}</div>
      </div>
      <div className="asset-history-right">
        <div className="asset-history-amount" data-testid="asset-history-amount">
          {row.amountText}
          {!row.succeeded && <span className="asset-history-failed-mark" data-testid="asset-history-failed-mark"><MaterialIcon codePoint={icons.error} size={14} color="var(--orvo-red)" label="failed" /></span>}
        </div>
        <div className="asset-history-time">{relativeTimeText(row.timeMs, now, languageCode)}</div>
      </div>
    </div>
  );
}
