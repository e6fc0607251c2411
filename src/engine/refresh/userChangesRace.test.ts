import { beforeEach, describe, expect, inject, it } from 'vitest';
import { NodeSqlDriver } from '../../data/nodeSqlDriver';
import type { RunResult, SqlDriver, SqlRow, SqlStep, SqlStepResult, SqlValue } from '../../data/sqlDriver';
import { WalletDatabase } from '../../data/walletDatabase';
import { standInScope, type StandInScope } from '../../../devnet/test/standIn';
import { HttpClient } from '../http';
import { WalletApiService } from '../services/walletApiService';
import { refreshTokenBalances, refreshTokenPrices, type HomeRefreshContext } from './index';
import { addToken, addWallet } from './testSeed';

// A user's write can reach the database between any two statements the refresh sends
// (the connection runs one task at a time, and a transaction holds it to its end). This
// driver lands one such write at a chosen gap, and the passes must keep it whatever gap.
const { urls, tokens } = inject('devnet');
const http = new HttpClient({ timeoutMs: 5000 });
const ADDRESS = '0x000000000000000000000000000000000000bEEF';

/** Runs `change` on the file right before the `at`-th statement sent outside a transaction. */
class UserWriteAtGap implements SqlDriver {
  gaps = 0;
  /** Off while the scene is seeded: seeding is not part of the race. */
  armed = false;
  private inTx = false;
  landed = false;
  constructor(private readonly inner: NodeSqlDriver, private readonly at: number, private readonly change: (d: NodeSqlDriver) => Promise<void>) {}

  private async gap(first: string): Promise<void> {
    if (this.inTx || !this.armed) return;
    if (++this.gaps === this.at) {
      await this.change(this.inner);
      this.landed = true;
    }
    if (/^BEGIN/i.test(first)) this.inTx = true;
  }

  private after(sql: string): void {
    if (/^(COMMIT|ROLLBACK)$/i.test(sql)) this.inTx = false;
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    await this.gap(sql);
    const r = await this.inner.run(sql, params);
    this.after(sql);
    return r;
  }

  async all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    await this.gap(sql);
    return this.inner.all(sql, params);
  }

  async batch(steps: readonly SqlStep[]): Promise<SqlStepResult[]> {
    await this.gap(steps[0]?.sql ?? '');
    const r = await this.inner.batch(steps);
    this.after(steps[steps.length - 1]?.sql ?? '');
    return r;
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}

interface Scene {
  db: WalletDatabase;
  driver: UserWriteAtGap;
  wallet: HomeRefreshContext['wallet'];
  coinRow: number;
  tokenRow: number;
  tokenId: number;
}

let scope: StandInScope;
beforeEach(async () => {
  scope = standInScope(urls.standIn);
  // The explorer answers raw figures only: the stored decimals scale them.
  await scope.fault({ route: '/scan/api?action=balance', body: { status: '1', message: 'OK', result: '3000000000000000000' }, times: 1000 });
  await scope.fault({ route: '/scan/api?action=tokenbalance', body: { status: '1', message: 'OK', result: '2500000' }, times: 1000 });
});

async function scene(at: number, change: (d: NodeSqlDriver, s: { tokenRow: number; tokenId: number }) => Promise<void>): Promise<Scene> {
  const ids = { tokenRow: 0, tokenId: 0 };
  const driver = new UserWriteAtGap(NodeSqlDriver.open(':memory:'), at, (d) => change(d, ids));
  const seedDb = await WalletDatabase.open(driver);
  const coin = await addToken(seedDb, { symbol: 'OrvC', uname: 'OrvC', address: '', chainId: 3, netId: 0, type: 1, decimals: 18 });
  ids.tokenId = await addToken(seedDb, { symbol: 'OTT', uname: 'OTT', address: tokens.orvo.address, chainId: 3, netId: 0, type: 2, decimals: 18 });
  const { wallet, rowIds } = await addWallet(seedDb, 3, ADDRESS, [coin, ids.tokenId]);
  ids.tokenRow = rowIds[1];
  driver.armed = true;
  return { db: seedDb, driver, wallet, coinRow: rowIds[0], tokenRow: rowIds[1], tokenId: ids.tokenId };
}

/** One home tick: the price pass and the balance pass side by side. */
async function tick(s: Scene): Promise<void> {
  const ctx: HomeRefreshContext = { db: s.db, walletApi: new WalletApiService(http, scope.hosts), wallet: s.wallet };
  await Promise.all([refreshTokenPrices(ctx), refreshTokenBalances(ctx)]);
}

const tokenBalance = async (d: NodeSqlDriver, row: number) => (await d.all('SELECT lastBalance FROM WalletToken WHERE id = ?1', [row]))[0]?.lastBalance;

type Change = (d: NodeSqlDriver, s: { tokenRow: number; tokenId: number }) => Promise<void>;

const changes: [string, Change, (s: Scene, balanceBefore: SqlValue | undefined) => Promise<void>][] = [
  ['switch-off in asset management',
    async (d, s) => { await d.run('UPDATE WalletToken SET isShow = 0 WHERE id = ?1', [s.tokenRow]); },
    async (s) => {
      const row = (await s.db.walletTokenDao.findWalletTokenById(s.tokenRow))!;
      expect(row.isShow).toBe(false);
      expect(row.lastBalance).toBe('0.0000000000025');
    }],
  ['remove of the token row',
    async (d, s) => { await d.run('DELETE FROM WalletToken WHERE id = ?1', [s.tokenRow]); },
    async (s) => {
      expect(await s.db.walletTokenDao.findWalletTokenById(s.tokenRow)).toBeUndefined();
      expect(await s.db.walletTokenDao.findWalletTokenViewsByWallet(s.wallet!.id!)).toHaveLength(1);
    }],
  ['decimals corrected from 18 to 6',
    async (d, s) => { await d.run('UPDATE Token SET decimals = 6 WHERE id = ?1', [s.tokenId]); },
    async (s, balanceBefore) => {
      const [view] = (await s.db.walletTokenDao.findWalletTokenViewsByWallet(s.wallet!.id!)).filter((r) => r.id === s.tokenRow);
      expect(view.decimals).toBe(6);
      // Stored before the correction, the balance was scaled by 18; any later write uses 6.
      expect(view.lastBalance).toBe(balanceBefore === '0' ? '2.5' : '0.0000000000025');
    }],
  ['token renamed',
    async (d, s) => { await d.run("UPDATE Token SET name = 'Orvo Test' WHERE id = ?1", [s.tokenId]); },
    async (s) => {
      expect((await s.db.tokenDao.findTokenById(s.tokenId))!.name).toBe('Orvo Test');
    }],
];

describe('a refresh tick racing a user\'s change', () => {
  it.each(changes)('%s survives at every gap between the tick\'s statements', async (_name, change, check) => {
    // A dry run counts the gaps; then the change lands at each one in turn.
    const dry = await scene(0, async () => {});
    await tick(dry);
    const gaps = dry.driver.gaps;
    expect(gaps).toBeGreaterThan(1);
    for (let at = 1; at <= gaps; at++) {
      let balanceBefore: SqlValue | undefined;
      const s = await scene(at, async (d, ids) => {
        balanceBefore = await tokenBalance(d, ids.tokenRow);
        await change(d, ids);
      });
      await tick(s);
      expect(s.driver.landed, `gap ${at}`).toBe(true);
      await check(s, balanceBefore);
      // The coin's balance is written in every case (it comes first).
      expect((await s.db.walletTokenDao.findWalletTokenById(s.coinRow))!.lastBalance, `gap ${at}`).toBe('3');
    }
  });
});
