/** Messages between the page and the SQLite worker. */
import type { RunResult, SqlRow, SqlValue } from './sqlDriver';

/**
 * The worker copies `id` into its response, so an answer can be matched to its request.
 */
export type WorkerRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'run' | 'all'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'close' };

/**
 * `result` is null for open and close.
 */
export type WorkerResponse =
  | { id: number; ok: true; result: RunResult | SqlRow[] | null }
  | { id: number; ok: false; error: { name: string; message: string } };
