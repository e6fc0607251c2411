import { chainById } from '../../data/constants';
import type { Wallet } from '../../data/entities';

import { storeApiBalances, storeExplorerBalances, storeRpcBalances } from './balances';
import { OWN_CHAIN_ID } from '../../data/constants';
import { type RefreshContext } from './context';
import { refreshPricesOf } from './prices';

/** The home refresh: the current wallet (none: wallet id 0, no rows). */
export interface HomeRefreshContext extends RefreshContext {
  readonly wallet: Wallet | undefined;
}

async function homeRows(ctx: HomeRefreshContext) {
  return ctx.db.walletTokenDao.findWalletTokenViewsByWallet(ctx.wallet?.id ?? 0);
}

function quietly(ctx: RefreshContext, what: string, e: unknown): void {
  ctx.log?.debug(`${what} ended: ${e instanceof Error ? e.message : 'error'}`);
}

/** Writes fresh prices of the current wallet's tokens; every error ends the pass quietly. */
export async function refreshTokenPrices(ctx: HomeRefreshContext): Promise<void> {
  try {
    await refreshPricesOf(ctx, await homeRows(ctx));
  } catch (e) {
    quietly(ctx, 'price refresh', e);
  }
}

/** Writes fresh balances of the current wallet's rows by the chain's source; errors end it quietly. */
export async function refreshTokenBalances(ctx: HomeRefreshContext): Promise<void> {
  try {
    const rows = await homeRows(ctx);
    const wallet = ctx.wallet;
    const address = wallet?.address ?? '';
    const chain = wallet ? (ctx.chainOf ?? chainById)(wallet.chainId) : undefined;
    if (!chain) return;
    if (chain.id === OWN_CHAIN_ID) await storeExplorerBalances(ctx, rows, () => address);
    else if (chain.isApi) {
      const contracts = rows.filter((r) => r.address !== '').map((r) => r.address);
      await storeApiBalances(ctx, chain, { address }, rows, contracts);
    } else await storeRpcBalances(ctx, rows, () => address);
  } catch (e) {
    quietly(ctx, 'balance refresh', e);
  }
}
