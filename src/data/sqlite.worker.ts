/// <reference lib="webworker" />
/**
 * The SQLite engine of the browser build: sqlite-wasm with the OPFS SAH-pool
 * file system, so the database file persists in the origin's private storage.
 * Requests are handled one at a time in arrival order.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse } from './sqliteWorkerProtocol';
import type { RunResult, SqlRow, SqlStep, SqlStepResult, SqlValue } from './sqlDriver';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

const scope = self as unknown as DedicatedWorkerGlobalScope;
let sqlite3: Sqlite3 | undefined;
let db: Db | undefined;

async function open(file: string): Promise<void> {
  sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  db = new pool.OpfsSAHPoolDb(file);
  // This worker is the file's only user (the pool holds its handles exclusively), so the
  // write-ahead log can run without shared memory. A commit then appends to the log and
  // syncs it once, instead of creating, syncing and deleting a rollback journal file and
  // syncing the database (several OPFS flushes per commit). synchronous stays FULL: a
  // commit is reported only after its log is on disk.
  for (const pragma of ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL']) {
    db.exec(pragma);
  }
}

function step(d: Db, s3: Sqlite3, kind: SqlStep['kind'], sql: string, params: readonly SqlValue[] | undefined): SqlStepResult {
  const bind = params && params.length > 0 ? [...params] : undefined;
  if (kind === 'all') {
    return d.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
  }
  d.exec({ sql, bind });
  return { changes: d.changes(), lastInsertRowid: Number(s3.capi.sqlite3_last_insert_rowid(d)) };
}

function handle(req: WorkerRequest): RunResult | SqlRow[] | SqlStepResult[] | null {
  if (req.op === 'close') {
    db?.close();
    db = undefined;
    return null;
  }
  if (req.op === 'open') throw new Error('already open');
  if (!db || !sqlite3) throw new Error('the database is not open');
  if (req.op === 'batch') {
    const d = db;
    const s3 = sqlite3;
    return req.steps.map((s) => step(d, s3, s.kind, s.sql, s.params));
  }
  return step(db, sqlite3, req.op, req.sql, req.params);
}

let line: Promise<void> = Promise.resolve();

scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  line = line.then(async () => {
    let res: WorkerResponse;
    try {
      const result = req.op === 'open' ? (await open(req.file), null) : handle(req);
      res = { id: req.id, ok: true, result };
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      res = { id: req.id, ok: false, error: { name: err.name, message: err.message } };
    }
    scope.postMessage(res);
  });
};
