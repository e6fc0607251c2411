import { settings } from '../../core/settings';
import type { TokenDao } from '../../data/daos';
import type { Token, WalletTokenView } from '../../data/entities';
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
export const priceKey = (row: Pick<WalletTokenView, 'netId' | 'uname'>): string => `${row.netId}:${row.uname}`;

async function writePrice(dao: TokenDao, token: Token, price: string, change: string): Promise<void> {
  await dao.updateEntity({ ...token, lastPrice: price, lastChg: change });
}

/**
 * One price pass over the given rows: outside chains by price key, the own chain by
 * contract address. The two requests go out together. An item that is not a price,
 * has no integer category or matches no `Token` row is skipped, so one delisted item
 * never holds back the rest. A request or write failure rejects (callers end quietly).
 */
export async function refreshPricesOf(ctx: RefreshContext, rows: readonly WalletTokenView[]): Promise<void> {
  const own: string[] = [];
  const outside: string[] = [];
  for (const r of rows) (r.chainId === OWN_CHAIN_ID ? own : outside).push(r.chainId === OWN_CHAIN_ID ? r.address : priceKey(r));
  const api: RefreshServices = ctx.walletApi;
  const outsideAnswer = api.fetchTokenPrices(outside);
  const ownAnswer = api.fetchOrvcTokenPrices(own);
  ownAnswer.catch(() => {}); // awaited below; an early outside failure must not leave it unhandled
  const dao = ctx.db.tokenDao;

  for (const item of await outsideAnswer) {
    const figures = itemFigures(ctx, item);
    if (!figures) continue;
    if (!/^-?\d+$/.test(item.category)) {
      ctx.log?.debug(`price item ${item.symbol} has no integer category`);
      continue;
    }
    const token = await dao.findTokenByUnameAndNetId(item.symbol, Number(item.category));
    if (!token) {
      ctx.log?.debug(`no token for price item ${item.category}:${item.symbol}`);
      continue;
    }
    await writePrice(dao, token, figures.price, figures.change);
  }

  const bep20 = ctx.orvcBep20Contract ?? settings.orvcBep20Contract;
  for (const item of await ownAnswer) {
    const figures = itemFigures(ctx, item);
    if (!figures) continue;
    if (item.symbol === '') {
      const mirrored = await dao.findTokenByAddressAndChainId(bep20, BSC_CHAIN_ID);
      if (mirrored) await writePrice(dao, mirrored, figures.price, figures.change);
    }
    const token = await dao.findTokenByAddressAndChainId(item.symbol, OWN_CHAIN_ID);
    if (!token) {
      ctx.log?.debug(`no own-chain token for price item ${item.symbol || '(coin)'}`);
      continue;
    }
    await writePrice(dao, token, figures.price, figures.change);
  }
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
