/** Messages between the page and the SQLite worker. */
import type { RunResult, SqlRow, SqlStep, SqlValue } from './sqlDriver';

export type WorkerRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'run' | 'all'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; steps: readonly SqlStep[] }
  | { id: number; op: 'close' };

export type WorkerResponse =
  | { id: number; ok: true; result: WireStepResult | WireStepResult[] | null }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Rows as the worker sends them: one list of column names, one array of values per row. */
export interface WireRows {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export type WireStepResult = RunResult | WireRows;

/** Rows keyed by column name; a repeated name keeps its last value, as SQLite's own row objects do. */
export function rowsFromWire(wire: WireRows): SqlRow[] {
  const { columns, rows } = wire;
  const out: SqlRow[] = new Array<SqlRow>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r];
    const row: SqlRow = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]] = values[c];
    out[r] = row;
  }
  return out;
}

export function isWireRows(r: WireStepResult): r is WireRows {
  return 'columns' in r;
}

/** Names the worker gives its open failures, so the app can say what is true (see `databaseFailureOf`). */
export const DATABASE_IN_USE_ERROR = 'DatabaseInUseError';
export const DATABASE_UNREADABLE_ERROR = 'DatabaseUnreadableError';
