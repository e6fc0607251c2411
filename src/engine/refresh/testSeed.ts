// Test rows for the refresh passes.
import type { Token, Wallet } from '../../data/entities';
import type { WalletDatabase } from '../../data/walletDatabase';

/**
 * The fields a test must choose itself; the other token columns are optional here.
 */
type TokenSpec = Pick<Token, 'symbol' | 'address' | 'chainId' | 'netId' | 'type' | 'decimals'> & Partial<Token>;

/**
 * Because `t` is spread last, a field given there beats its default: lastPrice '1.0' replaces '0',
 * while a missing uname falls back to the symbol.
 */
export async function addToken(db: WalletDatabase, t: TokenSpec): Promise<number> {
  return db.tokenDao.insertEntity({
    name: t.symbol, uname: t.symbol, img: '', imgType: 0, lastPrice: '0', lastChg: '0', createTime: new Date(0), ...t,
  });
}

/** A wallet holding one row per token id, in order; answers the stored wallet and its row ids. */
export async function addWallet(db: WalletDatabase, chainId: number, address: string, tokenIds: number[]): Promise<{ wallet: Wallet & { id: number }; rowIds: number[] }> {
  const w: Wallet = {
    chainId, type: 1, isBackUp: true, mnemonicPhrase: '', privateKey: '', name: `w${Math.random().toString(36).slice(2, 8)}`,
    address, createTime: new Date(0), backUpTime: new Date(0),
  };
  const id = await db.walletDao.insertEntity(w);
  const rowIds: number[] = [];
  for (const [i, tokenId] of tokenIds.entries()) {
    // Awaiting each insert keeps rowIds and sort in the order of tokenIds, so the first id gets
    // sort 0.
    rowIds.push(await db.walletTokenDao.insertEntity({ walletId: id, tokenId, sort: i, isShow: true, lastBalance: '0' }));
  }
  return { wallet: { ...w, id }, rowIds };
}

/**
 * The result follows the order of rowIds, duplicates included; an id without a row rejects the
 * call.
 */
export async function balancesOf(db: WalletDatabase, rowIds: number[]): Promise<string[]> {
  return Promise.all(rowIds.map(async (id) => (await db.walletTokenDao.findWalletTokenById(id))!.lastBalance));
}
