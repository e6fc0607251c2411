/*
 * Exercises the list helpers, the date formatter and the controller of the news tab. The harness
 * replaces the controller's dependencies with recorders: a fetch leaves a hand-settled promise in
 * `requests`, while toast keys and opened ids collect in arrays. A typical test starts a reload,
 * settles the matching request by its index, awaits the reload and then reads the state. This
 * makes it possible to answer a second request before the first, which a real network does only by
 * chance.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '../../../core/log';
import type { NewsModel } from '../../../engine/models/newsModels';
import { featuredNews, formatNewsDate, newsRows, NewsTabController } from './controller';

/**
 * Equal arguments build equal items, so `toEqual` can compare the state with freshly made ones.
 */
const news = (id: number, is_top = false): NewsModel => ({
  id, title: `t${id}`, sub_title: 's', pic_url: '', author: 'a', author_avatar: '', content: '', read_count: 0, is_top, created_at: 1766000000,
});

/** A request the test answers by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler what it cannot see.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => { resolve = ok; reject = fail; });
  return { promise, resolve, reject };
}

function harness() {
  const requests: Array<ReturnType<typeof deferred<NewsModel[]>>> = [];
  const toasts: string[] = [];
  const opened: number[] = [];
  const c = new NewsTabController({
    // Requests are stored in call order. `reloadNews` reaches the fetch before its first
    // suspension, so `requests[0]` exists as soon as the call returns, without an await.
    fetchNewsList: () => { const d = deferred<NewsModel[]>(); requests.push(d); return d.promise; },
    toast: (k) => toasts.push(k),
    openDetail: (n) => opened.push(n.id),
    log: createLogger('test', false),
  });
  return { c, requests, toasts, opened };
}

describe('the featured item and the rows', () => {
  it.each([
    ['no pinned item: the first is the banner and the first row', [news(1), news(2)], 1, [1, 2]],
    ['one pinned item: it is the banner and not a row', [news(1), news(2, true), news(3)], 2, [1, 3]],
    ['several pinned: the first of them is the banner, none is a row', [news(1), news(2, true), news(3, true), news(4)], 2, [1, 4]],
    ['an empty list: no banner, no rows', [], undefined, []],
  ] as const)('%s', (_name, items, banner, rows) => {
    expect(featuredNews(items)?.id).toBe(banner);
    expect(newsRows(items).map((n) => n.id)).toEqual(rows);
  });

  it('writes the date as month/day hour:minute in local time', () => {
    // Months count from zero in `Date`, so 2 is March. The 59 seconds are cut off, not rounded up
    // to 14:06. Building the time from local parts keeps the expected text independent of the
    // machine's time zone.
    const t = new Date(2026, 2, 7, 14, 5, 59).getTime() / 1000;
    expect(formatNewsDate(t)).toBe('03/07 14:05');
    expect(formatNewsDate(new Date(2026, 11, 31, 0, 0).getTime() / 1000)).toBe('12/31 00:00');
  });
});

describe('the news tab controller', () => {
  it('loads on start, showing the loading state until the answer is in', async () => {
    const { c, requests } = harness();
    c.onInit();
    expect(c.state.loading).toBe(true);
    expect(requests).toHaveLength(1);
    requests[0].resolve([news(1), news(2)]);
    // `onInit` drops the reload's promise, so there is nothing to await here; yielding to the
    // microtask queue lets the controller continue after the fetch.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.state).toEqual({ newsItems: [news(1), news(2)], loading: false });
  });

  it('on a failed load toasts "network_error", ends the loading state and keeps the last items', async () => {
    const { c, requests, toasts } = harness();
    const first = c.reloadNews();
    requests[0].resolve([news(1)]);
    await first;
    const second = c.reloadNews();
    expect(c.state.loading).toBe(true);
    requests[1].reject(new Error('HTTP 500'));
    await second;
    expect(c.state).toEqual({ newsItems: [news(1)], loading: false });
    expect(toasts).toEqual(['network_error']);
  });

  it('a failed first load leaves an empty list, not a spinner', async () => {
    const { c, requests } = harness();
    const p = c.reloadNews();
    requests[0].reject(new SyntaxError('not JSON'));
    await p;
    expect(c.state).toEqual({ newsItems: [], loading: false });
  });

  it('when pulls overlap, the latest answer wins and loading ends with the last request', async () => {
    const { c, requests } = harness();
    const a = c.reloadNews();
    const b = c.reloadNews();
    requests[1].resolve([news(2)]);
    await b;
    // Two requests were running and one has ended, so the count is 1: the newest items are in, but
    // loading stays on.
    expect(c.state).toEqual({ newsItems: [news(2)], loading: true });
    requests[0].resolve([news(1)]);
    await a;
    // The first request carries load number 1 while the latest is 2, so its items are discarded.
    // Its end still brings the running count to 0, which clears the loading state.
    expect(c.state).toEqual({ newsItems: [news(2)], loading: false });
  });

  it('after the tab closed, a late answer or failure changes and shows nothing', async () => {
    const { c, requests, toasts } = harness();
    const p = c.reloadNews();
    c.onClose();
    requests[0].reject(new Error('down'));
    await p;
    expect(toasts).toEqual([]);
    // The load's `finally` still asks for `loading: false` after the close, yet the state stays as
    // it was when the tab closed.
    expect(c.state.loading).toBe(true);
  });

  it('opens the tapped item', () => {
    const { c, opened } = harness();
    c.open(news(5));
    expect(opened).toEqual([5]);
  });
});
