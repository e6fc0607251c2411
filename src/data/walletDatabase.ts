/**
 * The app's database object: the open connection, its change feed, and one
 * data-access object per table, each created on first use and then kept.
 */
import { ChangeFeed } from './changeFeed';
import { SerialConnection, type SqlExecutor } from './connection';
import { AddressBookDao, DappNodeDao, TokenDao, WalletDao, WalletTokenDao, type DaoContext } from './daos';
import type { Wallet } from './entities';
import type { QueryRunner, QueryStream } from './queryStream';
import { PreferenceDao, PrefKeys, type PreferencesStore } from './preferences';
import { CREATE_STATEMENTS, MISSING_MIGRATION_MESSAGE, OPEN_STATEMENTS, SCHEMA_VERSION } from './schema';
import { runSteps, type SqlDriver } from './sqlDriver';
import { DATABASE_IN_USE_ERROR, DATABASE_UNREADABLE_ERROR } from './sqliteWorkerProtocol';

/** Moves a file from schema version `from` to `to`. */
interface Migration {
  readonly from: number;
  readonly to: number;
  migrate(ex: SqlExecutor): Promise<void>;
}

interface OpenOptions {
  /** Upgrade steps; the app ships none. */
  readonly migrations?: readonly Migration[];
}

class MigrationError extends Error {
  override name = 'MigrationError';
}

/** A file of a newer schema than this build's: it is left as it is, unread. */
export class NewerSchemaError extends MigrationError {
  override name = 'NewerSchemaError';
  constructor(readonly version: number) {
    super(`The database has schema version ${version}, newer than ${SCHEMA_VERSION}. Aborting the open.`);
  }
}

/**
 * Why the database could not be opened, as far as it can be told apart:
 * - "in_use": another tab or window holds the file (the worker's pool could not take it);
 * - "newer": a newer build wrote it;
 * - "unreadable": it is not a database this build can read (damaged, or not SQLite at all);
 * - "other": anything else (no storage, a failing worker).
 */
export type DatabaseFailure = 'in_use' | 'newer' | 'unreadable' | 'other';

const UNREADABLE = /SQLITE_NOTADB|SQLITE_CORRUPT|file is not a database|database disk image is malformed/i;

/** The kind of an error the open of the database ended with. */
export function databaseFailureOf(error: unknown): DatabaseFailure {
  if (error instanceof NewerSchemaError) return 'newer';
  if (error instanceof MigrationError) return 'unreadable';
  if (!(error instanceof Error)) return 'other';
  if (error.name === DATABASE_IN_USE_ERROR || error.name === 'NoModificationAllowedError') return 'in_use';
  if (error.name === DATABASE_UNREADABLE_ERROR) return 'unreadable';
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && UNREADABLE.test(code)) return 'unreadable';
  return UNREADABLE.test(error.message) ? 'unreadable' : 'other';
}

/** The data-access objects of one unit of work (the database itself, or an open transaction). */
export class DaoSet {
  private _walletDao?: WalletDao;
  private _tokenDao?: TokenDao;
  private _walletTokenDao?: WalletTokenDao;
  private _addressBookDao?: AddressBookDao;
  private _dappNodeDao?: DappNodeDao;
  private _preferenceDao?: PreferenceDao;

  constructor(private readonly ctx: DaoContext) {}

  get walletDao(): WalletDao { return (this._walletDao ??= new WalletDao(this.ctx)); }
  get tokenDao(): TokenDao { return (this._tokenDao ??= new TokenDao(this.ctx)); }
  get walletTokenDao(): WalletTokenDao { return (this._walletTokenDao ??= new WalletTokenDao(this.ctx)); }
  get addressBookDao(): AddressBookDao { return (this._addressBookDao ??= new AddressBookDao(this.ctx)); }
  get dappNodeDao(): DappNodeDao { return (this._dappNodeDao ??= new DappNodeDao(this.ctx)); }
  /** The preferences' rows; the app reads and writes them through `PreferencesStore`. */
  get preferenceDao(): PreferenceDao { return (this._preferenceDao ??= new PreferenceDao(this.ctx.ex)); }
}

/** The DAOs inside `WalletDatabase.transaction`; valid only until its callback settles. */
export type WalletTransaction = DaoSet;

export class WalletDatabase extends DaoSet {
  /** Names of the tables that committed writes changed. */
  readonly changes: ChangeFeed;
  private readonly connection: SerialConnection;
  private readonly streams: Map<string, QueryStream<unknown>>;

  /** Use `WalletDatabase.open`; the constructor is public only so the class can be a registry key. */
  constructor(connection: SerialConnection, feed: ChangeFeed, streams = new Map<string, QueryStream<unknown>>()) {
    super(daoContext(connection, connection, feed, streams));
    this.streams = streams;
    this.connection = connection;
    this.changes = feed;
  }

