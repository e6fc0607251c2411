/**
 * One data-access object per table. Every query is a fixed SQL text with
 * positional parameters; writes publish their table on the change feed.
 */
import type { SqlExecutor } from './connection';
import type { ChangeFeed } from './changeFeed';
import {
  addressBookMapping, dappNodeMapping, tokenMapping, walletMapping, walletTokenMapping, walletTokenViewMapping,
  type AddressBook, type DappNode, type EntityMapping, type Stored, type Token, type Wallet, type WalletToken,
  type WalletTokenView,
} from './entities';
import { QueryStream, type QueryRunner, type StreamTables } from './queryStream';
import type { TableName } from './schema';
import type { SqlRow, SqlStepResult, SqlValue } from './sqlDriver';

/** What every data-access object is built over. */
export interface DaoContext {
  /** The connection's line, or an open transaction. */
  readonly ex: SqlExecutor;
  readonly feed: ChangeFeed;
  /** Runs stream queries in the connection's line. */
  readonly runner: QueryRunner;
  /** Reads on the driver itself; only for queries that `runner` already runs in the line. */
  readonly direct: (sql: string, params: readonly SqlValue[]) => Promise<SqlRow[]>;
  /**
   * Watched queries by SQL text and arguments, shared by every caller of the database, so
   * a page that subscribes to a query read a moment ago (and not written since) gets
   * its rows without a new read.
   */
  readonly streams?: Map<string, QueryStream<unknown>>;
}

class MoreThanOneRowError extends Error {
  override name = 'MoreThanOneRowError';
  constructor(sql: string) {
    super(`Query returned more than one row for '${sql}'`);
  }
}

/**
 * Turns a result into at most one entity: no row gives undefined, one row is mapped, two or more
 * throw. A query without "limit 1" therefore also asserts that its match is unique.
 */
function single<T>(rows: SqlRow[], sql: string, map: (r: SqlRow) => T): T | undefined {
  if (rows.length > 1) throw new MoreThanOneRowError(sql);
  return rows.length === 0 ? undefined : map(rows[0]);
}

/**
 * For the columns walletId and tokenId of WalletToken this gives INSERT OR ABORT INTO
 * `WalletToken` (`walletId`,`tokenId`) VALUES (?1,?2). Table and column names are spliced into the
 * text, so they must come from the code's own mappings; values travel only as parameters.
 */
function insertSql(table: TableName, columns: readonly string[]): string {
  const cols = columns.map((c) => `\`${c}\``).join(',');
  const marks = columns.map((_, i) => `?${i + 1}`).join(',');
  return `INSERT OR ABORT INTO \`${table}\` (${cols}) VALUES (${marks})`;
}

/**
 * The id takes the parameter after the last column: with 3 columns they are ?1 to ?3 and the id is
 * ?4, so callers must append it last. On a uniqueness conflict ABORT fails the statement, while
 * REPLACE deletes the row in the way.
 */
function updateSql(table: TableName, columns: readonly string[], rule: 'ABORT' | 'REPLACE'): string {
  const sets = columns.map((c, i) => `\`${c}\` = ?${i + 1}`).join(',');
  return `UPDATE OR ${rule} \`${table}\` SET ${sets} WHERE \`id\` = ?${columns.length + 1}`;
}

/**
 * An entity without an id binds NULL, and `id` = NULL is true for no row. Its update or delete
 * then changes nothing, publishes nothing and raises no error.
 */
function idOf(entity: { id?: number }): SqlValue {
  return entity.id ?? null;
}

/** The shared writes (insert, update; delete where the table offers it) and query helpers. */
abstract class EntityDao<T extends { id?: number }> {
  private readonly insertText: string;
  private readonly updateText: string;
  private readonly deleteText: string;

  protected constructor(
    protected readonly ctx: DaoContext,
    protected readonly table: TableName,
    protected readonly mapping: EntityMapping<T>,
  ) {
    // The texts depend only on the table and its mapping, so they are built once here. Parameters
    // follow the order of mapping.columns, which toValues must match.
    this.insertText = insertSql(table, mapping.columns);
    this.updateText = updateSql(table, mapping.columns, 'ABORT');
    this.deleteText = `DELETE FROM \`${table}\` WHERE \`id\` = ?1`;
  }

  /** Inserts the entity (conflict rule abort) and answers the new row id; the entity keeps no id. */
  async insertEntity(entity: T): Promise<number> {
    const r = await this.ctx.ex.write(this.insertText, this.mapping.toValues(entity), this.table);
    return r.lastInsertRowid;
  }

  /** Updates the row whose id equals the entity's id with all its columns (conflict rule abort). */
  async updateEntity(entity: T): Promise<void> {
    // The change count is dropped, so the promise also resolves when no row had this id.
    await this.ctx.ex.write(this.updateText, [...this.mapping.toValues(entity), idOf(entity)], this.table);
  }

