/// <reference lib="webworker" />
/**
 * The SQLite engine of the browser build: sqlite-wasm with the OPFS SAH-pool
 * file system, so the database file persists in the origin's private storage.
 * Requests are handled one at a time in arrival order.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DATABASE_IN_USE_ERROR, DATABASE_UNREADABLE_ERROR, type WireStepResult, type WorkerRequest, type WorkerResponse } from './sqliteWorkerProtocol';
import type { SqlStep, SqlValue } from './sqlDriver';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Kept beside `db` because the last insert's row id is read through the C API, which hangs off the
 * module.
 */
let sqlite3: Sqlite3 | undefined;
let db: Db | undefined;

/** An open failure named for what it means to the user (see `databaseFailureOf`). */
function namedError(name: string, cause: unknown): Error {
  const e = new Error(cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause));
  e.name = name;
  return e;
}

async function open(file: string): Promise<void> {
  sqlite3 = await sqlite3InitModule();
  let pool: Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({});
  } catch (e) {
    // The pool takes every file's access handle; another tab's worker holding them refuses that.
    throw e instanceof Error && e.name === 'NoModificationAllowedError' ? namedError(DATABASE_IN_USE_ERROR, e) : e;
  }
  try {
    db = new pool.OpfsSAHPoolDb(file);
    configure(db);
  } catch (e) {
    db?.close();
    db = undefined;
    // A header that is no SQLite one (or pages SQLite cannot read) is found at the first read.
    throw e instanceof Error && /SQLITE_NOTADB|SQLITE_CORRUPT/.test(e.message) ? namedError(DATABASE_UNREADABLE_ERROR, e) : e;
  }
}

function configure(d: Db): void {
  // This worker is the file's only user (the pool holds its handles exclusively), so the
  // write-ahead log can run without shared memory. A commit then appends to the log and
  // syncs it once, instead of creating, syncing and deleting a rollback journal file and
  // syncing the database (several OPFS flushes per commit). synchronous stays FULL: a
  // commit is reported only after its log is on disk.
  for (const pragma of ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL', 'PRAGMA synchronous = FULL']) {
    d.exec(pragma);
  }
}

type Stmt = ReturnType<Db['prepare']>;

/**
 * Prepared statements by SQL text. The data layer's texts are fixed, so the cache
 * stays small; it is still bounded, and the oldest statement is finalized first.
 */
const statements = new Map<string, Stmt>();
const MAX_STATEMENTS = 200;

function prepared(d: Db, sql: string): Stmt {
  let s = statements.get(sql);
  if (s) return s;
  s = d.prepare(sql);
  statements.set(sql, s);
  if (statements.size > MAX_STATEMENTS) {
    const [oldSql, oldest] = statements.entries().next().value as [string, Stmt];
    statements.delete(oldSql);
    oldest.finalize();
  }
  return s;
}

/**
 * Rows travel as arrays beside one list of column names: building an
 * object per row here would read every column's name again for every row.
 */
function step(d: Db, s3: Sqlite3, kind: SqlStep['kind'], sql: string, params: readonly SqlValue[] | undefined): WireStepResult {
  const bind = params && params.length > 0 ? [...params] : undefined;
  if (kind === 'run') {
    d.exec({ sql, bind });
    return { changes: d.changes(), lastInsertRowid: Number(s3.capi.sqlite3_last_insert_rowid(d)) };
  }
  const stmt = prepared(d, sql);
  try {
    if (bind) stmt.bind(bind);
    // A statement without result columns (DDL, a PRAGMA that sets) answers no rows.
    const columns = stmt.columnCount > 0 ? stmt.getColumnNames([]) : [];
    return { columns, rows: readRows(d, s3, stmt, columns.length) };
  } finally {
    // Never leave a statement mid-way: it would keep a read open and block COMMIT.
    stmt.reset(true);
  }
}

/** The C functions the row reader calls straight, without the per-call argument wrappers. */
interface RowExports {
  sqlite3_step(p: number): number;
  sqlite3_column_type(p: number, i: number): number;
  sqlite3_column_double(p: number, i: number): number;
  sqlite3_column_text(p: number, i: number): number;
  sqlite3_column_blob(p: number, i: number): number;
  sqlite3_column_bytes(p: number, i: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const utf8 = new TextDecoder();

function text(heap: Uint8Array, at: number, n: number): string {
  if (n === 0) return '';
  if (n <= 64) {
    let ascii = true;
    for (let k = at; k < at + n; k++) if (heap[k] > 0x7f) { ascii = false; break; }
    if (ascii) return String.fromCharCode.apply(null, heap.subarray(at, at + n) as unknown as number[]);
  }
  return utf8.decode(heap.subarray(at, at + n));
}

/**
 * Steps through the rows and reads every value with one direct call per column:
 * the library's own reader spends most of a large read converting arguments and
 * 64-bit integers. Integers beyond 2^53 fall back to the library's exact reader.
 */
function readRows(d: Db, s3: Sqlite3, stmt: Stmt, n: number): SqlValue[][] {
  const x = s3.wasm.exports as unknown as RowExports;
  const p = Number(stmt.pointer);
  const rows: SqlValue[][] = [];
  for (;;) {
    const rc = x.sqlite3_step(p);
    if (rc === SQLITE_DONE) return rows;
    if (rc !== SQLITE_ROW) throw new Error(s3.capi.sqlite3_errmsg(d.pointer!) || `SQLite error ${rc}`);
    const row = new Array<SqlValue>(n);
    for (let i = 0; i < n; i++) {
      switch (x.sqlite3_column_type(p, i)) {
        case 1: {
          const v = x.sqlite3_column_double(p, i);
          row[i] = Number.isSafeInteger(v) ? v : s3.capi.sqlite3_column_int64(p, i);
          break;
        }
        case 2:
          row[i] = x.sqlite3_column_double(p, i);
          break;
        case 3: {
          const at = Number(x.sqlite3_column_text(p, i));
          row[i] = text(s3.wasm.heap8u(), at, x.sqlite3_column_bytes(p, i));
          break;
        }
        case 4: {
          const at = Number(x.sqlite3_column_blob(p, i));
          row[i] = s3.wasm.heap8u().slice(at, at + x.sqlite3_column_bytes(p, i));
          break;
        }
        default:
          row[i] = null;
      }
    }
    rows.push(row);
  }
}

function handle(req: WorkerRequest): WireStepResult | WireStepResult[] | null {
  if (req.op === 'close') {
    for (const st of statements.values()) st.finalize();
    statements.clear();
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
