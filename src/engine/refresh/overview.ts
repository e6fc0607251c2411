import { chainById } from '../../data/constants';
import type { Wallet, WalletTokenView } from '../../data/entities';

import { storeApiBalances, storeExplorerBalances, storeRpcBalances } from './balances';
import { OWN_CHAIN_ID } from '../../data/constants';
import { type RefreshContext } from './context';
import { refreshPricesOf } from './prices';

/** The overview refresh: all wallets and the flat list of all their rows. */
interface OverviewRefreshContext extends RefreshContext {
  readonly wallets: readonly Wallet[];
  readonly rows: readonly WalletTokenView[];
  /** Reloads the overview page's wallets (`loadOverviewWallets`). */
  loadOverviewWallets(): void | Promise<void>;
}

/** Opens the overview's refresh: prices, then balances. */
export async function refreshOverviewAssets(ctx: OverviewRefreshContext): Promise<void> {
  await refreshOverviewTokenPrices(ctx);
}

/** Prices of all wallets' tokens, then the balance pass; a price failure is logged and stops both. */
async function refreshOverviewTokenPrices(ctx: OverviewRefreshContext): Promise<void> {
  try {
    await refreshPricesOf(ctx, ctx.rows);
  } catch (e) {
    ctx.log?.error(`overview price refresh ended: ${e instanceof Error ? e.message : 'error'}`);
    return;
  }
  await refreshOverviewTokenBalances(ctx);
}

/**
 * Token balances of all wallets (coins only through the balance service of a wallet that
 * holds tokens), then a completion line and the overview reload, whatever happened.
 */
async function refreshOverviewTokenBalances(ctx: OverviewRefreshContext): Promise<void> {
  const chainOf = ctx.chainOf ?? chainById;
  const walletOf = (id: number) => ctx.wallets.find((w) => w.id === id);
  try {
    const own: WalletTokenView[] = [];
    const api: WalletTokenView[] = [];
    const rpc: WalletTokenView[] = [];
    for (const r of ctx.rows) {
      if (r.address === '') continue;
      const chain = chainOf(r.chainId);
      if (!chain) continue;
      (chain.id === OWN_CHAIN_ID ? own : chain.isApi ? api : rpc).push(r);
    }
    const addressOf = (r: WalletTokenView) => walletOf(r.walletId)?.address ?? '';
    const apiWallets = [...new Set(api.map((r) => r.walletId))]
      .map((id) => walletOf(id))
      .filter((w): w is Wallet & { id: number } => w?.id !== undefined);
    // The three sources are independent: ask them at once, and let each run to its end.
    const passes = await Promise.allSettled([
      storeExplorerBalances(ctx, own, addressOf),
      storeRpcBalances(ctx, rpc, addressOf),
      ...apiWallets.map(async (w) => {
        const chain = chainOf(w.chainId);
        if (!chain) return;
        const contracts = api.filter((r) => r.walletId === w.id).map((r) => r.address);
        await storeApiBalances(ctx, chain, w, ctx.rows.filter((r) => r.walletId === w.id), contracts);
      }),
    ]);
    const failed = passes.find((p) => p.status === 'rejected');
    if (failed) throw failed.reason;
  } catch (e) {
    ctx.log?.debug(`overview balance refresh ended: ${e instanceof Error ? e.message : 'error'}`);
  }
  ctx.log?.debug('overview balances refreshed');
  await ctx.loadOverviewWallets();
}
