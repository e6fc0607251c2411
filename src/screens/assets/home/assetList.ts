import { Controller } from '../../../core/controller';
import type { WalletTokenView } from '../../../data/entities';
import { LatestAnswer } from './latestAnswer';

/** A watched query of a wallet's asset rows. */
interface AssetRowStream {
  subscribe(next: (rows: WalletTokenView[]) => void, error?: (error: unknown) => void): () => void;
  /** The rows at hand without a read, when they are still current. */
  peek?(): { value: WalletTokenView[] } | undefined;
}

interface HomeAssetListDeps {
  /** The asset rows of a wallet as a stream (wallet id 0 yields no rows). */
  watchRows(walletId: number): AssetRowStream;
  /** The price of one BTC as text; may fail. */
  fetchBtcPrice(): Promise<string>;
  /**
   * Values that follow one another within this many milliseconds are shown as one
   * (a refresh writes row after row); the first value of a stream is shown at once.
   * Default 100; 0 shows every value as it comes.
   */
  coalesceMs?: number;
  /** The home tab's refresh passes: values written during a pass are shown when it ends. */
  refresh?: RefreshActivity;
  /**
   * Resolves once the database reads queued so far have answered. A pass's last commit
   * has then come through the stream, so its rows show at once; without it they show
   * one `coalesceMs` after the pass ends.
   */
  settled?(): Promise<void>;
}

/** Whether refresh passes are running, and a signal when one ends. */
interface RefreshActivity {
  readonly refreshing: boolean;
  /** Calls the listener whenever a pass ends; answers the unsubscribe. */
  onPassEnded(listener: () => void): () => void;
}

/** Longest time values wait for a running refresh pass before they are shown anyway. */
export const HOLD_MAX_MS = 3_000;

interface HomeAssetListState {
  /** Wallet whose rows are watched. */
  walletId: number;
  /** Undefined until the first value of the stream has arrived. */
  rows: readonly WalletTokenView[] | undefined;
  /** The newest BTC price answered; undefined until one has answered. */
  btcPrice: string | undefined;
}

/**
 * The rows and the BTC price that the home header and list show. The rows come from
 * the database stream, which re-emits after every write; each value starts a BTC
 * price request, and only the newest answer is kept. Values equal to the ones shown
 * do not notify, so a refresh that changes nothing does not repaint the list.
 */
export class HomeAssetList extends Controller<HomeAssetListState> {
  private stop?: () => void;
  private btc: LatestAnswer<string>;
  private pending?: WalletTokenView[];
  private flushTimer?: ReturnType<typeof setTimeout>;
  private holdTimer?: ReturnType<typeof setTimeout>;
  private burstStart = 0;
  private stopPassWatch?: () => void;
  /** A pass ended and its last re-run is on its way: values keep waiting for it. */
  private settling = false;

  constructor(private readonly deps: HomeAssetListDeps) {
    super({ walletId: -1, rows: undefined, btcPrice: undefined });
    this.btc = this.newPriceFeed();
  }

  private newPriceFeed(): LatestAnswer<string> {
    return new LatestAnswer<string>((price) => {
      if (price !== this.state.btcPrice) this.update({ btcPrice: price });
    });
  }

  /** Stops watching until the next `watch`; answers of requests made so far are dropped. */
  pause(): void {
    this.stop?.();
    this.stop = undefined;
    this.stopPassWatch?.();
    this.stopPassWatch = undefined;
    this.cancelFlush();
    this.btc.close();
    this.btc = this.newPriceFeed();
  }

  /** Watches the rows of a wallet; the last rows stay shown until the new stream answers. */
  watch(walletId: number): void {
    if (this.isClosed || (walletId === this.state.walletId && this.stop)) return;
    this.stop?.();
    this.update({ walletId });
    this.cancelFlush();
    this.stopPassWatch ??= this.deps.refresh?.onPassEnded(() => this.onPassEnded());
    const stream = this.deps.watchRows(walletId);
    let active = true;
    let first = true;
    // Rows read a moment ago show now; the stream's own first value is the same rows.
    const ready = stream.peek?.();
    if (ready) this.receive(ready.value);
    let skipFirst = ready !== undefined;
    const stop = stream.subscribe(
      (rows) => {
        if (!active) return;
        if (skipFirst) {
          skipFirst = false;
          first = false;
          return;
        }
        if (first) this.receive(rows);
        else this.later(rows);
        first = false;
      },
      () => {
        // A failed query keeps the rows shown; the next write re-runs it.
      },
    );
    this.stop = () => { active = false; stop(); };
  }

  /**
   * Keeps the newest value and shows it once no further value came for `coalesceMs`
   * (at the latest ten such periods after the first value of the burst). While a
   * refresh pass runs, values wait for the pass to end (at most `HOLD_MAX_MS`), so
   * one pass repaints the list once instead of row by row.
   */
  private later(rows: WalletTokenView[]): void {
    const ms = this.deps.coalesceMs ?? 100;
    if (ms <= 0) {
      this.receive(rows);
      return;
    }
    const now = Date.now();
    if (this.pending === undefined) this.burstStart = now;
    this.pending = rows;
    if (this.deps.refresh?.refreshing || this.settling) {
      this.clearDebounce();
      this.holdTimer ??= setTimeout(() => this.flush(), HOLD_MAX_MS);
      return;
    }
    this.debounce(Math.max(0, Math.min(ms, this.burstStart + 10 * ms - now)));
  }

  /** A refresh pass ended: show what it wrote once its last writes have come through. */
  private onPassEnded(): void {
    if (this.deps.refresh?.refreshing) return;
    if (!this.deps.settled) {
      if (this.pending !== undefined) this.debounce(this.deps.coalesceMs ?? 100);
      return;
    }
    this.settling = true;
    this.deps.settled().then(
      () => this.passSettled(),
      () => this.passSettled(),
    );
  }

  private passSettled(): void {
    this.settling = false;
    if (this.isClosed || this.deps.refresh?.refreshing || this.pending === undefined) return;
    this.flush();
  }

  private debounce(delay: number): void {
    this.clearDebounce();
    this.flushTimer = setTimeout(() => this.flush(), delay);
  }

  private clearDebounce(): void {
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
  }

  private flush(): void {
    this.clearDebounce();
    if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    const value = this.pending;
    this.pending = undefined;
    if (value) this.receive(value);
  }

  private cancelFlush(): void {
    this.clearDebounce();
    if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    this.pending = undefined;
  }

  private receive(rows: WalletTokenView[]): void {
    if (this.isClosed) return;
    this.btc.request(() => this.deps.fetchBtcPrice());
    const shown = this.state.rows;
    if (shown && sameRows(shown, rows)) return;
    this.update({ rows });
  }

  protected override dispose(): void {
    this.pause();
    this.btc.close();
  }
}

const rowKeys: readonly (keyof WalletTokenView)[] = [
  'id', 'walletId', 'tokenId', 'sort', 'isShow', 'lastBalance', 'name', 'uname', 'symbol', 'address',
  'chainId', 'netId', 'type', 'img', 'imgType', 'lastPrice', 'lastChg', 'decimals',
];

/** Same rows in the same order with the same values. */
function sameRows(a: readonly WalletTokenView[], b: readonly WalletTokenView[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    for (const k of rowKeys) if (a[i][k] !== b[i][k]) return false;
  }
  return true;
}
