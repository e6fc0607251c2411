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

export interface SqlDriver {
  /** Runs one statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one query and answers all its rows in SQLite's order. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}