  /**
   * Protected, so a table offers deletion only where its class wraps this in a public method, as
   * the wallet, wallet token and address book classes do.
   */
  protected async deleteRow(entity: T): Promise<void> {
    await this.ctx.ex.write(this.deleteText, [idOf(entity)], this.table);
  }

  /**
   * An arrow function held in a field, so it keeps its `this` when handed over bare to map, single
   * or streamList.
   */
  protected readStored = (row: SqlRow): Stored<T> => this.mapping.fromRow(row) as Stored<T>;

  /**
   * Reads through ctx.ex, so inside a transaction it sees that transaction's own uncommitted
   * writes.
   */
  protected async list(sql: string, params: readonly SqlValue[] = []): Promise<Stored<T>[]> {
    return (await this.ctx.ex.all(sql, params)).map(this.readStored);
  }

  protected async one(sql: string, params: readonly SqlValue[] = []): Promise<Stored<T> | undefined> {
    return single(await this.ctx.ex.all(sql, params), sql, this.readStored);
  }

  protected stream<R>(tables: StreamTables, query: () => Promise<R>): QueryStream<R> {
    return new QueryStream<R>(this.ctx.feed, tables, this.ctx.runner, query);
  }

  /** The shared stream of this query text and these arguments, made on first use. */
  private shared<R>(sql: string, params: readonly SqlValue[], make: () => QueryStream<R>): QueryStream<R> {
    const cache = this.ctx.streams;
    if (!cache) return make();
    const key = `${sql}\u0000${params.map((p) => `${typeof p}:${String(p)}`).join('\u0000')}`;
    let s = cache.get(key) as QueryStream<R> | undefined;
    if (!s) {
      s = make();
      cache.set(key, s);
    }
    return s;
  }

  protected streamOne(tables: StreamTables, sql: string, params: readonly SqlValue[] = []): QueryStream<Stored<T> | undefined> {
    return this.shared(sql, params, () => this.stream(tables, async () => single(await this.ctx.direct(sql, params), sql, this.readStored)));
  }

  protected streamList<R>(tables: StreamTables, sql: string, params: readonly SqlValue[], map: (r: SqlRow) => R): QueryStream<R[]> {
    return this.shared(sql, params, () => this.stream(tables, async () => (await this.ctx.direct(sql, params)).map(map)));
  }
}

export class WalletDao extends EntityDao<Wallet> {
  /**
   * Same columns and parameter order as the inherited update text; only the conflict rule differs.
   */
  private readonly replaceText = updateSql('Wallet', walletMapping.columns, 'REPLACE');

  constructor(ctx: DaoContext) {
    super(ctx, 'Wallet', walletMapping);
  }

  deleteEntity(wallet: Wallet): Promise<void> {
    return this.deleteRow(wallet);
  }

  /** Updates all columns of the wallet's row with the conflict rule replace. */
  async updateWallet(wallet: Wallet): Promise<void> {
    await this.ctx.ex.write(this.replaceText, [...walletMapping.toValues(wallet), idOf(wallet)], 'Wallet');
  }

  watchFirstWallet(): QueryStream<Stored<Wallet> | undefined> {
    // The limit keeps single from throwing once there are several wallets.
    return this.streamOne(['Wallet'], 'SELECT * FROM Wallet limit 1');
  }

  watchWalletById(id: number): QueryStream<Stored<Wallet> | undefined> {
    return this.streamOne(['Wallet'], 'SELECT * FROM Wallet WHERE id = ?1', [id]);
  }

  findWalletsByChainId(chainId: number): Promise<Stored<Wallet>[]> {
    return this.list('SELECT * FROM Wallet WHERE chainId = ?1', [chainId]);
  }

  findAllWallets(): Promise<Stored<Wallet>[]> {
    return this.list('SELECT * FROM Wallet');
  }

  findWalletById(id: number): Promise<Stored<Wallet> | undefined> {
    return this.one('SELECT * FROM Wallet WHERE id = ?1', [id]);
  }

  /**
   * Has no limit, so two wallets with the same name make it throw MoreThanOneRowError instead of
   * picking one.
   */
  findWalletByName(name: string): Promise<Stored<Wallet> | undefined> {
    return this.one('SELECT * FROM Wallet WHERE name = ?1', [name]);
  }
}

/** A price to store on the token found by its price key or by its contract on a chain. */
export type PriceWrite =
  | { readonly uname: string; readonly netId: number; readonly price: string; readonly change: string }
  | { readonly address: string; readonly chainId: number; readonly price: string; readonly change: string };

// Each writes only the two price columns of the row the matching find query answers
// (same condition, same "limit 1"): a user's change to any other column survives.
const PRICE_BY_UNAME_SQL =
  'UPDATE Token SET lastPrice = ?1, lastChg = ?2 WHERE id = (SELECT id FROM Token WHERE uname = ?3 and netId = ?4 limit 1)';
