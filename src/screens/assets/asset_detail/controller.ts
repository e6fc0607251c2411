import type { AppStateController } from '../../../engine/appState/appState';
import { Controller } from '../../../core/controller';
import { activeTranslate, type Translate } from '../../../core/i18n';
import { toRoute } from '../../../core/navigation';
import { assetReceiveRoute, assetSendRoute, transactionDetailRoute, type TransactionDetailArgs } from '../../routeArgs';
import { OWN_CHAIN_ID, chainById, type ChainModel } from '../../../data/constants';
import type { WalletTokenView } from '../../../data/entities';
import type { TransactionModel } from '../../../engine/models/transactionModels';
import type { AssetHistoryQuery, ExplorerApiService } from '../../../engine/services';
import { createLogger, type Logger } from '../../../core/log';
import { launchExternalUrl } from '../../../ui/launchExternalUrl';
import { historyRow, passesHistoryFilter, sortNewestFirst } from './historyRows';

/** Entries asked for per page. */
const HISTORY_PAGE_SIZE = 500;

interface AssetDetailState {
  /** The selected tab: 0 all, 1 receive, 2 send, 4 network fee. */
  historyFilter: number;
  /** The source has given everything it has. */
  noMoreHistory: boolean;
  /** Entries of the selected tab, newest first. */
  shownTransactions: readonly TransactionModel[];
  /** Every entry loaded so far, each once. */
  allTransactions: readonly TransactionModel[];
  /** A page request is under way. */
  historyLoading: boolean;
  /** The last page request failed (network, or an answer that did not decode). */
  historyFailed: boolean;
}

/** The history calls the page uses. */
export type HistorySource = Pick<ExplorerApiService, 'fetchBackendTxHistory' | 'fetchExplorerTxList' | 'fetchExplorerInternalTxs'>;

interface AssetDetailDeps {
  readonly appState: AppStateController;
  readonly explorer: HistorySource;
  readonly translate?: Translate;
  readonly openUrl?: (url: string) => Promise<boolean>;
  readonly log?: Logger;
}

/** One entry's identity across pages: a later page that repeats it adds nothing. */
function entryKey(t: TransactionModel): string {
  return [t.hash, t.from, t.to, t.value, t.blockNumber].join('|').toLowerCase();
}

/**
 * One asset of the current wallet: balance, links and its history, read page by page.
 *
 * Paging rules: a page is counted as loaded only once its answer arrived, so a failed
 * page is asked for again rather than skipped; a refresh drops the answers of requests
 * started before it; no entry is listed twice; paging ends with a short page or with
 * a page that brought nothing new. The own chain's explorer has no page number, so
 * page n asks it for the first n × 500 entries and keeps those not yet listed.
 */
export class AssetDetailController extends Controller<AssetDetailState> {
  readonly appState: AppStateController;
  private readonly explorer: HistorySource;
  private readonly t: Translate;
  private readonly openUrl: (url: string) => Promise<boolean>;
  private readonly log: Logger;

  historyQuery: AssetHistoryQuery;
  /** Pages whose answers are in the lists. */
  private loadedPages = 0;
  /** Bumped by every refresh; answers of an older generation are dropped. */
  private generation = 0;
  private readonly seen = new Set<string>();

  constructor(readonly asset: WalletTokenView, deps: AssetDetailDeps) {
    super({ historyFilter: 0, noMoreHistory: false, shownTransactions: [], allTransactions: [], historyLoading: false, historyFailed: false });
    this.appState = deps.appState;
    this.explorer = deps.explorer;
    this.t = deps.translate ?? activeTranslate;
    this.openUrl = deps.openUrl ?? ((url) => launchExternalUrl(url));
    this.log = deps.log ?? createLogger('AssetDetailController');
    this.historyQuery = {
      page: 0, offset: HISTORY_PAGE_SIZE, sname: '', address: '', sort: 'desc', startblock: '0', contractaddress: '',
    };
  }

  override onInit(): Promise<void> {
    return this.assetDetailOnInit();
  }

  /** Fills the query from the asset and the current wallet, then loads page 1. */
  assetDetailOnInit(): Promise<void> {
    this.historyQuery = {
      ...this.historyQuery,
      startblock: '0',
      sname: chainById(this.asset.chainId)?.sname ?? '',
      address: this.ownAddress,
      sort: 'desc',
      contractaddress: this.asset.address,
    };
    return this.requestHistoryPage(1);
  }

  get ownAddress(): string {
    return this.appState.state.currentWallet?.address ?? '';
  }

  get walletName(): string {
    return this.appState.state.currentWallet?.name ?? '';
  }

  /** The asset's chain: the query and the standard beside the symbol. */
  get assetChain(): ChainModel | undefined {
    return chainById(this.asset.chainId);
  }

