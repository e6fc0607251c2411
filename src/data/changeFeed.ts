import type { TableName } from './schema';
import { appLogger } from '../core/log';

type ChangeListener = (table: TableName) => void;

/** Broadcast of the names of tables that a write changed. Never closed. */
export class ChangeFeed {
  private readonly listeners = new Set<ChangeListener>();
  private published = 0;

  /** Counts publications: a value read while it stayed the same is still current. */
  get version(): number {
    return this.published;
  }

  publish(table: TableName): void {
    this.published++;
    for (const l of [...this.listeners]) {
      try {
        l(table);
      } catch (e) {
        appLogger.error('change listener failed', e);
      }
    }
  }

  /** Answers the function that ends the subscription. */
  subscribe(listener: ChangeListener): () => void {
    // A wrapper per call, so subscribing one function twice gives two subscriptions.
    const wrapped: ChangeListener = (t) => listener(t);
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