  /**
   * Opens a database on a driver: configure on every open, create for a new
   * file, upgrade for an older one.
   */
  static async open(driver: SqlDriver, options: OpenOptions = {}): Promise<WalletDatabase> {
    const feed = new ChangeFeed();
    const db = new WalletDatabase(new SerialConnection(driver, feed), feed);
    try {
      await driver.run('PRAGMA foreign_keys = ON');
      const version = await readUserVersion(driver);
      if (version === 0) {
        await db.connection.atomically(async (ex) => {
          for (const sql of CREATE_STATEMENTS) await ex.all(sql);
          await ex.all(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        });
      } else if (version < SCHEMA_VERSION) {
        const path = migrationPath(options.migrations ?? [], version, SCHEMA_VERSION);
        await db.connection.atomically(async (ex) => {
          for (const m of path) await m.migrate(ex);
          await ex.all(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        });
      } else if (version > SCHEMA_VERSION) {
        // A file written by a newer app: reading it with this schema could damage it.
        throw new NewerSchemaError(version);
      }
      await runSteps(driver, OPEN_STATEMENTS.map((sql) => ({ kind: 'run', sql })));
    } catch (e) {
      await driver.close().catch(() => undefined);
      throw e;
    }
    return db;
  }

  /**
   * Runs `fn` in one transaction: all its writes land, or none do. Streams
   * re-run once it commits; nothing is published when it rolls back. Use only
   * the `tx` DAOs inside `fn`: the database's own DAOs wait for the transaction.
   */
  transaction<T>(fn: (tx: WalletTransaction) => Promise<T>): Promise<T> {
    return this.connection.atomically((ex) => fn(new DaoSet(daoContext(this.connection, ex, this.changes, this.streams))));
  }

  /**
   * Deletes a wallet and its `WalletToken` rows together. With `prefs`, the
   * stored "currentWalletId" goes in the same commit when it names the wallet
   * or `clearCurrent` says so: no start ever finds it naming a deleted wallet.
   */
  deleteWalletWithTokens(wallet: Wallet, options: { prefs?: PreferencesStore; clearCurrent?: boolean } = {}): Promise<void> {
    const remove = async (tx: WalletTransaction) => {
      if (wallet.id !== undefined) await tx.walletTokenDao.deleteWalletTokensOfWallet(wallet.id);
      await tx.walletDao.deleteEntity(wallet);
    };
    const { prefs } = options;
    if (!prefs) return this.transaction(remove);
    return prefs.transaction(this, async (p, tx) => {
      await remove(tx!);
      const stored = p.getText(PrefKeys.currentWalletId);
      if (stored !== undefined && (options.clearCurrent || stored === String(wallet.id))) p.remove(PrefKeys.currentWalletId);
    });
  }

  /**
   * Resolves once every statement and stream re-run queued so far has answered: after
   * a commit, its streams' new values have then been delivered.
   */
  settled(): Promise<void> {
    return this.connection.enqueue(async () => undefined);
  }

  /** SQLite's own check of the file: "ok" when sound (tools and tests). */
  async integrityCheck(): Promise<string> {
    const rows = await this.connection.all('PRAGMA integrity_check');
    return rows.map((r) => String(Object.values(r)[0])).join('; ');
  }

  /** Closes the connection (tests and tools; the app keeps it open for the whole run). */
  close(): Promise<void> {
    return this.connection.enqueue(() => this.connection.driver.close());
  }
}

function daoContext(connection: SerialConnection, ex: SqlExecutor, feed: ChangeFeed, streams: Map<string, QueryStream<unknown>>): DaoContext {
  const runner: QueryRunner = (query, onStart) =>
    connection.enqueue(async () => {
      onStart?.();
      return query();
    });
  return { ex, feed, runner, direct: (sql, params) => connection.driver.all(sql, params), streams };
}

async function readUserVersion(driver: SqlDriver): Promise<number> {
  const rows = await driver.all('PRAGMA user_version');
  const v = rows[0]?.user_version;
  return typeof v === 'bigint' ? Number(v) : typeof v === 'number' ? v : 0;
}

function migrationPath(migrations: readonly Migration[], from: number, to: number): Migration[] {
  const path: Migration[] = [];
  let at = from;
  while (at < to) {
    const step = migrations
      .filter((m) => m.from === at && m.to > at && m.to <= to)
      .sort((a, b) => b.to - a.to)[0];
    if (!step) throw new MigrationError(MISSING_MIGRATION_MESSAGE);
    path.push(step);
    at = step.to;
  }
  return path;
}
