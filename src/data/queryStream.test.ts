import { describe, expect, it } from 'vitest';
import type { Wallet } from './entities';
import type { SqlDriver } from './sqlDriver';
import { openMemoryDatabase, SAMPLE_TIME, sampleToken, sampleWallet, sampleWalletToken } from './testing';
import { WalletDatabase } from './walletDatabase';
import { NodeSqlDriver } from './nodeSqlDriver';

// These tests store wallets without a phrase.
const wallet = (over: Partial<Wallet> = {}): Wallet => sampleWallet({ mnemonicPhrase: '', ...over });
const token = sampleToken;
const walletToken = sampleWalletToken;

/** Lets every queued statement and re-run finish. */
const settle = () => new Promise((r) => setTimeout(r, 10));

/**
 * `values` is the live array and keeps growing until `stop` is called. No error callback is
 * passed, so a failing query would only be logged by the stream and show up here as a lacking
 * value.
 */
function record<T>(stream: { subscribe(next: (v: T) => void): () => void }) {
  const values: T[] = [];
  const stop = stream.subscribe((v) => values.push(v));
  return { values, stop };
}

/** Counts the statements the database sends to its driver. */
function countQueries(db: WalletDatabase): () => number {
  const driver = (db as unknown as { connection: { driver: SqlDriver } }).connection.driver;
  let n = 0;
  // Binding keeps `this` for the original method, which is called detached below. Only `all` is
  // replaced, so statements sent through `run` are not counted.
  const all = driver.all.bind(driver);
  driver.all = (sql, params) => { n++; return all(sql, params); };
  return () => n;
}

/**
 * One wallet holding five tokens, "t0" to "t4", with one WalletToken row for each. The inserts are
 * awaited in turn, so the rows are stored in that order.
 */
async function homeFixture() {
  const db = await openMemoryDatabase();
  const wid = await db.walletDao.insertEntity(wallet());
  const tokenIds: number[] = [];
  for (let i = 0; i < 5; i++) tokenIds.push(await db.tokenDao.insertEntity(token({ uname: `t${i}` })));
  for (const t of tokenIds) await db.walletTokenDao.insertEntity(walletToken(wid, t));
  return { db, wid, tokenIds };
}

