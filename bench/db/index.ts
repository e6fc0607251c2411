/**
 * Database benchmark (Node, better-sqlite3, in memory):
 * 1. the cost of one re-emit of the watched home list (`WalletTokenView` rows) for 10, 100 and 1000 rows;
 * 2. how many re-emits one batch of N balance writes causes.
 * Run: npm run bench:db
 */
import { performance } from 'node:perf_hooks';
import type { WalletDatabase } from '../../src/data/walletDatabase';
import type { WalletTokenView } from '../../src/data/entities';
import { openMemoryDatabase } from '../../src/data/testing';

const t0 = new Date('2024-01-31T12:00:00.123Z');

/**
 * Opens a fresh database with one wallet and the given number of shown tokens, and hands it to the
 * caller, who has to close it. Seeding ends before anyone subscribes, so these inserts do not
 * count as re-emits.
 */
async function seed(rows: number): Promise<{ db: WalletDatabase; walletId: number }> {
  const db = await openMemoryDatabase();
  const walletId = await db.walletDao.insertEntity({
    chainId: 1, type: 0, isBackUp: true, mnemonicPhrase: '', privateKey: 'v1:x', name: 'bench',
    address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', createTime: t0, backUpTime: t0,
  });
  await db.transaction(async (tx) => {
    for (let i = 0; i < rows; i++) {
      // The index in hex, padded to 40 digits, gives each token its own address: 255 becomes 38
      // zeros followed by ff.
      const tokenId = await tx.tokenDao.insertEntity({
        name: `T${i}`, uname: `t${i}`, symbol: `T${i}`, address: `0x${i.toString(16).padStart(40, '0')}`, chainId: 1,
        netId: 2, type: 2, img: '', imgType: 2, decimals: 18, lastPrice: '1.25', lastChg: '0.00', createTime: t0,
      });
      await tx.walletTokenDao.insertEntity({ walletId, tokenId, sort: 1, isShow: true, lastBalance: '0' });
    }
  });
  return { db, walletId };
}

/** Resolves with the next value the listener sees. */
function watch(db: WalletDatabase, walletId: number) {
  // There is one slot for a waiter. A second call of next before an emit replaces the first
  // resolver, and the first promise then stays pending.
  let resolveNext: ((v: WalletTokenView[]) => void) | undefined;
  let emits = 0;
  // Counts the emit whether or not someone waits, then serves the waiter and clears the slot, so
  // one call of next gets one value.
  const stop = db.walletTokenDao.watchWalletTokenViewsByWallet(walletId).subscribe((v) => {
    emits++;
    resolveNext?.(v);
    resolveNext = undefined;
  });
  return {
    // The promise executor runs at once, so the resolver is in place when next returns. Calling it
    // before a write therefore catches the emit of that write.
    next: () => new Promise<WalletTokenView[]>((r) => (resolveNext = r)),
    emits: () => emits,
    stop,
  };
}

/**
 * Gives emits still on their way 20 ms to arrive before the counter is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

async function reEmitCost(rows: number, rounds: number): Promise<{ meanMs: number; p95Ms: number }> {
  const { db, walletId } = await seed(rows);
  const w = watch(db, walletId);
  // Uses up the initial emit of the subscription; otherwise the first round would take it for the
  // answer to its own write.
  await w.next();
  const firstRow = (await db.walletTokenDao.findWalletTokenViewsByWallet(walletId))[0];
  const row = (await db.walletTokenDao.findWalletTokenById(firstRow.id))!;
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Asked for before the write, because the emit may come before updateEntity has resolved and
    // would then find no waiter.
    const next = w.next();
    const start = performance.now();
    await db.walletTokenDao.updateEntity({ ...row, lastBalance: String(i) });
    const rowsSeen = await next;
    // The time covers the write, the new query and the delivery to the listener. The row check
    // comes after it and is not timed.
    times.push(performance.now() - start);
    if (rowsSeen.length !== rows) throw new Error('wrong row count');
  }
  w.stop();
  await db.close();
  times.sort((a, b) => a - b);
  // The p95 index is floor(length × 0.95): 285 of 300 sorted times, or 95 of 100.
  return { meanMs: times.reduce((a, b) => a + b, 0) / times.length, p95Ms: times[Math.floor(times.length * 0.95)] };
}

type BatchStyle = 'parallel writes' | 'one transaction' | 'awaited one by one';

async function reEmitsPerBatch(n: number, style: BatchStyle): Promise<number> {
  const { db, walletId } = await seed(n);
  // The full entities are loaded before the batch, since updateEntity is given a whole row and
  // reads in between would stretch the batch.
  const rows = await Promise.all(
    (await db.walletTokenDao.findWalletTokenViewsByWallet(walletId)).map((v) => db.walletTokenDao.findWalletTokenById(v.id)));
  const w = watch(db, walletId);
  await w.next();
  await settle();
  // The baseline is taken after the initial emit and a pause, so the difference at the end holds
  // what came after the batch began.
  const before = w.emits();
  if (style === 'parallel writes') {
    // All updates are started without waiting for one another. The balances run from 1 to n, so no
    // write repeats the seeded 0.
    await Promise.all(rows.map((r, i) => db.walletTokenDao.updateEntity({ ...r!, lastBalance: String(i + 1) })));
  } else if (style === 'one transaction') {
    await db.transaction(async (tx) => {
      for (const [i, r] of rows.entries()) await tx.walletTokenDao.updateEntity({ ...r!, lastBalance: String(i + 1) });
    });
  } else {
    // Each write finishes before the next begins, which leaves room for an emit in between.
    for (const [i, r] of rows.entries()) await db.walletTokenDao.updateEntity({ ...r!, lastBalance: String(i + 1) });
  }
  await settle();
  const count = w.emits() - before;
  w.stop();
  await db.close();
  return count;
}

async function main(): Promise<void> {
  console.log('Re-emit of the watched home list after one balance write');
  const cost: Record<string, string | number>[] = [];
  for (const rows of [10, 100, 1000]) {
    // The largest list gets 100 rounds instead of 300, which keeps the run short at its higher
    // cost.
    const r = await reEmitCost(rows, rows === 1000 ? 100 : 300);
    cost.push({ rows, 'mean ms': r.meanMs.toFixed(3), 'p95 ms': r.p95Ms.toFixed(3) });
  }
  console.table(cost);

  console.log('Re-emits caused by one batch of N balance writes');
  const batches: Record<string, string | number>[] = [];
  for (const n of [10, 100, 1000]) {
    // The three styles run one after another, each on a newly seeded database, so no style sees
    // the balances or emits of another.
    batches.push({
      N: n,
      'parallel writes': await reEmitsPerBatch(n, 'parallel writes'),
      'one transaction': await reEmitsPerBatch(n, 'one transaction'),
      'awaited one by one': await reEmitsPerBatch(n, 'awaited one by one'),
    });
  }
  console.table(batches);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
