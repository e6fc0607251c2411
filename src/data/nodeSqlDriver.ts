/*
 * Runs SQL on a better-sqlite3 database behind the promise-based SqlDriver interface. Calls take a
 * prepared statement from a cache keyed by SQL text, then use its reader flag to choose between
 * run and all, because better-sqlite3 throws when the wrong one is called. The library works
 * synchronously, so the promises only fit the interface.
 */
import Database from 'better-sqlite3';
import type { RunResult, SqlDriver, SqlRow, SqlStep, SqlStepResult, SqlValue } from './sqlDriver';

/** better-sqlite3 binds "?1" style parameters by number keys. */
function bindNumbered(params: readonly SqlValue[]): Record<number, SqlValue> {
  const out: Record<number, SqlValue> = {};
  // Numbering starts at 1: ['a', 'b'] becomes { 1: 'a', 2: 'b' }.
  params.forEach((p, i) => (out[i + 1] = p));
  return out;
}

/** SqlDriver over better-sqlite3 (Node: tests, tools, benchmarks). */
export class NodeSqlDriver implements SqlDriver {
  private readonly statements = new Map<string, Database.Statement>();

  private constructor(private readonly db: Database.Database) {}

  /** Opens a file, or a fresh in-memory database for ":memory:". */
  static open(path: string): NodeSqlDriver {
    return new NodeSqlDriver(new Database(path));
  }

  private prepare(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const stmt = this.prepare(sql);
    if (stmt.reader) {
      // A statement that returns rows is read to its end and the rows are dropped.
      stmt.all(bindNumbered(params));
      return { changes: 0, lastInsertRowid: 0 };
    }
    const r = stmt.run(bindNumbered(params));
    // The row id may arrive as a bigint, while RunResult takes a number.
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const stmt = this.prepare(sql);
    if (!stmt.reader) {
      stmt.run(bindNumbered(params));
      return [];
    }
    return stmt.all(bindNumbered(params)) as SqlRow[];
  }

  async batch(steps: readonly SqlStep[]): Promise<SqlStepResult[]> {
    const out: SqlStepResult[] = [];
    // Steps run in order and the first failure skips the rest. No transaction is opened here, so
    // undoing earlier steps is up to the caller.
    for (const s of steps) out.push(s.kind === 'run' ? await this.run(s.sql, s.params) : await this.all(s.sql, s.params));
    return out;
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}
