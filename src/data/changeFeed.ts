import type { TableName } from './schema';
import { appLogger } from '../core/log';

export type ChangeListener = (table: TableName) => void;

/** Broadcast of the names of tables that a write changed. Never closed. */
export class ChangeFeed {
  private readonly listeners = new Set<ChangeListener>();

  publish(table: TableName): void {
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
