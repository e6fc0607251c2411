/**
 * Database benchmark.
 * Chromium, the built app on its own SQLite worker (OPFS SAH-pool), a profile on disk and an
 * in-memory (incognito) one: one committed write, the round trip to the worker, the watched
 * home list's new value after one balance write at 10, 100 and 1000 rows, and 20 balance
 * writes one by one against one pass.
 * Node, better-sqlite3 in memory, beside it: the same re-emit, and how many re-emits one
 * batch of N balance writes causes.
 * Run: npm run bench:db   (BENCH_PORT_BASE or TEST_PORT_BASE picks the port)
 */
import { performance } from 'node:perf_hooks';
import type { BrowserContext } from 'playwright-core';
import { againstTarget, benchPortBase, buildApp, diskProfile, hooksReady, launchBrowser, phoneViewport, serve } from '../browser';
import { inPageBench, type PageFigures } from './inPage';
import type { WalletDatabase } from '../../src/data/walletDatabase';
import type { WalletTokenView } from '../../src/data/entities';
import { openMemoryDatabase } from '../../src/data/testing';

const t0 = new Date('2024-01-31T12:00:00.123Z');

/**
 * Opens a fresh in-memory database with one wallet and `rows` tokens linked to it. The caller owns
 * the handle and has to close it.
 */
