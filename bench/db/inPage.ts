/**
 * The part of the database bench that runs inside the built app, on its own SQLite
 * worker, through `window.__orvoTest.database`. Kept as text so the page gets it as
 * written (the TypeScript loader would add helpers the page does not have).
 */
export interface PageFigures {
  /** Median ms of one committed user write (a shown flag), nothing watching. */
  writeMs: number;
  /** Median ms of one committed write while the 1000-row home list is watched. */
  writeWatchedMs: number;
  /** Median ms of one round trip to the worker (a read of one constant). */
  roundTripMs: number;
  /** Per row count: median ms from a balance write to the watched list's new value. */
  reEmit: { rows: number; ms: number; p95: number }[];
  /** 20 balance writes: awaited one by one, and as one pass (one transaction). */
  oneByOneMs: number;
  onePassMs: number;
  /** List values each style caused. */
  oneByOneEmits: number;
  onePassEmits: number;
}

export const inPageBench = String.raw`async ({ sizes, rounds }) => {
  const db = window.__orvoTest.database;
  const t0 = new Date(0);
  const sorted = (xs) => [...xs].sort((a, b) => a - b);
  const med = (xs) => sorted(xs)[xs.length >> 1];
  const p95 = (xs) => sorted(xs)[Math.floor(xs.length * 0.95)];
  const wait = (ms) => new Promise((r) => setTimeout(r, ms));
  const seed = async (n) => {
    const walletId = await db.walletDao.insertEntity({
      chainId: 1, type: 0, isBackUp: true, mnemonicPhrase: '', privateKey: 'v1:x', name: 'bench' + Math.random(),
      address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', createTime: t0, backUpTime: t0,
    });
    await db.transaction(async (tx) => {
      for (let i = 0; i < n; i++) {
        const tokenId = await tx.tokenDao.insertEntity({
          name: 'T' + i, uname: 't' + i, symbol: 'T' + i, address: '0x' + i.toString(16).padStart(40, '0'), chainId: 1,
          netId: 2, type: 2, img: '', imgType: 2, decimals: 18, lastPrice: '1.25', lastChg: '0.00', createTime: t0,
        });
        await tx.walletTokenDao.insertEntity({ walletId, tokenId, sort: 1, isShow: true, lastBalance: '0' });
      }
    });
    const views = await db.walletTokenDao.findWalletTokenViewsByWallet(walletId);
    const rows = [];
    for (const v of views) rows.push(await db.walletTokenDao.findWalletTokenById(v.id));
    return { walletId, rows };
  };
  const watch = (walletId) => {
    let resolveNext;
    let emits = 0;
    const stop = db.walletTokenDao.watchWalletTokenViewsByWallet(walletId).subscribe((v) => {
      emits++;
      if (resolveNext) { const r = resolveNext; resolveNext = undefined; r(v); }
    });
    return { next: () => new Promise((r) => (resolveNext = r)), emits: () => emits, stop };
  };

  const out = { reEmit: [] };
  const big = await seed(1000);

  // One committed user write, nothing watching.
  const writes = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await db.walletTokenDao.updateEntity({ ...big.rows[0], isShow: i % 2 === 0 });
    writes.push(performance.now() - t);
  }
  out.writeMs = med(writes);
  const trips = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await db.dappNodeDao.countDappNodes();
    trips.push(performance.now() - t);
  }
  out.roundTripMs = med(trips);

  // The same write while the home list of 1000 rows is watched (its re-runs share the line).
  {
    const w = watch(big.walletId);
    await w.next();
    const ts = [];
    for (let i = 0; i < rounds; i++) {
      const t = performance.now();
      await db.walletTokenDao.updateEntity({ ...big.rows[0], isShow: i % 2 === 0 });
      ts.push(performance.now() - t);
      await w.next();
    }
    w.stop();
    out.writeWatchedMs = med(ts);
  }

  // Write -> new value of the watched list.
  for (const n of sizes) {
    const s = n === 1000 ? big : await seed(n);
    const w = watch(s.walletId);
    await w.next();
    const ts = [];
    for (let i = 0; i < rounds; i++) {
      const next = w.next();
      const t = performance.now();
      await db.walletTokenDao.updateLastBalance(s.rows[0].id, String(i));
      const rows = await next;
      ts.push(performance.now() - t);
      if (rows.length !== n) throw new Error('wrong row count');
    }
    w.stop();
    out.reEmit.push({ rows: n, ms: med(ts), p95: p95(ts) });
  }

  // 20 balance writes with the list watched: one by one, and as one pass.
  {
    const s = await seed(20);
    const w = watch(s.walletId);
    await w.next();
    await wait(50);
    let before = w.emits();
    let t = performance.now();
    for (const [i, r] of s.rows.entries()) await db.walletTokenDao.updateEntity({ ...r, lastBalance: String(i + 1) });
    out.oneByOneMs = performance.now() - t;
    await wait(100);
    out.oneByOneEmits = w.emits() - before;
    before = w.emits();
    t = performance.now();
    await db.transaction(async (tx) => {
      const ids = s.rows.map((r) => r.id);
      await tx.walletTokenDao.decimalsOfRows(ids);
      await tx.walletTokenDao.updateLastBalances(ids.map((id, i) => ({ id, balance: String(i + 100) })));
    });
    out.onePassMs = performance.now() - t;
    await wait(100);
    out.onePassEmits = w.emits() - before;
    w.stop();
  }
  return out;
}`;
