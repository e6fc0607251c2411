/**
 * The one interface between the data layer and an SQLite engine.
 *
 * Parameters are always positional ("?1", "?2", bound in order); SQL texts are
 * fixed strings of the data layer and never built from input.
 */

export type SqlValue = number | bigint | string | null | Uint8Array;

/** A result row keyed by column name (a repeated name holds its last value). */
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** Row id of the last insert on the connection (0 when none). */
  readonly lastInsertRowid: number;
}

/** One statement of a batch: `run` answers a RunResult, `all` the rows. */
export interface SqlStep {
  readonly kind: 'run' | 'all';
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export type SqlStepResult = RunResult | SqlRow[];

export interface SqlDriver {
  /** Runs one statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one query and answers all its rows in SQLite's order. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the steps in order in one call (one message to a worker) and answers
   * their results in order. The first failure rejects; the steps before it
   * stay applied, so callers batch inside a transaction.
   */
  batch?(steps: readonly SqlStep[]): Promise<SqlStepResult[]>;
  close(): Promise<void>;
}

/** `driver.batch`, or the steps one by one on a driver without it. */
export async function runSteps(driver: SqlDriver, steps: readonly SqlStep[]): Promise<SqlStepResult[]> {
  if (driver.batch) return driver.batch(steps);
  const out: SqlStepResult[] = [];
  for (const s of steps) out.push(s.kind === 'run' ? await driver.run(s.sql, s.params) : await driver.all(s.sql, s.params));
  return out;
}