async function seed(rows: number): Promise<{ db: WalletDatabase; walletId: number }> {
  const db = await openMemoryDatabase();
  const walletId = await db.walletDao.insertEntity({
    chainId: 1, type: 0, isBackUp: true, mnemonicPhrase: '', privateKey: 'v1:x', name: 'bench',
    address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', createTime: t0, backUpTime: t0,
  });
  // One transaction spans both inserts for each token: 1000 rows mean 2000 inserts but one commit.
  // The index in hex keeps the addresses distinct, so i = 255 ends in ff.
  await db.transaction(async (tx) => {
    for (let i = 0; i < rows; i++) {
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
  // One slot, not a queue: calling next() again before a value arrives replaces the resolver, and
  // the earlier promise stays pending for good.
  let resolveNext: ((v: WalletTokenView[]) => void) | undefined;
  let emits = 0;
  const stop = db.walletTokenDao.watchWalletTokenViewsByWallet(walletId).subscribe((v) => {
    emits++;
    // A value that comes while nobody waits is counted and dropped. Clearing the slot afterwards
    // loses nothing, because the awaiting code resumes in a later microtask and sets its new
    // resolver then.
    resolveNext?.(v);
    resolveNext = undefined;
  });
  return {
    next: () => new Promise<WalletTokenView[]>((r) => (resolveNext = r)),
    emits: () => emits,
    stop,
  };
}

/**
 * The batch styles await their writes, not the list values, so late re-emits get 20 ms to arrive
 * before they are counted.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

async function reEmitCost(rows: number, rounds: number): Promise<{ meanMs: number; p95Ms: number }> {
  const { db, walletId } = await seed(rows);
  const w = watch(db, walletId);
  // Takes the value delivered for the subscription itself; left unread, it could be mistaken for
  // the answer to the first write.
  await w.next();
  const firstRow = (await db.walletTokenDao.findWalletTokenViewsByWallet(walletId))[0];
  // updateEntity is given a whole row, so the stored entity is loaded by the view's id. Doing it
  // here keeps both reads out of the timings.
  const row = (await db.walletTokenDao.findWalletTokenById(firstRow.id))!;
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Has to be armed before the write: a value delivered while the write is still awaited would
    // otherwise be dropped and the round would hang.
    const next = w.next();
    const start = performance.now();
    // Round 0 writes '0', the balance already seeded, so the loop counts on a re-emit even when
    // the text stays the same.
    await db.walletTokenDao.updateEntity({ ...row, lastBalance: String(i) });
    const rowsSeen = await next;
    times.push(performance.now() - start);
    if (rowsSeen.length !== rows) throw new Error('wrong row count');
  }
  w.stop();
  await db.close();
  times.sort((a, b) => a - b);
  // The p95 index relies on the ascending sort above: 300 samples read times[285], 100 samples
  // times[95].
  return { meanMs: times.reduce((a, b) => a + b, 0) / times.length, p95Ms: times[Math.floor(times.length * 0.95)] };
}

type BatchStyle = 'parallel writes' | 'one transaction' | 'awaited one by one';

/**
 * Counts the list values that n balance writes cause in the given style. A new database per call
 * keeps one style's writes out of another's count.
 */
async function reEmitsPerBatch(n: number, style: BatchStyle): Promise<number> {
  const { db, walletId } = await seed(n);
  const rows = await Promise.all(
    (await db.walletTokenDao.findWalletTokenViewsByWallet(walletId)).map((v) => db.walletTokenDao.findWalletTokenById(v.id)));
  const w = watch(db, walletId);
  await w.next();
  await settle();
  // The baseline is read after the initial value and a pause, so what the subscription itself
  // emitted is not charged to the batch.
  const before = w.emits();
  if (style === 'parallel writes') {
    // Starts the writes together. Balances run from '1' to String(n), so each row really changes
    // from the seeded '0'.
    await Promise.all(rows.map((r, i) => db.walletTokenDao.updateEntity({ ...r!, lastBalance: String(i + 1) })));
  } else if (style === 'one transaction') {
    await db.transaction(async (tx) => {
      for (const [i, r] of rows.entries()) await tx.walletTokenDao.updateEntity({ ...r!, lastBalance: String(i + 1) });
    });
  } else {
    for (const [i, r] of rows.entries()) await db.walletTokenDao.updateEntity({ ...r!, lastBalance: String(i + 1) });
  }
  await settle();
  const count = w.emits() - before;
  w.stop();
  await db.close();
  return count;
}

const WRITE_TARGET_MS = 3;
const REEMIT_1000_TARGET_MS = 20;

async function inChromium(context: BrowserContext, url: string): Promise<PageFigures> {
  const page = await context.newPage();
  await page.goto(url);
  await hooksReady(page);
  // The imported text is an async function; in parentheses and followed by JSON arguments it
  // becomes a call, whose promise page.evaluate awaits. With 60 rounds its median reads sorted
  // index 30 and its p95 index 57.
  const figures = await page.evaluate<PageFigures>(`(${inPageBench})(${JSON.stringify({ sizes: [10, 100, 1000], rounds: 60 })})`);
  await page.close();
  return figures;
}

function printChromium(label: string, f: PageFigures): void {
  console.log(`\nChromium, ${label}`);
  console.log(`  one committed write (shown flag), nothing watched  ${againstTarget(f.writeMs, WRITE_TARGET_MS, 'ms', 2)}`);
  console.log(`  the same write, 1000-row home list watched          ${f.writeWatchedMs.toFixed(2).padStart(8)} ms`);
  console.log(`  one round trip to the worker                        ${f.roundTripMs.toFixed(2).padStart(8)} ms`);
  for (const r of f.reEmit) {
    const line = `  balance write -> home list value, ${String(r.rows).padStart(4)} rows     `;
    console.log(r.rows === 1000
      ? `${line}${againstTarget(r.ms, REEMIT_1000_TARGET_MS, 'ms', 2)}  p95 ${r.p95.toFixed(2)} ms`
      : `${line}${r.ms.toFixed(2).padStart(8)} ms   p95 ${r.p95.toFixed(2)} ms`);
  }
  console.log(`  20 balance writes awaited one by one                ${f.oneByOneMs.toFixed(1).padStart(8)} ms   ${f.oneByOneEmits} list values`);
  console.log(`  20 balance writes as one pass (one transaction)     ${f.onePassMs.toFixed(1).padStart(8)} ms   ${f.onePassEmits} list values`);
}

async function browserFigures(): Promise<void> {
  // The port serves the app and is also built into it as the stack's port base. With
  // TEST_PORT_BASE=40000 it is 40620; BENCH_PORT_BASE is taken without the offset.
  const port = benchPortBase(620, 38620);
  console.log('building the app (production, local profile, test hooks on)...');
  const dir = await buildApp(port, 'db');
  const app = await serve(dir, port);
  try {
    const disk = await diskProfile();
    try {
      printChromium('profile on disk (as on a phone)', await inChromium(disk.context, app.url));
    } finally {
      await disk.close();
    }
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: phoneViewport });
      printChromium('in-memory profile (incognito: OPFS held in memory by the browser)', await inChromium(context, app.url));
    } finally {
      await browser.close();
    }
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  await browserFigures();
  console.log('\nNode, better-sqlite3 in memory');
  console.log('Re-emit of the watched home list after one balance write');
  const cost: Record<string, string | number>[] = [];
  for (const rows of [10, 100, 1000]) {
    const r = await reEmitCost(rows, rows === 1000 ? 100 : 300);
    cost.push({ rows, 'mean ms': r.meanMs.toFixed(3), 'p95 ms': r.p95Ms.toFixed(3) });
  }
  console.table(cost);

  console.log('Re-emits caused by one batch of N balance writes');
  const batches: Record<string, string | number>[] = [];
  // The awaits inside the literal run one after another, so the styles don't compete; three sizes
  // by three styles seed nine databases.
  for (const n of [10, 100, 1000]) {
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
