/*
 * Checks the meta line's wording across languages and the read report sent on opening. The clock
 * is passed in as a number, so the expected ages do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '../../../core/log';
import type { NewsModel } from '../../../engine/models/newsModels';
import { NewsDetailController, newsMetaLine } from './controller';

const item: NewsModel = {
  id: 3, title: 't', sub_title: 's', pic_url: '', author: 'a', author_avatar: '', content: '<p>x</p>', read_count: 120, is_top: true, created_at: 1_766_000_000,
};
/**
 * `created_at` is in seconds, the clock in milliseconds.
 */
const now = item.created_at * 1000;

describe('the news meta line', () => {
  // Each case moves the clock forward from the item's creation: 95 days must read as 3 months, and
  // "read" stays English throughout.
  it.each([
    ['en', 3 * 86_400_000, '3 days ago • 120 read'],
    ['en', 95 * 86_400_000, '3 months ago • 120 read'],
    ['zh-tw', 95 * 86_400_000, '3 個月前 • 120 read'],
    ['zh', 95 * 86_400_000, '3个月前 • 120 read'],
    ['de', 2 * 3_600_000, 'vor 2 Stunden • 120 read'],
    ['fr', 2 * 3_600_000, 'il y a 2 heures • 120 read'],
    ['ja', 5 * 60_000, '5 分前 • 120 read'],
    ['ko', 5 * 60_000, '5분 전 • 120 read'],
    ['it', 3 * 86_400_000, '3 giorni fa • 120 read'],
  ])('in %s, %i ms later: "%s"', (language, later, text) => {
    expect(newsMetaLine(item, now + later, language)).toBe(text);
  });
});

describe('the news detail controller', () => {
  it('reports the item as read once per opening, without waiting and ignoring a failure', async () => {
    const reads: number[] = [];
    // The id is recorded before the throw, so a failing report counts too.
    const open = (fail: boolean) => {
      const c = new NewsDetailController(item, {
        markNewsRead: async (n) => { reads.push(n.id); if (fail) throw new Error('HTTP 500'); },
        log: createLogger('test', false),
      });
      c.onInit();
      return c;
    };
    open(false);
    const second = open(true);
    // Lets pending promise callbacks run, including the controller's catch handler, before the
    // checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(reads).toEqual([3, 3]);
    expect(second.item).toBe(item);
  });
});