  /** `currentWalletChain`: logo placeholder and explorer link. */
  get walletChain(): ChainModel | undefined {
    const wallet = this.appState.state.currentWallet;
    return wallet ? chainById(wallet.chainId) : undefined;
  }

  /** The wallet's page on the chain's explorer; undefined when the chain has none. */
  get explorerAccountUrl(): string | undefined {
    const prefix = this.walletChain?.account ?? '';
    return prefix === '' ? undefined : prefix + this.ownAddress;
  }

  /** Asks for page `n` with the current query. */
  requestHistoryPage(n: number): Promise<void> {
    this.historyQuery = { ...this.historyQuery, page: n, offset: HISTORY_PAGE_SIZE };
    return this.fetchHistoryPage();
  }

  async fetchHistoryPage(): Promise<void> {
    const generation = this.generation;
    const query = this.historyQuery;
    this.update({ historyLoading: true, historyFailed: false });
    let list: TransactionModel[];
    let full: boolean;
    try {
      ({ list, full } = await this.loadPage(query));
    } catch (e) {
      if (generation !== this.generation) return;
      this.log.info(`history page ${query.page} failed`, e instanceof Error ? e.message : '');
      this.update({ historyLoading: false, historyFailed: true });
      return;
    }
    if (generation !== this.generation) return;

    const fresh: TransactionModel[] = [];
    for (const t of list) {
      const key = entryKey(t);
      if (this.seen.has(key)) continue;
      this.seen.add(key);
      fresh.push(t);
    }
    this.loadedPages = Math.max(this.loadedPages, query.page);
    const own = this.ownAddress;
    const filter = this.state.historyFilter;
    this.update({
      historyLoading: false,
      noMoreHistory: this.state.noMoreHistory || !full || fresh.length === 0,
      allTransactions: [...this.state.allTransactions, ...fresh],
      shownTransactions: sortNewestFirst([...this.state.shownTransactions, ...fresh.filter((t) => passesHistoryFilter(t, filter, own))]),
    });
  }

  /** The answer for one page, and whether a list came back full (so there may be more). */
  private async loadPage(q: AssetHistoryQuery): Promise<{ list: TransactionModel[]; full: boolean }> {
    if (this.asset.chainId !== OWN_CHAIN_ID) {
      const list = await this.explorer.fetchBackendTxHistory(q);
      return { list, full: list.length >= q.offset };
    }
    const upTo: AssetHistoryQuery = { ...q, offset: q.offset * q.page };
    const isFull = (l: readonly TransactionModel[]) => l.length >= upTo.offset;
    if (q.contractaddress !== '') {
      const list = await this.explorer.fetchExplorerTxList(upTo);
      return { list, full: isFull(list) };
    }
    const [normal, internal] = await Promise.all([this.explorer.fetchExplorerTxList(upTo), this.explorer.fetchExplorerInternalTxs(upTo)]);
    return { list: [...normal, ...internal], full: isFull(normal) || isFull(internal) };
  }

  /** A tab tap. */
  setHistoryFilter(filter: number): void {
    if (filter === this.state.historyFilter) return;
    this.update({ historyFilter: filter });
    this.applyHistoryFilter();
  }

  applyHistoryFilter(): void {
    const own = this.ownAddress;
    const filter = this.state.historyFilter;
    this.update({ shownTransactions: sortNewestFirst(this.state.allTransactions.filter((t) => passesHistoryFilter(t, filter, own))) });
  }

  /** The end of the list came into view: the page after the last loaded one, unless one is under way or there is no more. */
  loadNextHistoryPage(): Promise<void> {
    if (this.state.historyLoading || this.state.noMoreHistory) return Promise.resolve();
    return this.requestHistoryPage(this.loadedPages + 1);
  }

  /** Pull to refresh: starts over from page 1; answers of earlier requests no longer count. */
  refreshAssetHistory(): Promise<void> {
    this.generation++;
    this.loadedPages = 0;
    this.seen.clear();
    this.update({ shownTransactions: [], allTransactions: [], noMoreHistory: false, historyFailed: false });
    return this.requestHistoryPage(1);
  }

  /** What the row of an entry shows. */
  rowOf(t: TransactionModel) {
    return historyRow(t, this.ownAddress, this.asset.decimals);
  }

  openTransactionDetail(t: TransactionModel): Promise<unknown> {
    const row = this.rowOf(t);
    const args: TransactionDetailArgs = [{ ...t }, this.asset, { typeText: this.t(row.labelKey), txFee: row.txFee, txValue: row.txValue, type: row.kind }];
    return toRoute(transactionDetailRoute, args);
  }

  openReceive(): Promise<unknown> {
    return toRoute(assetReceiveRoute, this.asset);
  }

  openSend(): Promise<unknown> {
    return toRoute(assetSendRoute, this.asset);
  }

  openExplorer(): Promise<boolean> {
    const url = this.explorerAccountUrl;
    return url === undefined ? Promise.resolve(false) : this.openUrl(url);
  }
}
