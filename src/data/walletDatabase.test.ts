/*
 * Runs the wallet database against real SQLite: opening and refusing files, converting column
 * values, querying, printing without secrets, and batched writes. Tests about files build them in
 * a temporary folder, often through a raw `better-sqlite3` handle that sets `user_version` before
 * `WalletDatabase.open` sees the file. The others start from a fresh in-memory database, so ids
 * begin at 1 and no rows carry over. Where the DAOs would hide the stored form, a test keeps the
 * driver or reaches into the private connection and uses plain SQL.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { walletDebugText as walletDebugTextOf, type AddressBook, type DappNode, type Wallet } from './entities';
import type { SqlExecutor } from './connection';
import { NodeSqlDriver } from './nodeSqlDriver';
import { MISSING_MIGRATION_MESSAGE, OPEN_STATEMENTS } from './schema';
import type { SqlDriver, SqlValue } from './sqlDriver';
import { openMemoryDatabase, SAMPLE_TIME, sampleToken, sampleWallet, sampleWalletToken } from './testing';
import { databaseFailureOf, WalletDatabase } from './walletDatabase';

const t0 = SAMPLE_TIME;
const wallet = sampleWallet;
const token = sampleToken;
const walletToken = sampleWalletToken;
/**
 * `over` is spread last and so wins over the defaults; `id` is left out, which leaves the row id
 * to the insert.
 */
const contact = (over: Partial<AddressBook> = {}): AddressBook => ({
  name: 'bob', remark: '', address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', chainId: 1, createTime: t0, ...over,
});
/**
 * Selected by default, so a test that needs an unselected node has to say so.
 */
const node = (over: Partial<DappNode> = {}): DappNode => ({
  name: 'n', rpc: 'http://127.0.0.1:1', chainId: 1, type: 1, selected: true, ...over,
});

/** Records every statement a driver runs. */
class RecordingDriver implements SqlDriver {
  /**
   * SQL text in call order, without the parameters; `close` leaves no entry.
   */
  readonly log: string[] = [];
  constructor(private readonly inner: SqlDriver) {}
  /**
   * Logged before it is forwarded, so a statement that fails is recorded too.
   */
  run(sql: string, params?: readonly SqlValue[]) { this.log.push(sql); return this.inner.run(sql, params); }
  all(sql: string, params?: readonly SqlValue[]) { this.log.push(sql); return this.inner.all(sql, params); }
  close() { return this.inner.close(); }
}


