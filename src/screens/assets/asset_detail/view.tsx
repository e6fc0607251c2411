/*
 * Draws one asset's page: a fixed head with balance, fiat value, buttons and tabs, above a
 * scrolling history. Head and list read the same controller, found on the route; taps and gestures
 * call its methods, and its state decides what is drawn next. Further history is asked for by
 * scrolling near the end, by pulling up a list too short to scroll, or by tapping the failure
 * line. All three go through loadNextHistoryPage, which does nothing while a page is under way or
 * the history is complete.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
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
/**
 * Indexed by a row's kind, so the order must stay 0 receive, 1 send, 2 network fee. Tab values do
 * not fit here: the fee tab is 4.
 */
const kindIcon = [
  { codePoint: icons.received, color: 'var(--orvo-green)' },
  { codePoint: icons.sent, color: 'var(--orvo-accent)' },
  { codePoint: icons.fee, color: 'var(--orvo-orange)' },
] as const;
/** Distance from the end of the list at which the next page is asked for. */
const LOAD_MORE_PX = 100;

/**
 * The segment carries these values as text: the fee tab goes out as "4" and comes back through
 * Number as 4, which the history filter compares strictly.
 */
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
  // Both shown and copied, so the copied text is the formatted one. The fiat value below
  // multiplies the price by the unformatted balance instead.
  const balance = formatAmount(decimalOrZero(asset.lastBalance));
  const price = decimalOrZero(asset.lastPrice);
  const explorerUrl = c.explorerAccountUrl;

  // The head sits outside the scrolling content, so it stays put while the history moves. A tab
  // change without a value is skipped, since Number(undefined) is NaN, which would become the
  // filter, match no tab and list everything.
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
          <span data-testid="asset-detail-address" data-toast-subject>{c.ownAddress}</span>
          <CopyRow text={c.ownAddress} buttonTestId="asset-detail-copy-address" buttonOnly />
        </div>
        <div className="asset-detail-line">
          <span className="asset-detail-balance" data-testid="asset-detail-balance" data-toast-subject>{balance}</span>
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
              <span className="asset-detail-tab-label">{t(key)}</span>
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
    // Without this tick an idle page would keep showing the relative times of its last render.
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** How far a finger must drag the list up past its end to ask for more. */
const PULL_PX = 40;

/**
 * A list too short to scroll never reaches the infinite scroll: pulling it up past its
 * end (a drag or the wheel) asks for the next page. Nothing is asked without a gesture,
 * so a tab with few entries does not page through the whole history by itself.
 */
function useLoadMoreOnPull(
  box: RefObject<HTMLIonContentElement | null>, end: RefObject<HTMLDivElement | null>, c: AssetDetailController, canLoadMore: boolean,
): void {
  useEffect(() => {
    const content = box.current;
    // Listeners exist only while more can be loaded; canLoadMore is a dependency, so they go when
    // a request starts and return once it succeeds with more to come.
    if (!content || !canLoadMore) return;
    // Measures from the content's bottom edge down to the end marker. With the edge at 800 and the
    // marker at 880 the gap is 80, within 100, so it counts; at 950 the gap is 150 and it does
    // not. A short list puts the marker above the edge, and the negative gap counts too.
    const endInView = () => !!end.current && end.current.getBoundingClientRect().top - content.getBoundingClientRect().bottom <= LOAD_MORE_PX;
    const ask = () => { if (endInView()) void c.loadNextHistoryPage(); };
    // Where the current touch began; undefined when there is none or it has already had its ask.
    let startY: number | undefined;
    const onWheel = (e: WheelEvent) => { if (e.deltaY > 0) ask(); };
    const onTouchStart = (e: TouchEvent) => { startY = e.touches[0]?.clientY; };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      // Moving up lowers clientY: from 500 to 470 is 30 and waits, from 500 to 455 is 45 and goes
      // on.
      if (startY === undefined || y === undefined || startY - y < PULL_PX) return;
      // One touch asks at most once, however far it goes on; the next touchstart arms it again.
      startY = undefined;
      ask();
    };
    content.addEventListener('wheel', onWheel, { passive: true });
    content.addEventListener('touchstart', onTouchStart, { passive: true });
    content.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      content.removeEventListener('wheel', onWheel);
      content.removeEventListener('touchstart', onTouchStart);
      content.removeEventListener('touchmove', onTouchMove);
    };
  }, [box, end, c, canLoadMore]);
}

/**
 * The half-minute clock lives here rather than in the page, so a tick redraws the list and leaves
 * the head alone.
 */
function HistoryList({ c }: { c: AssetDetailController }) {
  const t = useTranslate();
  const s = useController(c);
  const box = useRef<HTMLIonContentElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const languageCode = c.appState.state.locale.languageCode;
  const now = useNow();

  // Looks at all loaded entries, not the shown ones, so an empty tab can still be pulled for more.
  // After a failure the gestures are off, leaving the tap on the failure line or a refresh to ask
  // again.
  const canLoadMore = !s.historyLoading && !s.noMoreHistory && !s.historyFailed && s.allTransactions.length > 0;
  useLoadMoreOnPull(box, end, c, canLoadMore);

  let closing: ReactNode = null;
  if (s.historyFailed) {
    // A failed page was never counted as loaded, so with two pages in the list the tap asks for
    // page 3 again.
    closing = (
      <button type="button" className="asset-history-failed" onClick={() => void c.loadNextHistoryPage()} data-testid="asset-history-failed">
        {t('asset_detail_history_failed')}
      </button>
    );
  } else if (s.historyLoading || (!s.noMoreHistory && s.shownTransactions.length > 0)) {
    // Also stands under an idle list that has more to come. An empty tab gets it only during a
    // request.
    closing = <span className="asset-spinner" data-testid="asset-history-loading" />;
  } else if (s.noMoreHistory && s.shownTransactions.length > 0) {
    closing = noDataHint();
  }

  // Row keys include the index because entries sharing a hash can both be listed when their
  // addresses or values differ. The end marker is rendered even when empty, as the pull gesture
  // measures against it.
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

/** A shortened address that, where its row is narrow, goes on after its dots on a second line. */
function BreakAfterDots({ text }: { text: string }) {
  const at = text.indexOf('...');
  if (at < 0) return <>{text}</>;
  // "0x1234...abcd" has its dots at 6, so it splits into "0x1234..." and "abcd", with an optional
  // line break between.
  return <>{text.slice(0, at + 3)}<wbr />{text.slice(at + 3)}</>;
}

function HistoryRowView({ c, tx, now, languageCode }: { c: AssetDetailController; tx: TransactionModel; now: number; languageCode: string }) {
  const t = useTranslate();
  // Worked out anew on each render from the raw entry and the current wallet's address, which
  // decides between incoming and outgoing.
  const row = c.rowOf(tx);
  const icon = kindIcon[row.kind];
  // A failed entry keeps its kind icon and signed amount; only the error mark is added.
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
        <div className="asset-history-address"><BreakAfterDots text={shortenAddress(row.address, { length: 20 })} /></div>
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
