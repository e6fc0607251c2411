/**
 * A watched query. Cold: each subscriber first gets the current result, then
 * every subscriber gets a re-run after a write to a table the query reads.
 * Writes that land while a re-run is still waiting in the connection's line
 * are folded into that re-run, so a burst of writes costs one or two re-runs.
 * A subscriber that comes while nothing was written since the last result gets
 * that result without a query.
 */
import type { ChangeFeed } from './changeFeed';
import type { TableName } from './schema';
import { appLogger } from '../core/log';

type Unsubscribe = () => void;

interface StreamListener<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

/** Runs a query in the connection's line; `onStart` is called when its turn comes. */
export type QueryRunner = <R>(query: () => Promise<R>, onStart?: () => void) => Promise<R>;

/** Which published table names make the query run again: a list, or any table at all. */
export type StreamTables = readonly TableName[] | 'any';

export class QueryStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private stopFeed?: Unsubscribe;
  /** A re-run is queued and has not started: later writes are already covered by it. */
  private rerunQueued = false;
  /** The last result and the feed's version when its query started. */
  private last?: { value: T; version: number };

  constructor(
    private readonly feed: ChangeFeed,
    private readonly tables: StreamTables,
    private readonly runner: QueryRunner,
    private readonly query: () => Promise<T>,
  ) {}

  subscribe(next: (value: T) => void, error?: (error: unknown) => void): Unsubscribe {
    const listener: StreamListener<T> = { next, error };
    this.listeners.add(listener);
    if (!this.stopFeed) {
      this.stopFeed = this.feed.subscribe((table) => {
        if (this.tables === 'any' || this.tables.includes(table)) this.scheduleRerun();
      });
    }
    const last = this.peek();
    if (last) {
      // Nothing was written since that result was read: it is the current one.
      queueMicrotask(() => this.deliver([listener], last.value));
    } else {
      this.runner(() => this.run()).then(
        (v) => this.deliver([listener], v),
        (e) => this.fail([listener], e),
      );
    }
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) {
        this.stopFeed?.();
        this.stopFeed = undefined;
      }
    };
  }

  /** The last result, when nothing was written since it was read; else undefined. */
  peek(): { value: T } | undefined {
    const last = this.last;
    return last && last.version === this.feed.version ? { value: last.value } : undefined;
  }

  /** The current result: subscribes, takes the first value, unsubscribes. */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let done = false;
      // Values always arrive asynchronously, so `stop` is set before either callback runs.
      const stop: Unsubscribe = this.subscribe(
        (v) => { if (!done) { done = true; stop(); resolve(v); } },
        (e) => { if (!done) { done = true; stop(); reject(e instanceof Error ? e : new Error(String(e))); } },
      );
    });
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  private scheduleRerun(): void {
    if (this.rerunQueued || this.listeners.size === 0) return;
    this.rerunQueued = true;
    let skipped = false;
    this.runner(
      async () => {
        if (this.listeners.size === 0) {
          skipped = true;
          return undefined as T;
        }
        return this.run();
      },
      () => (this.rerunQueued = false),
    ).then(
      (v) => { if (!skipped) this.deliver([...this.listeners], v); },
      (e) => this.fail([...this.listeners], e),
    );
  }

  /** Runs the query in its turn of the line and keeps the result for later subscribers. */
  private async run(): Promise<T> {
    const version = this.feed.version;
    const value = await this.query();
    this.last = { value, version };
    return value;
  }

  private deliver(to: StreamListener<T>[], value: T): void {
    for (const l of to) {
      if (!this.listeners.has(l)) continue;
      try {
        l.next(value);
      } catch (e) {
        appLogger.error('stream listener failed', e);
      }
    }
  }

  private fail(to: StreamListener<T>[], error: unknown): void {
    for (const l of to) {
      if (!this.listeners.has(l)) continue;
      if (l.error) l.error(error);
      else appLogger.error('query stream failed', error);
    }
  }
}
