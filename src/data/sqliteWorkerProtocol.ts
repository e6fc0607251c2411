/** Messages between the page and the SQLite worker. */
import type { RunResult, SqlRow, SqlStep, SqlStepResult, SqlValue } from './sqlDriver';

export type WorkerRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'run' | 'all'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; steps: readonly SqlStep[] }
  | { id: number; op: 'close' };

export type WorkerResponse =
  | { id: number; ok: true; result: RunResult | SqlRow[] | SqlStepResult[] | null }
  | { id: number; ok: false; error: { name: string; message: string } };
