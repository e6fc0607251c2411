import { settings } from '../../core/settings';
import type { TokenDao } from '../../data/daos';
import type { Token, WalletTokenView } from '../../data/entities';
import type { TokenPriceModel } from '../models';
import { doubleText } from '../units';
import { OWN_CHAIN_ID } from '../../data/constants';
import { type RefreshContext, type RefreshServices } from './context';

const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The stored price text of an answer's "price", or undefined when it is not a number. */
export function priceText(price: string): string | undefined {
  if (!NUMBER_TEXT.test(price)) return undefined;
  const x = Number(price);
  return Number.isFinite(x) ? doubleText(x) : undefined;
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
    const price = priceText(item.price);
    if (price === undefined) continue;
    if (!/^-?\d+$/.test(item.category)) {
      ctx.log?.debug(`price item ${item.symbol} has no integer category`);
      continue;
    }
    const token = await dao.findTokenByUnameAndNetId(item.symbol, Number(item.category));
    if (!token) {
      ctx.log?.debug(`no token for price item ${item.category}:${item.symbol}`);
      continue;
    }
    await writePrice(dao, token, price, item.change24);
  }

  const bep20 = ctx.orvcBep20Contract ?? settings.orvcBep20Contract;
  for (const item of await ownAnswer) {
    const price = priceText(item.price);
    if (price === undefined) continue;
    if (item.symbol === '') {
      const mirrored = await dao.findTokenByAddressAndChainId(bep20, 2);
      if (mirrored) await writePrice(dao, mirrored, price, item.change24);
    }
    const token = await dao.findTokenByAddressAndChainId(item.symbol, OWN_CHAIN_ID);
    if (!token) {
      ctx.log?.debug(`no own-chain token for price item ${item.symbol || '(coin)'}`);
      continue;
    }
    await writePrice(dao, token, price, item.change24);
  }
}

/** The BTC price text of "1:BTC", unchanged. Errors (and an empty answer) reach the caller. */
export async function fetchBtcPrice(api: Pick<RefreshServices, 'fetchTokenPrices'>): Promise<string> {
  const items: TokenPriceModel[] = await api.fetchTokenPrices(['1:BTC']);
  if (items.length === 0) throw new Error('no BTC price in the answer');
  return items[0].price;
}
