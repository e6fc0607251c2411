import { settings } from '../../core/settings';
import type { PriceWrite } from '../../data/daos';
import type { WalletTokenView } from '../../data/entities';
import type { TokenPriceModel } from '../models';
import { btcPriceOf, isFiniteNumberText } from '../models/answerChecks';
import { doubleText } from '../units';
import { BSC_CHAIN_ID, OWN_CHAIN_ID } from '../../data/constants';
import { type RefreshContext, type RefreshServices } from './context';

/** The stored price text of an answer's "price", or undefined when it is not a finite number of zero or more. */
export function priceText(price: string): string | undefined {
  if (!isFiniteNumberText(price)) return undefined;
  const x = Number(price);
  return x >= 0 ? doubleText(x) : undefined;
}

/** An answer's 24-hour change as stored, or undefined when it is not a finite number. */
export function changeText(change: string): string | undefined {
  return isFiniteNumberText(change) ? change.trim() : undefined;
}

/** Price and change of an item, or undefined (the item is refused and its token keeps its figures). */
function itemFigures(ctx: RefreshContext, item: TokenPriceModel): { price: string; change: string } | undefined {
  const price = priceText(item.price);
  const change = changeText(item.change24);
  if (price === undefined || change === undefined) {
    ctx.log?.debug(`price item ${item.symbol || '(coin)'} refused: not a price or change`);
    return undefined;
  }
  return { price, change };
}

/** Price key of an outside chain's token: "netId:uname" ("1:BTC"). */
const priceKey = (row: Pick<WalletTokenView, 'netId' | 'uname'>): string => `${row.netId}:${row.uname}`;

/** A price write with what to log when no token matches. */
type PendingPrice = { write: PriceWrite; missing?: string };

/**
 * One price pass over the given rows: outside chains by price key, the own chain by
 * contract address. The two requests go out together; once they are answered, every
 * price is stored in one transaction that writes only `lastPrice` and `lastChg`. An
 * item that is not a price, has no integer category or matches no `Token` row is
 * skipped, so one delisted item never holds back the rest. A failed outside request
 * stores nothing; a failed own-chain request stores the outside prices, then rejects.
 */
export async function refreshPricesOf(ctx: RefreshContext, rows: readonly WalletTokenView[]): Promise<void> {
  const own: string[] = [];
  const outside: string[] = [];
  for (const r of rows) (r.chainId === OWN_CHAIN_ID ? own : outside).push(r.chainId === OWN_CHAIN_ID ? r.address : priceKey(r));
  const api: RefreshServices = ctx.walletApi;
  const outsideAnswer = api.fetchTokenPrices(outside);
  const ownAnswer = api.fetchOrvcTokenPrices(own);
  ownAnswer.catch(() => {}); // awaited below; an early outside failure must not leave it unhandled

  const pending: PendingPrice[] = [];
  for (const item of await outsideAnswer) {
    const figures = itemFigures(ctx, item);
    if (!figures) continue;
    if (!/^-?\d+$/.test(item.category)) {
      ctx.log?.debug(`price item ${item.symbol} has no integer category`);
      continue;
    }
    pending.push({
      write: { uname: item.symbol, netId: Number(item.category), ...figures },
      missing: `no token for price item ${item.category}:${item.symbol}`,
    });
  }

  let ownFailure: unknown;
  let ownItems: TokenPriceModel[] = [];
  try {
    ownItems = await ownAnswer;
  } catch (e) {
    ownFailure = e;
  }
  const bep20 = ctx.orvcBep20Contract ?? settings.orvcBep20Contract;
  for (const item of ownItems) {
    const figures = itemFigures(ctx, item);
    if (!figures) continue;
    // The own coin's price also goes to its BNB Smart Chain contract, when that row exists.
    if (item.symbol === '') pending.push({ write: { address: bep20, chainId: BSC_CHAIN_ID, ...figures } });
    pending.push({
      write: { address: item.symbol, chainId: OWN_CHAIN_ID, ...figures },
      missing: `no own-chain token for price item ${item.symbol || '(coin)'}`,
    });
  }

  const found = await ctx.db.tokenDao.updatePrices(pending.map((p) => p.write));
  pending.forEach((p, i) => { if (!found[i] && p.missing) ctx.log?.debug(p.missing); });
  if (ownFailure !== undefined) throw ownFailure instanceof Error ? ownFailure : new Error('request failed');
}

/**
 * The BTC price text of "1:BTC", unchanged. Errors reach the caller, and so does an
 * answer without a BTC item whose price is above zero (the caller keeps its last price).
 */
export async function fetchBtcPrice(api: Pick<RefreshServices, 'fetchTokenPrices'>): Promise<string> {
  const items: TokenPriceModel[] = await api.fetchTokenPrices(['1:BTC']);
  const price = btcPriceOf(items);
  if (price === undefined) throw new Error('no usable BTC price in the answer');
  return price;
}
