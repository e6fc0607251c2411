import { Controller } from '../../../core/controller';
import type { Logger } from '../../../core/log';
import type { NewsModel } from '../../../engine/models/newsModels';

interface NewsTabState {
  newsItems: readonly NewsModel[];
  /** A reload is running: the banner shows its skeleton and the rows a spinner. */
  loading: boolean;
}

interface NewsTabDeps {
  fetchNewsList(): Promise<NewsModel[]>;
  /** Shows the toast of a translation key. */
  toast(key: string): void;
  openDetail(item: NewsModel): void;
  readonly log: Logger;
}

/** The featured item: the first pinned one, else the first of the list. */
export function featuredNews(items: readonly NewsModel[]): NewsModel | undefined {
  return items.find((n) => n.is_top) ?? items[0];
}

/** The rows under the banner: every item that is not pinned, in list order. */
export function newsRows(items: readonly NewsModel[]): readonly NewsModel[] {
  return items.filter((n) => !n.is_top);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "03/07 14:05": month/day hour:minute of a time in seconds, local time, 24-hour clock. */
export function formatNewsDate(createdAtSeconds: number): string {
  const d = new Date(createdAtSeconds * 1000);
  if (!Number.isFinite(d.getTime())) return '';
  return `${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The news tab: the list loads when the tab first shows and again on each pull. */
export class NewsTabController extends Controller<NewsTabState> {
  private latestLoad = 0;
  private running = 0;

  constructor(private readonly deps: NewsTabDeps) {
    super({ newsItems: [], loading: false });
  }

  override onInit(): void {
    void this.reloadNews();
  }

  /** Shows the loading state and loads the list again; settles when the request has ended. */
  async reloadNews(): Promise<void> {
    this.update({ loading: true });
    await this.loadNews();
  }

  /**
   * Loads the list. A failure toasts "network_error" and keeps the items of the
   * last good load. When pulls overlap, only the latest answer is kept.
   */
  async loadNews(): Promise<void> {
    const load = ++this.latestLoad;
    this.running++;
    try {
      const items = await this.deps.fetchNewsList();
      if (load === this.latestLoad) this.update({ newsItems: items });
    } catch (e) {
      this.deps.log.error('news list failed', e);
      if (!this.isClosed) this.deps.toast('network_error');
    } finally {
      this.running--;
      if (this.running === 0) this.update({ loading: false });
    }
  }

  open(item: NewsModel): void {
    this.deps.openDetail(item);
  }
}
