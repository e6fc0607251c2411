import Decimal from 'decimal.js';
import { Controller } from '../../../core/controller';
import type { Logger } from '../../../core/log';
import type { Stored, Wallet, WalletTokenView } from '../../../data/entities';
import type { WalletDatabase } from '../../../data/walletDatabase';
import { fetchBtcPrice, refreshOverviewAssets, type RefreshServices } from '../../../engine/refresh';

interface AssetsOverviewState {
  /** Every wallet, in the query's order. */
  wallets: readonly Stored<Wallet>[];
  /** Every wallet's rows, wallet after wallet, shown or hidden. */
  rows: readonly WalletTokenView[];
  /** One BTC in the base currency of the rates; 0 until known. */
  btcPrice: Decimal;
  /** Sum of balance × price over `rows`, in the base currency. */
  totalValue: Decimal;
}

interface AssetsOverviewDeps {
  readonly db: WalletDatabase;
  readonly walletApi: RefreshServices;
  readonly log: Logger;
}

/** A stored decimal text; anything that is no finite number counts as 0. */
export function storedDecimal(text: string): Decimal {
  try {
    const d = new Decimal(text.trim());
    return d.isFinite() ? d : new Decimal(0);
  } catch {
    return new Decimal(0);
  }
}

export const rowValue = (row: Pick<WalletTokenView, 'lastBalance' | 'lastPrice'>): Decimal =>
  storedDecimal(row.lastBalance).times(storedDecimal(row.lastPrice));

export function totalOf(rows: readonly Pick<WalletTokenView, 'lastBalance' | 'lastPrice'>[]): Decimal {
  return rows.reduce((sum, r) => sum.plus(rowValue(r)), new Decimal(0));
}

/** The total in BTC, or undefined while the BTC price is 0 (unknown). */
export function totalInBtc(total: Decimal, btcPrice: Decimal): Decimal | undefined {
  return btcPrice.isZero() ? undefined : total.dividedBy(btcPrice);
}

/**
 * All wallets at once: the total of every token of every wallet, and one card per
 * wallet. Opening loads the BTC price and the stored rows, then refreshes prices
 * and balances of those rows and reloads them. Once the page has closed, nothing
 * a late answer brings reaches the page, and no reload runs.
 */
export class AssetsOverviewController extends Controller<AssetsOverviewState> {
  /** The opening's work (for tests): stored rows, then the refresh and its reload. */
  started: Promise<void> = Promise.resolve();

  constructor(private readonly deps: AssetsOverviewDeps) {
    super({ wallets: [], rows: [], btcPrice: new Decimal(0), totalValue: new Decimal(0) });
  }

  override onInit(): void {
    void this.loadBtcPrice();
    // The refresh works on the rows loaded here, so it waits for them.
    this.started = this.loadOverviewWallets().then(() => (this.isClosed ? undefined : this.refreshOverviewAssets()));
  }

  async loadBtcPrice(): Promise<void> {
    let text: string;
    try {
      text = await fetchBtcPrice(this.deps.walletApi);
    } catch (e) {
      this.deps.log.info('BTC price failed', e instanceof Error ? e.message : '');
      return;
    }
    const price = storedDecimal(text);
    if (price.gt(0)) this.update({ btcPrice: price });
  }

  async loadOverviewWallets(): Promise<void> {
    if (this.isClosed) return;
    try {
      const wallets = await this.deps.db.walletDao.findAllWallets();
      const rows: WalletTokenView[] = [];
      for (const w of wallets) rows.push(...await this.deps.db.walletTokenDao.findWalletTokenViewsByWallet(w.id));
      this.update({ wallets, rows, totalValue: totalOf(rows) });
    } catch (e) {
      this.deps.log.error('overview load failed', e instanceof Error ? e.message : '');
    }
  }

  /** Prices, then balances of the rows held now, written to the database; ends with a reload. */
  refreshOverviewAssets(): Promise<void> {
    return refreshOverviewAssets({
      db: this.deps.db,
      walletApi: this.deps.walletApi,
      log: this.deps.log,
      wallets: this.state.wallets,
      rows: this.state.rows,
      loadOverviewWallets: () => this.loadOverviewWallets(),
    });
  }

  /** The wallet's rows, in the order of `rows`. */
  rowsOf(walletId: number): readonly WalletTokenView[] {
    return this.state.rows.filter((r) => r.walletId === walletId);
  }
}