describe('query streams', () => {
  it('gives each new subscriber the current rows first', async () => {
    const { db, wid } = await homeFixture();
    const stream = db.walletTokenDao.watchWalletTokenViewsByWallet(wid);
    const a = record(stream);
    await settle();
    const b = record(stream);
    await settle();
    // The second subscriber gets a query run of its own, and its arrival does not send the first
    // one another value.
    expect(a.values.map((v) => v.length)).toEqual([5]);
    expect(b.values.map((v) => v.length)).toEqual([5]);
  });

  it('re-emits the asset list after a write to any table, including a node', async () => {
    const { db, wid } = await homeFixture();
    const home = record(db.walletTokenDao.watchWalletTokenViewsByWallet(wid));
    await settle();
    await db.dappNodeDao.insertEntity({ name: 'n', rpc: 'http://127.0.0.1:1', chainId: 1, type: 1, selected: true });
    await settle();
    const [first] = await db.walletTokenDao.findWalletTokenViewsByWallet(wid);
    // The view also carries token columns, so the plain row is loaded by the view's id, which is
    // the WalletToken row id, before it is changed and written back.
    await db.walletTokenDao.updateEntity({ ...(await db.walletTokenDao.findWalletTokenById(first.id))!, lastBalance: '7' });
    await settle();
    // Three values: the initial list, the re-run after the node insert and the re-run after the
    // balance update.
    expect(home.values).toHaveLength(3);
    expect(home.values[2][0].lastBalance).toBe('7');
  });

  it('re-runs a one-table stream only for its own table', async () => {
    const db = await openMemoryDatabase();
    const count = record(db.addressBookDao.countAddressBookOfChain(1));
    const first = record(db.walletDao.watchFirstWallet());
    await settle();
    await db.addressBookDao.insertEntity({ name: 'b', remark: '', address: '0x1', chainId: 2, createTime: SAMPLE_TIME });
    await settle();
    // The new entry is on chain 2 and the stream counts chain 1, so the result stays 0. It is
    // still emitted again, because a re-run is not compared with the previous value.
    expect(count.values).toEqual([0, 0]);
    expect(first.values).toEqual([undefined]);
    await db.walletDao.insertEntity(wallet());
    await settle();
    expect(first.values.map((w) => w?.name)).toEqual([undefined, 'w1']);
    expect(count.values).toEqual([0, 0]);
  });

  it('does not re-emit after a failed write or a write that changed nothing', async () => {
    const db = await openMemoryDatabase();
    const id = await db.walletDao.insertEntity(wallet({ id: 1 }));
    const w = record(db.walletDao.watchWalletById(id));
    await settle();
    // Three writes that must stay silent: an insert with an id already taken, an update of id 42
    // that matches no row, and a delete for a wallet without token rows.
    await expect(db.walletDao.insertEntity(wallet({ id: 1 }))).rejects.toThrow();
    await db.walletDao.updateEntity(wallet({ id: 42, name: 'ghost' }));
    await db.walletTokenDao.deleteWalletTokensOfWallet(id);
    await settle();
    expect(w.values).toHaveLength(1);
  });

  it('folds a burst of balance writes into one or two re-runs', async () => {
    const { db, wid } = await homeFixture();
    const rows = await db.walletTokenDao.findWalletTokenViewsByWallet(wid);
    const home = record(db.walletTokenDao.watchWalletTokenViewsByWallet(wid));
    await settle();
    const stored = await Promise.all(rows.map((r) => db.walletTokenDao.findWalletTokenById(r.id)));
    // The updates are issued together, so a re-run asked for by an early one can wait in line
    // while later ones land and are covered by it. A write landing after that re-run has started
    // needs a second one.
    await Promise.all(stored.map((r, i) => db.walletTokenDao.updateEntity({ ...r!, lastBalance: String(i + 1) })));
    await settle();
    expect(home.values.length - 1).toBeGreaterThanOrEqual(1);
    expect(home.values.length - 1).toBeLessThanOrEqual(2);
    // However the writes were folded, the last value must show all of them.
    expect(home.values.at(-1)!.map((v) => v.lastBalance)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('stops querying after its last subscriber leaves', async () => {
    const { db, wid } = await homeFixture();
    const queries = countQueries(db);
    const stream = db.walletTokenDao.watchWalletTokenViewsByWallet(wid);
    const a = record(stream);
    const b = record(stream);
    await settle();
    a.stop();
    await db.tokenDao.insertEntity(token({ uname: 'x' }));
    await settle();
    // The remaining subscriber still gets its second value: one leaving must not close the feed
    // for the other.
    expect(b.values).toHaveLength(2);
    b.stop();
    expect(stream.subscriberCount).toBe(0);
    // The count is taken after the last subscriber has left, so a re-run caused by the next insert
    // would raise it.
    const before = queries();
    await db.tokenDao.insertEntity(token({ uname: 'y' }));
    await settle();
    expect(queries()).toBe(before);
    expect(db.changes.listenerCount).toBe(0);
  });

  it('first() answers the current value and leaves no subscription behind', async () => {
    const { db, wid } = await homeFixture();
    const stream = db.walletTokenDao.watchWalletTokenViewsByWallet(wid);
    expect(await stream.first()).toHaveLength(5);
    expect(stream.subscriberCount).toBe(0);
    expect(db.changes.listenerCount).toBe(0);
  });

  it('hands a failing query to the error callback', async () => {
    const db = await openMemoryDatabase();
    await db.walletDao.insertEntity(wallet());
    await db.walletDao.insertEntity(wallet());
    await expect(db.walletDao.watchFirstWallet().first()).resolves.toBeDefined();
    const driver = (db as unknown as { connection: { driver: SqlDriver } }).connection.driver;
    // Writing straight through the driver goes around the type checks of the entity mapping.
    // Reading the row back then fails, since a text in an integer column makes the mapping throw a
    // TypeError.
    await driver.run("UPDATE Wallet SET chainId = 'x'");
    await expect(db.walletDao.watchWalletById(1).first()).rejects.toThrow(TypeError);
  });
});

describe('transactions', () => {
  it('commits all writes together and re-runs streams once after the commit', async () => {
    const { db, wid, tokenIds } = await homeFixture();
    const home = record(db.walletTokenDao.watchWalletTokenViewsByWallet(wid));
    await settle();
    await db.transaction(async (tx) => {
      for (const v of await tx.walletTokenDao.findWalletTokenViewsByWallet(wid)) {
        // Reads inside the callback use the `tx` DAOs too, because calls made on `db` wait until
        // the transaction has ended.
        const row = (await tx.walletTokenDao.findWalletTokenById(v.id))!;
        await tx.walletTokenDao.updateEntity({ ...row, lastBalance: '9' });
      }
      await tx.tokenDao.updateEntity({ ...(await tx.tokenDao.findTokenById(tokenIds[0]))!, lastPrice: '3000' });
    });
    await settle();
    // Six writes, five balances and one token price, add just one value to the initial one.
    expect(home.values).toHaveLength(2);
    expect(home.values[1].every((v) => v.lastBalance === '9')).toBe(true);
  });

  it('rolls every write back when the callback fails, and publishes nothing', async () => {
    const db = await openMemoryDatabase();
    const first = record(db.walletDao.watchFirstWallet());
    await settle();
    await expect(db.transaction(async (tx) => {
      const id = await tx.walletDao.insertEntity(wallet());
      await tx.walletTokenDao.insertEntity(walletToken(id, 1));
      // Thrown after both inserts have succeeded, so there is something to undo in two tables. The
      // caller gets this same error.
      throw new Error('stop');
    })).rejects.toThrow('stop');
    await settle();
    expect(await db.walletDao.findAllWallets()).toEqual([]);
    expect(await db.walletTokenDao.findWalletToken(1, 1)).toBeUndefined();
    expect(first.values).toEqual([undefined]);
  });

  it('keeps other callers out until it has finished', async () => {
    const db = await openMemoryDatabase();
    const seen: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.walletDao.insertEntity(wallet({ name: 'a' }));
      // The pause leaves a gap between the two inserts in which an outside read could slip in and
      // see only "a".
      await new Promise((r) => setTimeout(r, 20));
      await t.walletDao.insertEntity(wallet({ name: 'b' }));
    });
    // Not awaited here, so the read is requested while the transaction is still open. It must
    // answer "a,b", the state after the commit.
    const outside = db.walletDao.findAllWallets().then((ws) => seen.push(ws.map((w) => w.name).join()));
    await Promise.all([tx, outside]);
    expect(seen).toEqual(['a,b']);
  });

  it('refuses the transaction DAOs once the callback has settled', async () => {
    const db = await openMemoryDatabase();
    let leaked: WalletDatabase['walletDao'] | undefined;
    await db.transaction(async (tx) => { leaked = tx.walletDao; });
    // The DAO was kept from inside the callback; using it later must reject instead of running
    // outside the transaction.
    await expect(leaked!.findAllWallets()).rejects.toThrow(/already finished/);
  });
});

describe('wallet token pairs and wallet deletion', () => {
  it('adds a (wallet, token) pair only once, even when two callers race', async () => {
    const db = await openMemoryDatabase();
    const results = await Promise.all([
      db.walletTokenDao.insertWalletTokenIfAbsent(walletToken(1, 7)),
      db.walletTokenDao.insertWalletTokenIfAbsent(walletToken(1, 7)),
      db.walletTokenDao.insertWalletTokenIfAbsent(walletToken(2, 7)),
    ]);
    // The first two calls ask for the same pair (1, 7), so only the first inserts. The third
    // differs in its wallet and gets a row of its own.
    expect(results.map((r) => r.inserted)).toEqual([true, false, true]);
    // The losing call is still given the id of the existing row, so its caller can go on with it.
    expect(results[1].id).toBe(results[0].id);
    expect((await db.walletTokenDao.findWalletToken(1, 7))?.id).toBe(results[0].id);
  });

  it('deletes a wallet and only its own token rows together', async () => {
    const { db, wid } = await homeFixture();
    const other = await db.walletDao.insertEntity(wallet({ name: 'w2' }));
    // The second wallet refers to a token the first one holds too, so the delete has to select
    // rows by wallet and not by token.
    await db.walletTokenDao.insertEntity(walletToken(other, 1));
    const w = (await db.walletDao.watchWalletById(wid).first())!;
    await db.deleteWalletWithTokens(w);
    expect(await db.walletDao.watchWalletById(wid).first()).toBeUndefined();
    expect(await db.walletTokenDao.findWalletTokenViewsByWallet(wid)).toEqual([]);
    expect(await db.walletTokenDao.findWalletTokenViewsByWallet(other)).toHaveLength(1);
  });
});

describe('a watched query read a moment ago', () => {
  it('answers a new subscriber from that read until a table changes, then reads again', async () => {
    const inner = NodeSqlDriver.open(':memory:');
    let reads = 0;
    const counting: SqlDriver = {
      run: (sql, p) => inner.run(sql, p),
      all: (sql, p) => { if (sql === 'SELECT * FROM Wallet limit 1') reads++; return inner.all(sql, p); },
      close: () => inner.close(),
    };
    const db = await WalletDatabase.open(counting);
    const stream = db.walletDao.watchFirstWallet();
    expect(db.walletDao.watchFirstWallet()).toBe(stream); // one shared stream per query and arguments
    expect(await stream.first()).toBeUndefined();
    expect(await db.walletDao.watchFirstWallet().first()).toBeUndefined();
    expect(reads).toBe(1);
    await db.walletDao.insertEntity(sampleWallet());
    expect((await stream.first())?.name).toBe('w1');
    expect(reads).toBe(2);
  });
});
