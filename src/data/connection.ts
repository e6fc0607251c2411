/**
 * One connection, one line: every statement runs after the previous one has
 * finished, and a transaction holds the line from BEGIN to COMMIT so no other
 * caller's statement (or a stream's re-run) lands in the middle of it.
 */
import type { ChangeFeed } from './changeFeed';
import type { TableName } from './schema';
import { runSteps, type RunResult, type SqlDriver, type SqlRow, type SqlStep, type SqlStepResult, type SqlValue } from './sqlDriver';

/** A batch step; a write names the table it publishes when it changes a row. */
type ExecStep = SqlStep & { readonly table?: TableName };

export interface SqlExecutor {
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a write; publishes `table` on the change feed when a row changed. */
  write(sql: string, params: readonly SqlValue[], table: TableName): Promise<RunResult>;
  /** Runs `fn` atomically: inside a transaction it simply joins it. */
  atomically<T>(fn: (ex: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs the steps in order in one driver call, all or none: on its own it is
   * a transaction, inside one it joins it. Answers the results in order.
   */
  batch(steps: readonly ExecStep[]): Promise<SqlStepResult[]>;
}

function changedTables(steps: readonly ExecStep[], results: readonly SqlStepResult[], into: Set<TableName>): void {
  steps.forEach((s, i) => {
    const r = results[i];
    if (s.table && s.kind === 'run' && !Array.isArray(r) && r.changes > 0) into.add(s.table);
  });
}

class TransactionClosedError extends Error {
  override name = 'TransactionClosedError';
  constructor() {
    super('the transaction has already finished; use the database object outside its callback');
  }
}

export class SerialConnection implements SqlExecutor {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(readonly driver: SqlDriver, private readonly feed: ChangeFeed) {}

  /** Queues a task behind every task queued before it. */
  enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.driver.all(sql, params));
  }

  write(sql: string, params: readonly SqlValue[], table: TableName): Promise<RunResult> {
    return this.enqueue(async () => {
      const r = await this.driver.run(sql, params);
      // Published inside the task, before the next queued statement starts.
      if (r.changes > 0) this.feed.publish(table);
      return r;
    });
  }

  batch(steps: readonly ExecStep[]): Promise<SqlStepResult[]> {
    return this.enqueue(async () => {
      // BEGIN and COMMIT travel in the same call: one round trip for the whole unit.
      const begin: SqlStep = { kind: 'run', sql: 'BEGIN IMMEDIATE' };
      const commit: SqlStep = { kind: 'run', sql: 'COMMIT' };
      let results: SqlStepResult[];
      try {
        results = (await runSteps(this.driver, [begin, ...steps, commit])).slice(1, -1);
      } catch (e) {
        await this.driver.run('ROLLBACK').catch(() => undefined);
        throw e;
      }
      const tables = new Set<TableName>();
      changedTables(steps, results, tables);
      for (const t of tables) this.feed.publish(t);
      return results;
    });
  }

  atomically<T>(fn: (ex: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const tx = new TransactionExecutor(this.driver);
      await this.driver.run('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await fn(tx);
        tx.close();
        await this.driver.run('COMMIT');
      } catch (e) {
        tx.close();
        try {
          await this.driver.run('ROLLBACK');
        } catch {
          // SQLite may already have rolled back (e.g. after a constraint error with ROLLBACK rule).
        }
        throw e;
      }
      // Nothing is published for a transaction that did not commit.
      for (const t of tx.changedTables) this.feed.publish(t);
      return result;
    });
  }
}

/** Runs directly on the driver while its transaction holds the line. */
class TransactionExecutor implements SqlExecutor {
  readonly changedTables = new Set<TableName>();
  private closed = false;

  constructor(private readonly driver: SqlDriver) {}

  close(): void {
    this.closed = true;
  }

  private check(): void {
    if (this.closed) throw new TransactionClosedError();
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.check();
    return this.driver.all(sql, params);
  }

  async write(sql: string, params: readonly SqlValue[], table: TableName): Promise<RunResult> {
    this.check();
    const r = await this.driver.run(sql, params);
    if (r.changes > 0) this.changedTables.add(table);
    return r;
  }

  /** A savepoint around the steps, in the same call, so a failure undoes only the batch. */
  async batch(steps: readonly ExecStep[]): Promise<SqlStepResult[]> {
    this.check();
    const name = `sp${++this.savepoints}`;
    let results: SqlStepResult[];
    try {
      results = (await runSteps(this.driver, [
        { kind: 'run', sql: `SAVEPOINT ${name}` }, ...steps, { kind: 'run', sql: `RELEASE ${name}` },
      ])).slice(1, -1);
    } catch (e) {
      await this.driver.run(`ROLLBACK TO ${name}`);
      await this.driver.run(`RELEASE ${name}`);
      throw e;
    }
    changedTables(steps, results, this.changedTables);
    return results;
  }

  private savepoints = 0;

  /** A nested unit: a savepoint, so its failure undoes only its own writes. */
  async atomically<T>(fn: (ex: SqlExecutor) => Promise<T>): Promise<T> {
    this.check();
    const name = `sp${++this.savepoints}`;
    await this.driver.run(`SAVEPOINT ${name}`);
    try {
      const result = await fn(this);
      await this.driver.run(`RELEASE ${name}`);
      return result;
    } catch (e) {
      await this.driver.run(`ROLLBACK TO ${name}`);
      await this.driver.run(`RELEASE ${name}`);
      throw e;
    }
  }
}