describe('opening the file', () => {
  let dir: string;
  // A new folder for each test keeps files that share a name, such as `f.db`, apart.
  beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'orvo-db-')); });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('creates exactly the five tables, the view, the lookup indexes and the preferences table at schema version 2', async () => {
    const driver = NodeSqlDriver.open(':memory:');
    await WalletDatabase.open(driver);
    // SQLite's own objects, such as automatic indexes, carry the `sqlite_` prefix and are left
    // out. The sort makes the order stable, and comparing the whole list means an extra object
    // fails the test as well as a missing one.
    const objects = await driver.all("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name");
    expect(objects).toEqual([
      { type: 'index', name: 'index_Token_address_chainId' }, { type: 'index', name: 'index_Token_uname_netId' },
      { type: 'index', name: 'index_WalletToken_walletId' },
      { type: 'table', name: 'AddressBook' }, { type: 'table', name: 'DappNode' }, { type: 'table', name: 'Preference' }, { type: 'table', name: 'Token' },
      { type: 'table', name: 'Wallet' }, { type: 'table', name: 'WalletToken' }, { type: 'view', name: 'WalletTokenView' },
    ]);
    expect(await driver.all('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // SQLite keeps this setting per connection, not in the file, so every open has to turn it on.
    // It has no effect inside a transaction, which is why `open` sends it before creating or
    // upgrading.
    expect(await driver.all('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('runs only the configure step when an existing file is opened again', async () => {
    const file = join(dir, 'orvo_wallet.db');
    const first = await WalletDatabase.open(NodeSqlDriver.open(file));
    await first.walletDao.insertEntity(wallet());
    await first.close();

    const rec = new RecordingDriver(NodeSqlDriver.open(file));
    const again = await WalletDatabase.open(rec);
    // The stored version is already 2, equal to the schema's, so neither the create nor the
    // upgrade branch adds a statement. A stray CREATE or a second write of `user_version` would
    // show up in this exact list.
    expect(rec.log).toEqual(['PRAGMA foreign_keys = ON', 'PRAGMA user_version', ...OPEN_STATEMENTS]);
    expect(await again.walletDao.findAllWallets()).toHaveLength(1);
    await again.close();
  });

  it('refuses a version-1 file with the migration message and leaves it untouched', async () => {
    const file = join(dir, 'old.db');
    const raw = new Database(file);
    // Setting the version writes the file's header. An empty file would read as version 0 and be
    // created as a new database instead.
    raw.pragma('user_version = 1');
    raw.close();
    // With no migrations given, the path search finds no step starting at 1 and throws before any
    // transaction begins. `open` closes the driver before it rethrows, so the file can be opened
    // again below.
    await expect(WalletDatabase.open(NodeSqlDriver.open(file))).rejects.toThrow(MISSING_MIGRATION_MESSAGE);
    expect(MISSING_MIGRATION_MESSAGE).toBe(
      'There is no migration supplied to update the database to the current version. Aborting the migration.');
    // A raw handle reads the version without going through the app's own open.
    const check = new Database(file);
    expect(check.pragma('user_version', { simple: true })).toBe(1);
    check.close();
  });

  it('refuses a file from a newer app version rather than reading it with an older schema', async () => {
    const file = join(dir, 'newer.db');
    const raw = new Database(file);
    raw.pragma('user_version = 3');
    raw.close();
    await expect(WalletDatabase.open(NodeSqlDriver.open(file))).rejects.toThrow('schema version 3, newer than 2');
  });

  /** Opens the file as the app does; the kind of failure its error stands for. */
  async function failureOpening(file: string) {
    try {
      // The driver is opened inside the `try` too, so a failure there is classified like one from
      // the database.
      await WalletDatabase.open(NodeSqlDriver.open(file));
    } catch (e) {
      return databaseFailureOf(e);
    }
    // Not one of the failure kinds, so a file that opens by surprise fails the comparison.
    return 'opened';
  }

  // Versions 3 and 1 both end in migration errors, but the newer-schema error is a subclass and is
  // tested first, giving "newer" for 3 and "unreadable" for 1. The two damaged files are
  // recognised from SQLite's own error code or message.
  it.each([
    ['a newer build\'s file', (f: string) => { const raw = new Database(f); raw.pragma('user_version = 3'); raw.close(); }, 'newer'],
    ['a header that is no SQLite one', (f: string) => writeFileSync(f, Buffer.alloc(8192, 'not a database ')), 'unreadable'],
    ['a header whose fields are damaged', (f: string) => {
      const raw = new Database(f);
      raw.exec('CREATE TABLE t(x); INSERT INTO t VALUES (1)');
      raw.close();
      const bytes = readFileSync(f);
      // The end is exclusive, so bytes 16 to 99 of the 100-byte header are overwritten. The
      // 16-byte magic text stays intact, and the file still looks like SQLite at first sight.
      bytes.fill(0xff, 16, 100); // the header's fields after the magic text
      writeFileSync(f, bytes);
    }, 'unreadable'],
    ['an older file this build has no upgrade for', (f: string) => { const raw = new Database(f); raw.pragma('user_version = 1'); raw.exec('CREATE TABLE x(a)'); raw.close(); }, 'unreadable'],
  ])('tells why it cannot open %s: %s', async (_name, make, failure) => {
    const file = join(dir, 'f.db');
    make(file);
    expect(await failureOpening(file)).toBe(failure);
  });

  // The names are set with `Object.assign` because the `Error` constructor takes only the message.
  // Names are compared before the text is searched; the damaged-page case has a plain name and is
  // caught by SQLITE_CORRUPT in its message. A value that is not an `Error` is "other".
  it.each([
    ['the worker\'s name for a file another tab holds', Object.assign(new Error('NoModificationAllowedError: Access Handles cannot be created'), { name: 'DatabaseInUseError' }), 'in_use'],
    ['the browser\'s own refusal', Object.assign(new Error('Access Handles cannot be created'), { name: 'NoModificationAllowedError' }), 'in_use'],
    ['the worker\'s name for a file it cannot read', Object.assign(new Error('SQLite3Error: SQLITE_NOTADB'), { name: 'DatabaseUnreadableError' }), 'unreadable'],
    ['a read of a damaged page', new Error('SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed'), 'unreadable'],
    ['a worker that failed', new Error('SQLite worker failed: unknown error'), 'other'],
    ['no storage', new Error('Missing required OPFS APIs.'), 'other'],
    ['no error at all', 'boom', 'other'],
  ])('and from its error: %s is %s', (_name, error, failure) => {
    expect(databaseFailureOf(error)).toBe(failure);
  });
});

describe('row mapping', () => {
  it('stores bools as 1/0 and reads any non-zero as true', async () => {
    const db = await openMemoryDatabase();
    const id = await db.walletDao.insertEntity(wallet({ isBackUp: true }));
    // `private` exists only for the type checker, so the cast reaches the driver and shows the
    // stored value before any conversion.
    const raw = (db as unknown as { connection: { driver: SqlDriver } }).connection.driver;
    expect(await raw.all('SELECT isBackUp FROM Wallet')).toEqual([{ isBackUp: 1 }]);
    // Written behind the DAOs, so announced by hand: a watched query answers from its last read until a table changes.
    await raw.run('UPDATE Wallet SET isBackUp = 2');
    db.changes.publish('Wallet');
    expect((await db.walletDao.watchWalletById(id).first())?.isBackUp).toBe(true);
    await raw.run('UPDATE Wallet SET isBackUp = 0');
    db.changes.publish('Wallet');
    expect((await db.walletDao.watchWalletById(id).first())?.isBackUp).toBe(false);
  });

  it('stores times as integer milliseconds and reads them back', async () => {
    const db = await openMemoryDatabase();
    const raw = (db as unknown as { connection: { driver: SqlDriver } }).connection.driver;
    await db.addressBookDao.insertEntity(contact({ createTime: t0 }));
    // 12:00:00.123 on 2024-01-31 UTC is 1706702400123; the final 123 would be lost if whole
    // seconds were stored.
    expect(await raw.all('SELECT createTime FROM AddressBook')).toEqual([{ createTime: 1706702400123 }]);
    const [back] = await db.addressBookDao.findAddressBookOfChain(1).first();
    expect(back.createTime).toBeInstanceOf(Date);
    expect(back.createTime.getTime()).toBe(1706702400123);
  });

  // SQLite column types convert what they can and keep the rest as given: 'three' stays text and
  // 1.5 stays a real. The row mapping therefore has to check each type as it reads, and its
  // message names the table and column.
  it.each([
    ['a text in an integer column', "UPDATE Wallet SET chainId = 'three'", /Wallet\.chainId: expected an integer, got string three/],
    ['a real in an integer column', 'UPDATE Wallet SET type = 1.5', /Wallet\.type: expected an integer, got number 1\.5/],
    ['a blob in a text column', "UPDATE Wallet SET name = X'00'", /Wallet\.name: expected a text, got a blob/],
    ['a real in a time column', 'UPDATE Wallet SET createTime = 0.5', /Wallet\.createTime: expected an integer/],
  ])('fails the read with a type error for %s', async (_case, corrupt, message) => {
    const driver = NodeSqlDriver.open(':memory:');
    const db = await WalletDatabase.open(driver);
    await db.walletDao.insertEntity(wallet());
    await driver.run(corrupt);
    // One read, kept as a promise, so both assertions look at the same rejection.
    const read = db.walletDao.findAllWallets();
    await expect(read).rejects.toThrow(TypeError);
    await expect(read).rejects.toThrow(message);
  });

  it('refuses to write a value of the wrong type', async () => {
    const db = await openMemoryDatabase();
    // An integer column would quietly turn the text '3' into 3, so the refusal has to come before
    // the value reaches SQLite.
    const bad = { ...wallet(), chainId: '3' } as unknown as Wallet;
    await expect(db.walletDao.insertEntity(bad)).rejects.toThrow(TypeError);
    expect(await db.walletDao.findAllWallets()).toEqual([]);
  });

  it('inserts without an id, answers the new row id and leaves the entity without one', async () => {
    const db = await openMemoryDatabase();
    const w = wallet();
    expect(await db.walletDao.insertEntity(w)).toBe(1);
    expect(await db.walletDao.insertEntity(wallet({ name: 'w2' }))).toBe(2);
    // The entity passed in is not changed; a caller that needs the id must keep the returned one.
    expect(w.id).toBeUndefined();
  });

  it('an insert clashing on the primary key fails and changes nothing', async () => {
    const db = await openMemoryDatabase();
    await db.walletDao.insertEntity(wallet({ id: 5 }));
    await expect(db.walletDao.insertEntity(wallet({ id: 5, name: 'other' }))).rejects.toThrow(/UNIQUE|PRIMARY/);
    // The old name shows that the clash neither replaced the row nor added a second one.
    expect((await db.walletDao.findAllWallets()).map((w) => w.name)).toEqual(['w1']);
  });
});

describe('queries', () => {
  it('binds input as a value, so a quote in a name matches nothing and changes nothing', async () => {
    const db = await openMemoryDatabase();
    await db.walletDao.insertEntity(wallet());
    // Each of these would change the statement if it were pasted into the SQL text: the first two
    // match every row, the third ends the quoted name and drops the table.
    for (const name of ["x' OR 1=1 --", "' OR '1'='1", 'w1"; DROP TABLE Wallet; --']) {
      expect(await db.walletDao.findWalletByName(name)).toBeUndefined();
    }
    // The same text can be stored and found again, so it is matched literally rather than rejected
    // or stripped.
    await db.walletDao.insertEntity(wallet({ name: "x' OR 1=1 --" }));
    expect((await db.walletDao.findWalletByName("x' OR 1=1 --"))?.name).toBe("x' OR 1=1 --");
    expect(await db.walletDao.findAllWallets()).toHaveLength(2);
  });

  it('a single query over two matching rows fails with the more-than-one-row error', async () => {
    const db = await openMemoryDatabase();
    await db.walletDao.insertEntity(wallet());
    // Nothing in the schema makes wallet names unique. The lookup gives undefined for no match and
    // rejects on two rather than picking one.
    await db.walletDao.insertEntity(wallet());
    await expect(db.walletDao.findWalletByName('w1')).rejects.toThrow(
      "Query returned more than one row for 'SELECT * FROM Wallet WHERE name = ?1'");
  });

  it('answers the token queries and the view rows with the token columns', async () => {
    const db = await openMemoryDatabase();
    const wid = await db.walletDao.insertEntity(wallet());
    const eth = await db.tokenDao.insertEntity(token());
    const usdt = await db.tokenDao.insertEntity(token({ name: 'USDT', uname: 'usdt', symbol: 'USDT', address: '0xdAC1', type: 2, decimals: 6 }));
    await db.walletTokenDao.insertEntity(walletToken(wid, eth, { lastBalance: '1.5' }));
    await db.walletTokenDao.insertEntity(walletToken(wid, usdt, { isShow: false }));
    expect((await db.tokenDao.findTokenByUnameAndNetId('usdt', 2))?.id).toBe(usdt);
    expect((await db.tokenDao.findTokenByAddressAndChainId('0xdAC1', 1))?.symbol).toBe('USDT');
    expect(await db.tokenDao.findTokenById(99)).toBeUndefined();
    expect(await db.tokenDao.findTokensByChainId(1)).toHaveLength(2);
    const views = await db.walletTokenDao.findWalletTokenViewsByWallet(wid);
    // Symbol, decimals and address come from `Token`, balance and `isShow` from the link row. The
    // hidden USDT link is still listed, so leaving out hidden tokens is up to the caller.
    expect(views.map((v) => [v.symbol, v.lastBalance, v.isShow, v.decimals, v.address])).toEqual([
      ['ETH', '1.5', true, 18, ''], ['USDT', '0', false, 6, '0xdAC1'],
    ]);
    expect(await db.walletTokenDao.findWalletTokenViewsByWallet(wid + 1)).toEqual([]);
  });

  it('counts nodes and contacts', async () => {
    const db = await openMemoryDatabase();
    expect(await db.dappNodeDao.countDappNodes()).toBe(0);
    await db.dappNodeDao.insertEntity(node());
    await db.dappNodeDao.insertEntity(node({ chainId: 2, selected: false }));
    expect(await db.dappNodeDao.countDappNodes()).toBe(2);
    expect((await db.dappNodeDao.findSelectedDappNodes()).map((n) => n.chainId)).toEqual([1]);
    expect(await db.dappNodeDao.findDappNodesByChainId(2)).toHaveLength(1);
    // The stream's first value is 0 for an empty table; it does not wait for a contact to appear.
    expect(await db.addressBookDao.countAddressBookOfChain(1).first()).toBe(0);
  });
});

describe('debug text', () => {
  it('prints the fields in order and never the phrase or the key of a wallet', () => {
    const text = walletDebugTextOf(wallet({ id: 4, mnemonicPhrase: 'abandon ability', privateKey: 'ab'.repeat(32) }));
    expect(text).toBe('Wallet{id: 4, chainId: 3, type: 0, isBackUp: false, name: w1, ' +
      'address: 0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266, createTime: 2024-01-31T12:00:00.123Z, backUpTime: 2024-01-31T12:00:00.123Z}');
    // Checks the field names as well as the values; `abab` would also catch a shortened key.
    expect(text).not.toMatch(/abandon|abab|mnemonicPhrase|privateKey/);
  });
});

describe('refresh writes', () => {
  it('write only their own columns, in one transaction that publishes each table once', async () => {
    const db = await openMemoryDatabase();
    const w = await db.walletDao.insertEntity(wallet());
    const a = await db.tokenDao.insertEntity(token({ uname: 'A', netId: 2 }));
    const b = await db.tokenDao.insertEntity(token({ uname: 'B', address: '0xb', chainId: 3 }));
    const ra = await db.walletTokenDao.insertEntity(walletToken(w, a, { isShow: false }));
    const published: string[] = [];
    // Subscribed after the inserts, so only the refresh writes below are recorded.
    db.changes.subscribe((t) => published.push(t));

    // A price finds its token by `uname` and `netId` or by `address` and `chainId`. The answers
    // keep the input order, with false where no row matched, and a miss does not undo the others.
    expect(await db.tokenDao.updatePrices([
      { uname: 'A', netId: 2, price: '2000.0', change: '1.5' },
      { uname: 'NONE', netId: 2, price: '1.0', change: '0' },
      { address: '0xb', chainId: 3, price: '0.5', change: '-2' },
    ])).toEqual([true, false, true]);
    expect(await db.walletTokenDao.updateLastBalances([{ id: ra, balance: '7.5' }, { id: 999, balance: '1' }])).toEqual([true, false]);
    // Two tokens changed but `Token` appears once, because the names are gathered per commit and
    // not per row.
    expect(published).toEqual(['Token', 'WalletToken']);

    // The spread holds the token as inserted and the two later keys replace its price fields, so a
    // change to another of these columns would fail here.
    expect(await db.tokenDao.findTokenById(a)).toMatchObject({ ...token({ uname: 'A', netId: 2 }), lastPrice: '2000.0', lastChg: '1.5' });
    expect(await db.tokenDao.findTokenById(b)).toMatchObject({ lastPrice: '0.5', lastChg: '-2', decimals: 18 });
    expect(await db.walletTokenDao.findWalletTokenById(ra)).toMatchObject({ isShow: false, lastBalance: '7.5', sort: 1 });
    // Keyed by the link row's id, with decimals taken from the token it points to: `ra` gives 18.
    // The unknown id 999 is left out rather than mapped to a placeholder.
    expect([...(await db.walletTokenDao.decimalsOfRows([ra, 999])).entries()]).toEqual([[ra, 18]]);
  });

  it('a batch that fails half way changes nothing and publishes nothing', async () => {
    const db = await openMemoryDatabase();
    const w = await db.walletDao.insertEntity(wallet());
    const published: string[] = [];
    db.changes.subscribe((t) => published.push(t));
    const connection = (db as unknown as { connection: SqlExecutor }).connection;
    // The first step is valid by itself; the second reuses the primary key and fails. The name is
    // still 'w1' afterwards only because the rename is rolled back with it.
    await expect(connection.batch([
      { kind: 'run', sql: "UPDATE Wallet SET name = 'changed' WHERE id = ?1", params: [w], table: 'Wallet' },
      { kind: 'run', sql: 'INSERT INTO Wallet (id) VALUES (?1)', params: [w], table: 'Wallet' },
    ])).rejects.toThrow();
    expect((await db.walletDao.findAllWallets()).map((x) => x.name)).toEqual(['w1']);
    expect(published).toEqual([]);
  });

  it.each([
    ['the home list join', 'select a.*,b.name,b.uname,b.address,b.symbol,b.chainId,b.netId,b.type,b.img,b.imgType,b.lastPrice,b.lastChg,b.address,b.decimals from WalletToken as a, Token as b where a.tokenId = b.id and a.walletId = ?1', 'index_WalletToken_walletId'],
    ['the price-key lookup', 'SELECT * FROM Token WHERE uname = ?1 and netId = ?2 limit 1', 'index_Token_uname_netId'],
    ['the contract lookup', 'SELECT * FROM Token WHERE address = ?1 and chainId = ?2 limit 1', 'index_Token_address_chainId'],
  ])('%s reads through an index, not a table scan', async (_name, sql, index) => {
    const driver = NodeSqlDriver.open(':memory:');
    await WalletDatabase.open(driver);
    // EXPLAIN QUERY PLAN describes the access path without running the query, so empty tables are
    // enough.
    const plan = (await driver.all(`EXPLAIN QUERY PLAN ${sql}`, [1, 1])).map((r) => String(r.detail));
    // A join has one plan row per table, so the rows are joined before looking for the index name.
    expect(plan.join(' | ')).toContain(index);
    // SQLite starts a full pass with SCAN and a keyed lookup with SEARCH. In the join this also
    // covers `Token`, which has to be reached by its id.
    expect(plan.some((d) => /^SCAN/.test(d))).toBe(false);
  });
});