const PRICE_BY_ADDRESS_SQL =
  'UPDATE Token SET lastPrice = ?1, lastChg = ?2 WHERE id = (SELECT id FROM Token WHERE address = ?3 and chainId = ?4 limit 1)';

export class TokenDao extends EntityDao<Token> {
  constructor(ctx: DaoContext) {
    super(ctx, 'Token', tokenMapping);
  }

  /**
   * Stores the prices in order, in one call and one transaction (or the open one),
   * and answers for each whether a token matched.
   */
  async updatePrices(writes: readonly PriceWrite[]): Promise<boolean[]> {
    if (writes.length === 0) return [];
    const results = await this.ctx.ex.batch(writes.map((w) => ({
      kind: 'run' as const,
      table: 'Token' as const,
      ...('uname' in w
        ? { sql: PRICE_BY_UNAME_SQL, params: [w.price, w.change, w.uname, w.netId] }
        : { sql: PRICE_BY_ADDRESS_SQL, params: [w.price, w.change, w.address, w.chainId] }),
    })));
    return results.map(changed);
  }

  findTokenById(id: number): Promise<Stored<Token> | undefined> {
    return this.one('SELECT * FROM Token WHERE id = ?1 limit 1', [id]);
  }

  findTokenByUnameAndNetId(uname: string, netId: number): Promise<Stored<Token> | undefined> {
    return this.one('SELECT * FROM Token WHERE uname = ?1 and netId = ?2 limit 1', [uname, netId]);
  }

  /**
   * With "limit 1", duplicate matches give one row and no error, unlike findWalletByName.
   */
  findTokenByAddressAndChainId(address: string, chainId: number): Promise<Stored<Token> | undefined> {
    return this.one('SELECT * FROM Token WHERE address = ?1 and chainId = ?2 limit 1', [address, chainId]);
  }

  findTokensByChainId(chainId: number): Promise<Stored<Token>[]> {
    return this.list('SELECT * FROM Token WHERE chainId = ?1', [chainId]);
  }
}

/**
 * An inner join: a WalletToken row whose tokenId has no Token row drops out of the result. b.id is
 * not selected, so the id in a view row is the WalletToken's and not the token's.
 */
const WALLET_TOKEN_VIEW_SQL =
  'select a.*,b.name,b.uname,b.address,b.symbol,b.chainId,b.netId,b.type,b.img,b.imgType,b.lastPrice,b.lastChg,b.address,b.decimals from WalletToken as a, Token as b where a.tokenId = b.id and a.walletId = ?1';

const readView = (row: SqlRow): WalletTokenView => walletTokenViewMapping.fromRow(row);

const BALANCE_SQL = 'UPDATE WalletToken SET lastBalance = ?1 WHERE id = ?2';
const ROW_DECIMALS_SQL = 'SELECT b.decimals AS decimals FROM WalletToken AS a, Token AS b WHERE a.tokenId = b.id AND a.id = ?1';

function changed(r: SqlStepResult): boolean {
  return !Array.isArray(r) && r.changes > 0;
}

export class WalletTokenDao extends EntityDao<WalletToken> {
  constructor(ctx: DaoContext) {
    super(ctx, 'WalletToken', walletTokenMapping);
  }

  deleteEntity(walletToken: WalletToken): Promise<void> {
    return this.deleteRow(walletToken);
  }

  /** The wallet's asset rows; answers again after a write to any table. */
  watchWalletTokenViewsByWallet(walletId: number): QueryStream<WalletTokenView[]> {
    // The rows mix in Token columns such as lastPrice, so listening to WalletToken alone would
    // leave old prices standing after a write to Token.
    return this.streamList('any', WALLET_TOKEN_VIEW_SQL, [walletId], readView);
  }

  async findWalletTokenViewsByWallet(walletId: number): Promise<WalletTokenView[]> {
    return (await this.ctx.ex.all(WALLET_TOKEN_VIEW_SQL, [walletId])).map(readView);
  }

  findWalletTokenById(id: number): Promise<Stored<WalletToken> | undefined> {
    return this.one('select * from WalletToken where id = ?1', [id]);
  }

  /**
   * Throws if the pair is stored twice, which insertWalletTokenIfAbsent is there to prevent.
   */
  findWalletToken(walletId: number, tokenId: number): Promise<Stored<WalletToken> | undefined> {
    return this.one('select * from WalletToken where walletId = ?1 and tokenId = ?2', [walletId, tokenId]);
  }

  /** Sets `lastBalance` of one row and no other column; answers whether the row exists. */
  async updateLastBalance(id: number, balance: string): Promise<boolean> {
    return changed(await this.ctx.ex.write(BALANCE_SQL, [balance, id], 'WalletToken'));
  }

