import type { Address } from 'viem';
import { TokenType, chainById, type ChainModel } from '../../data/constants';
import type { Wallet, WalletTokenView } from '../../data/entities';
import { rpcClient } from '../rpc';
import { erc20BalanceOf } from '../rpc/erc20';
import { isImpossibleRawBalance, RemoteAnswerError } from '../models/answerChecks';
import { parseRawAmount } from '../units/parse';
import { amountFromRaw } from '../units/UnitConverter';
import type { RefreshContext } from './context';
import { WalletTokenMissingError } from './storeWalletTokenBalance';

type Row = WalletTokenView;

/** Balance of a row over plain JSON-RPC: "eth_getBalance" for the coin, balanceOf for a token. */
async function queryRpcBalance(row: Pick<Row, 'type' | 'address'>, rpcUrl: string, walletAddress: string): Promise<bigint> {
  const client = rpcClient(rpcUrl);
  if (row.type === TokenType.coin) {
    return BigInt(await client.request({ method: 'eth_getBalance', params: [walletAddress as Address, 'latest'] }));
  }
  return erc20BalanceOf({ address: row.address as Address, client }, walletAddress as Address);
}

/** One answered balance, waiting to be stored. */
interface BalanceWrite {
  readonly id: number;
  /** The raw figure: an integer, or its decimal text as answered. */
  readonly raw: string | bigint;
  /** Decimals the answer gives; the balance is not stored when the stored token has others. */
  readonly answeredDecimals?: number;
  /** What a missing row or an unreadable figure does: end the pass there, or skip this write. */
  readonly onFail: 'stop' | 'skip';
  readonly label?: string;
}

/**
 * Stores a pass's answered balances in one transaction, after every answer is in (the
 * network is never awaited inside it). Each raw figure is scaled by the decimals stored
 * at that moment, so a decimals correction made during the pass is used, and only
 * `lastBalance` is written. A 'stop' failure stores the writes before it and rejects.
 */
async function storeBalances(ctx: RefreshContext, writes: readonly BalanceWrite[]): Promise<void> {
  if (writes.length === 0) return;
  const failure = await ctx.db.transaction(async (tx) => {
    const decimals = await tx.walletTokenDao.decimalsOfRows(writes.map((w) => w.id));
    const out: { id: number; balance: string }[] = [];
    let stopped: Error | undefined;
    for (const w of writes) {
      const stored = decimals.get(w.id);
      let problem: Error | undefined;
      let text: string | undefined;
      if (stored === undefined) problem = new WalletTokenMissingError(w.id);
      else if (w.answeredDecimals !== undefined && w.answeredDecimals !== stored) {
        // An answer that disagrees about the decimals would store a figure off by powers of ten.
        ctx.log?.debug(`balance of ${w.label ?? w.id} skipped: ${w.answeredDecimals} decimals answered, ${stored} stored`);
        continue;
      } else {
        try {
          const raw = typeof w.raw === 'bigint' ? w.raw : parseRawAmount(w.raw);
          // A node or service that answers a figure no balance can be: the row keeps its balance.
          if (isImpossibleRawBalance(raw)) throw new RemoteAnswerError('balance', `impossible balance ${raw > 0n ? 'above 2^256-1' : 'below zero'}`);
          text = amountFromRaw(raw, stored);
        } catch (e) {
          problem = e instanceof Error ? e : new Error(String(e));
        }
      }
      if (problem) {
        if (w.onFail === 'stop') {
          stopped = problem;
          break;
        }
        ctx.log?.debug(`balance of ${w.label ?? w.id} skipped: ${problem.message}`);
        continue;
      }
      out.push({ id: w.id, balance: text! });
    }
    await tx.walletTokenDao.updateLastBalances(out);
    return stopped;
  });
  if (failure) throw failure;
}

/**
 * Runs one request per row at once, then stores the answers in row order in one
 * transaction. The first failed request or write rejects after the rows before it
 * were stored.
 */
async function storeEach(ctx: RefreshContext, rows: readonly Row[], fetchRaw: (row: Row) => Promise<string | bigint>): Promise<void> {
  const answers = await Promise.allSettled(rows.map((r) => fetchRaw(r)));
  const writes: BalanceWrite[] = [];
  let failed: unknown;
  for (const [i, a] of answers.entries()) {
    if (a.status === 'rejected') {
      failed = a.reason;
      break;
    }
    writes.push({ id: rows[i].id, raw: a.value, onFail: 'stop' });
  }
  await storeBalances(ctx, writes);
  if (failed !== undefined) throw failed instanceof Error ? failed : new Error('request failed');
}

/** Own chain: one explorer request per row (empty contract for the coin). */
export function storeExplorerBalances(ctx: RefreshContext, rows: readonly Row[], walletAddress: (row: Row) => string): Promise<void> {
  return storeEach(ctx, rows, (r) => ctx.walletApi.fetchExplorerBalance(walletAddress(r), r.address));
}

/** Chains without a balance service: JSON-RPC reads on the chain's default node. */
export function storeRpcBalances(ctx: RefreshContext, rows: readonly Row[], walletAddress: (row: Row) => string): Promise<void> {
  const chainOf = ctx.chainOf ?? chainById;
  return storeEach(ctx, rows, (r) => {
    const chain = chainOf(r.chainId);
    if (!chain) return Promise.reject(new Error(`no chain ${r.chainId}`));
    return queryRpcBalance(r, chain.defaultRpc, walletAddress(r));
  });
}

/**
 * Balance-service chains: one request for the wallet's contracts. The coin row (by coin
 * symbol) and every matching token row (address ignoring case) receive their balances;
 * a token without a row or whose write fails is skipped, and so is a missing coin row,
 * which must not cost the tokens their balances.
 */
export async function storeApiBalances(ctx: RefreshContext, chain: ChainModel, wallet: Pick<Wallet, 'address'>, ownRows: readonly Row[], contracts: readonly string[]): Promise<void> {
  const data = await ctx.walletApi.fetchWalletBalances(chain.sname, wallet.address, contracts);
  const coinSymbol = chain.tokenName.toLowerCase();
  const coin = ownRows.find((r) => r.symbol.toLowerCase() === coinSymbol);
  const writes: BalanceWrite[] = [];
  if (coin) writes.push({ id: coin.id, raw: data.balance, onFail: 'stop', label: chain.tokenName });
  else ctx.log?.debug(`no ${chain.tokenName} row for wallet ${wallet.address}`);
  for (const t of data.tokens) {
    const row = ownRows.find((r) => r.address !== '' && r.address.toLowerCase() === t.address.toLowerCase());
    if (!row) continue;
    writes.push({ id: row.id, raw: t.balance, answeredDecimals: t.decimals, onFail: 'skip', label: t.address });
  }
  await storeBalances(ctx, writes);
}
