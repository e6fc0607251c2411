import { Controller } from '../../../core/controller';
import type { Logger } from '../../../core/log';
import type { NewsModel } from '../../../engine/models/newsModels';
import { relativeTimeText } from '../../../ui/relativeTime';

type NewsDetailState = Record<string, never>;

interface NewsDetailDeps {
  markNewsRead(item: NewsModel): Promise<void>;
  readonly log: Logger;
}

/**
 * "3 days ago • 120 read": the item's age in the app's language, then its read
 * count as it came with the list. " read" is part of the line in every language.
 */
export function newsMetaLine(item: Pick<NewsModel, 'created_at' | 'read_count'>, nowMs: number, languageCode: string): string {
  return `${relativeTimeText(item.created_at * 1000, nowMs, languageCode)} • ${item.read_count} read`;
}

/** One news item; opening it reports the item as read, once per opening. */
export class NewsDetailController extends Controller<NewsDetailState> {
  /** Ages on the page are counted from its opening. */
  readonly openedAtMs = Date.now();

  constructor(readonly item: NewsModel, private readonly deps: NewsDetailDeps) {
    super({});
  }

  override onInit(): void {
    // The answer and any failure are of no use to the page.
    this.deps.markNewsRead(this.item).catch((e: unknown) => this.deps.log.info('news read report failed', e));
  }
}
