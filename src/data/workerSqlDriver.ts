/** SqlDriver of the browser build: talks to the SQLite worker by messages. */
import type { RunResult, SqlDriver, SqlRow, SqlStep, SqlStepResult, SqlValue } from './sqlDriver';
import { isWireRows, rowsFromWire, type WireRows, type WireStepResult, type WorkerRequest, type WorkerResponse } from './sqliteWorkerProtocol';

/**
 * The two ends of one request's promise, kept until the worker's answer with the same id settles
 * it.
 */
type Pending = { resolve(v: unknown): void; reject(e: Error): void };

/** An error raised by SQLite in the worker, with its original name. */
class SqliteWorkerError extends Error {
  /**
   * Takes the name as a value because only name and message are read from the worker's answer;
   * callers can still tell errors apart by `name`.
   */
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

export class WorkerSqlDriver implements SqlDriver {
  private nextId = 1;
  /**
   * Requests still waiting for an answer, by message id. Answers may therefore come back in any
   * order.
   */
  private readonly pending = new Map<number, Pending>();
  private broken?: Error;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<WorkerResponse>) => {
      const res = ev.data;
      const p = this.pending.get(res.id);
      // An id no longer in the map has been settled already, for example by `fail`, so a late
      // answer is dropped.
      if (!p) return;
      this.pending.delete(res.id);
      if (res.ok) p.resolve(res.result);
      else p.reject(new SqliteWorkerError(res.error.name, res.error.message));
    };
    worker.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      this.fail(new Error(`SQLite worker failed: ${ev.message || 'unknown error'}`));
    };
    worker.onmessageerror = () => this.fail(new Error('SQLite worker sent an unreadable message'));
  }

  /** Starts the worker and opens `file` in its persistent storage. */
  static async open(file: string): Promise<WorkerSqlDriver> {
    const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'orvo-sqlite' });
    const driver = new WorkerSqlDriver(worker);
    try {
      await driver.request({ op: 'open', file });
    } catch (e) {
      // The caller gets no driver when opening fails, so nobody else could stop this worker.
      worker.terminate();
      throw e;
    }
    return driver;
  }

  /**
   * Ends the driver for good: waiting requests reject now, and `broken` makes each later `request`
   * reject without posting a message.
   */
  private fail(error: Error): void {
    this.broken = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  private request(body: DistributiveOmit<WorkerRequest, 'id'>): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so the entry is there whenever the answer arrives.
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id });
    });
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return (await this.request({ op: 'run', sql, params })) as RunResult;
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return rowsFromWire((await this.request({ op: 'all', sql, params })) as WireRows);
  }

  /** All steps in one message: one round trip to the worker however many statements. */
  async batch(steps: readonly SqlStep[]): Promise<SqlStepResult[]> {
    const results = (await this.request({ op: 'batch', steps })) as WireStepResult[];
    // A batch may mix reads and writes: row sets are unpacked from their wire form, other results
    // pass through unchanged.
    return results.map((r): SqlStepResult => (isWireRows(r) ? rowsFromWire(r) : r));
  }

  async close(): Promise<void> {
    await this.request({ op: 'close' });
    // Only after the worker has answered the close, since terminating stops it in the middle of
    // whatever it is doing.
    this.worker.terminate();
  }
}

/**
 * A plain `Omit` on a union keeps only the keys common to its members; the conditional type
 * applies it to each member, so `sql`, `steps` and `file` survive.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
