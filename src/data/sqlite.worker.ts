/// <reference lib="webworker" />
/**
 * The SQLite engine of the browser build: sqlite-wasm with the OPFS SAH-pool
 * file system, so the database file persists in the origin's private storage.
 * Requests are handled one at a time in arrival order.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse } from './sqliteWorkerProtocol';
import type { RunResult, SqlRow } from './sqlDriver';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Kept beside `db` because the last insert's row id is read through the C API, which hangs off the
 * module.
 */
let sqlite3: Sqlite3 | undefined;
let db: Db | undefined;

async function open(file: string): Promise<void> {
  sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  db = new pool.OpfsSAHPoolDb(file);
}

function handle(req: WorkerRequest): RunResult | SqlRow[] | null {
  if (req.op === 'close') {
    db?.close();
    db = undefined;
    return null;
  }
  // The message handler sends 'open' to `open`, so this check mainly narrows the type: below it
  // `req.params` and `req.sql` exist.
  if (req.op === 'open') throw new Error('already open');
  if (!db || !sqlite3) throw new Error('the database is not open');
  const bind = req.params.length > 0 ? [...req.params] : undefined;
  if (req.op === 'all') {
    return db.exec({ sql: req.sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
  }
  db.exec({ sql: req.sql, bind });
  // Both values belong to the connection, not the statement; they are read in the same synchronous
  // call, before another request can overwrite them.
  return { changes: db.changes(), lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
}

/**
 * Tail of the request queue. Opening is asynchronous, so a query that arrives meanwhile waits here
 * instead of finding `db` unset.
 */
let line: Promise<void> = Promise.resolve();

scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  line = line.then(async () => {
    let res: WorkerResponse;
    try {
      const result = req.op === 'open' ? (await open(req.file), null) : handle(req);
      res = { id: req.id, ok: true, result };
    } catch (e) {
      // Only name and message cross to the page, so a thrown non-Error is wrapped to have both.
      const err = e instanceof Error ? e : new Error(String(e));
      res = { id: req.id, ok: false, error: { name: err.name, message: err.message } };
    }
    scope.postMessage(res);
  });
};