  /** Sets `lastBalance` of each row in order, in one call; answers for each whether the row exists. */
  async updateLastBalances(writes: readonly { readonly id: number; readonly balance: string }[]): Promise<boolean[]> {
    if (writes.length === 0) return [];
    const results = await this.ctx.ex.batch(writes.map((w) => ({
      kind: 'run' as const, table: 'WalletToken' as const, sql: BALANCE_SQL, params: [w.balance, w.id],
    })));
    return results.map(changed);
  }

  /** The stored decimals of each row's token, in one call; a row that is gone has none. */
  async decimalsOfRows(ids: readonly number[]): Promise<Map<number, number>> {
    const out = new Map<number, number>();
    if (ids.length === 0) return out;
    const results = await this.ctx.ex.batch(ids.map((id) => ({ kind: 'all' as const, sql: ROW_DECIMALS_SQL, params: [id] })));
    results.forEach((r, i) => {
      const d = Array.isArray(r) ? r[0]?.decimals : undefined;
      if (typeof d === 'number') out.set(ids[i], d);
      else if (typeof d === 'bigint') out.set(ids[i], Number(d));
    });
    return out;
  }

  /**
   * One statement removes all the wallet's rows, so the table is published at most once, and not
   * at all if the wallet held none.
   */
  async deleteWalletTokensOfWallet(walletId: number): Promise<void> {
    await this.ctx.ex.write('delete  FROM WalletToken WHERE walletId = ?1', [walletId], 'WalletToken');
  }

  /**
   * Adds the row unless the wallet already holds that token, as one atomic step,
   * so two callers racing on the same pair never leave a duplicate behind.
   * Answers the id of the row that holds the pair and whether it was added.
   */
  insertWalletTokenIfAbsent(walletToken: WalletToken): Promise<{ id: number; inserted: boolean }> {
    // On the plain connection this opens a transaction; inside one it becomes a savepoint. Lookup
    // and insert thus run with no other caller's statement between them.
    return this.ctx.ex.atomically(async (ex) => {
      // The same context with only the executor swapped. Calling this.findWalletToken here instead
      // could queue behind the transaction that is waiting for it, and hang.
      const tx = new WalletTokenDao({ ...this.ctx, ex });
      const existing = await tx.findWalletToken(walletToken.walletId, walletToken.tokenId);
      // The stored row stays as it is, and the other values of the argument are ignored. If row 9
      // already holds the pair, the answer is id 9 with inserted false.
      if (existing) return { id: existing.id, inserted: false };
      return { id: await tx.insertEntity(walletToken), inserted: true };
    });
  }
}

export class AddressBookDao extends EntityDao<AddressBook> {
  constructor(ctx: DaoContext) {
    super(ctx, 'AddressBook', addressBookMapping);
  }

  deleteEntity(contact: AddressBook): Promise<void> {
    return this.deleteRow(contact);
  }

  countAddressBookOfChain(chainId: number): QueryStream<number> {
    const sql = 'SELECT  COUNT(*) FROM AddressBook where chainId = ?1';
    // A count row is no entity, so this bypasses streamOne and reads the number itself, directly
    // on the driver as stream queries must.
    return this.stream(['AddressBook'], async () => firstColumnInt(await this.ctx.direct(sql, [chainId]), sql));
  }

  findAddressBookOfChain(chainId: number): QueryStream<Stored<AddressBook>[]> {
    return this.streamList(['AddressBook'], 'SELECT * FROM AddressBook WHERE chainId = ?1', [chainId], this.readStored);
  }
}

export class DappNodeDao extends EntityDao<DappNode> {
  constructor(ctx: DaoContext) {
    super(ctx, 'DappNode', dappNodeMapping);
  }

  findSelectedDappNodes(): Promise<Stored<DappNode>[]> {
    return this.list('SELECT * FROM DappNode WHERE selected = 1');
  }

  findDappNodesByChainId(chainId: number): Promise<Stored<DappNode>[]> {
    return this.list('SELECT * FROM DappNode WHERE chainId = ?1', [chainId]);
  }

  async countDappNodes(): Promise<number> {
    const sql = 'SELECT  COUNT(*) FROM DappNode';
    return firstColumnInt(await this.ctx.ex.all(sql), sql);
  }
}

/** The value of the first column of the single row of a COUNT query. */
function firstColumnInt(rows: SqlRow[], sql: string): number {
  if (rows.length > 1) throw new MoreThanOneRowError(sql);
  // Read by position because the column has no alias. An empty result leaves v undefined and ends
  // in the TypeError below.
  const v = rows.length === 0 ? undefined : Object.values(rows[0])[0];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  // Accepts drivers that hand integers back as bigint, so 5n becomes 5.
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`${sql}: expected an integer count`);
}
