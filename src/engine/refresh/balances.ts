import type { Address } from 'viem';
import { TokenType, chainById, type ChainModel } from '../../data/constants';
import type { Wallet, WalletTokenView } from '../../data/entities';
import { rpcClient } from '../rpc';
import { erc20BalanceOf } from '../rpc/erc20';
import { rawToDecimalString } from '../units';
import { amountFromRaw } from '../units/UnitConverter';
import type { RefreshContext } from './context';
import { storeWalletTokenBalance } from './storeWalletTokenBalance';

type Row = WalletTokenView;

/** Balance of a row over plain JSON-RPC: "eth_getBalance" for the coin, balanceOf for a token. */
export async function queryRpcBalance(row: Pick<Row, 'type' | 'address'>, rpcUrl: string, walletAddress: string): Promise<bigint> {
  const client = rpcClient(rpcUrl);
  if (row.type === TokenType.coin) {
    return BigInt(await client.request({ method: 'eth_getBalance', params: [walletAddress as Address, 'latest'] }));
  }
  return erc20BalanceOf({ address: row.address as Address, client }, walletAddress as Address);
}

/**
 * Runs one request per row at once, then stores the answers in row order. The first
 * failed request or write rejects after the rows before it were stored.
 */
async function storeEach(ctx: RefreshContext, rows: readonly Row[], fetchRaw: (row: Row) => Promise<string | bigint>): Promise<void> {
  const answers = rows.map((r) => fetchRaw(r));
  // Each is awaited below, in order; a failure is seen there.
  for (const a of answers) a.catch(() => undefined);
  const dao = ctx.db.walletTokenDao;
  for (let i = 0; i < rows.length; i++) {
    const raw = await answers[i];
    const text = typeof raw === 'bigint' ? amountFromRaw(raw, rows[i].decimals) : rawToDecimalString(raw, rows[i].decimals);
    await storeWalletTokenBalance(dao, text, rows[i].id);
  }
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
  const dao = ctx.db.walletTokenDao;
  const coinSymbol = chain.tokenName.toLowerCase();
  const coin = ownRows.find((r) => r.symbol.toLowerCase() === coinSymbol);
  if (coin) await storeWalletTokenBalance(dao, rawToDecimalString(data.balance, coin.decimals), coin.id);
  else ctx.log?.debug(`no ${chain.tokenName} row for wallet ${wallet.address}`);
  for (const t of data.tokens) {
    const row = ownRows.find((r) => r.address !== '' && r.address.toLowerCase() === t.address.toLowerCase());
    if (!row) continue;
    // The stored token's decimals scale the raw balance; an answer that disagrees about
    // them would store a figure off by powers of ten, so it is not stored at all.
    if (t.decimals !== row.decimals) {
      ctx.log?.debug(`balance of ${t.address} skipped: ${t.decimals} decimals answered, ${row.decimals} stored`);
      continue;
    }
    try {
      await storeWalletTokenBalance(dao, rawToDecimalString(t.balance, row.decimals), row.id);
    } catch (e) {
      ctx.log?.debug(`balance of ${t.address} skipped: ${e instanceof Error ? e.message : 'error'}`);
    }
  }
}

