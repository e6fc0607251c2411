/**
 * Writes of the token pages: adding a token to a wallet, showing or hiding it
 * on the home list, removing it. Each add runs as one transaction that looks
 * before it inserts, so a second tap (or a second page) never leaves a second
 * `Token` or `WalletToken` row for the same token.
 */
import type { Stored, Token, WalletToken } from '../../data/entities';
import type { DaoSet, WalletDatabase } from '../../data/walletDatabase';

/** The `WalletToken` row of a switch or a removal is gone (removed meanwhile). */
export class WalletTokenGoneError extends Error {
  override name = 'WalletTokenGoneError';
  constructor(readonly walletTokenId: number) {
    super(`WalletToken ${walletTokenId} no longer exists`);
  }
}

/** A `Token` row's columns as a page builds them; id and prices are set here. */
export type NewToken = Omit<Token, 'id' | 'lastPrice' | 'lastChg' | 'createTime'>;

interface AddedToken {
  readonly tokenId: number;
  readonly walletTokenId: number;
  readonly tokenInserted: boolean;
  readonly walletTokenInserted: boolean;
}

/** What a save does to a `Token` row that is already stored for the address and chain. */
type StoredTokenUpdate = (stored: Stored<Token>) => Token | undefined;

/** A new shown row of the token in the wallet, or the one there is, shown. */
async function showInWallet(tx: DaoSet, walletId: number, tokenId: number): Promise<{ id: number; inserted: boolean }> {
  const existing = await tx.walletTokenDao.findWalletToken(walletId, tokenId);
  if (existing) {
    if (!existing.isShow) await tx.walletTokenDao.updateEntity({ ...existing, isShow: true });
    return { id: existing.id, inserted: false };
  }
  const row: WalletToken = { walletId, tokenId, sort: 1, isShow: true, lastBalance: '0' };
  return { id: await tx.walletTokenDao.insertEntity(row), inserted: true };
}

/**
 * Lists the token in the wallet, shown: the stored `Token` row of that address on
 * that chain (exact text) is reused, and `updateStored` may change it; without
 * one a new row is inserted with prices "0".
 */
export function addTokenToWallet(
  db: WalletDatabase,
  walletId: number,
  token: NewToken,
  updateStored?: StoredTokenUpdate,
  now: () => Date = () => new Date(),
): Promise<AddedToken> {
  return db.transaction(async (tx) => {
    const stored = await tx.tokenDao.findTokenByAddressAndChainId(token.address, token.chainId);
    let tokenId: number;
    if (stored) {
      tokenId = stored.id;
      const changed = updateStored?.(stored);
      if (changed) await tx.tokenDao.updateEntity({ ...changed, id: stored.id });
    } else {
      tokenId = await tx.tokenDao.insertEntity({ ...token, lastPrice: '0', lastChg: '0', createTime: now() });
    }
    const listed = await showInWallet(tx, walletId, tokenId);
    return { tokenId, walletTokenId: listed.id, tokenInserted: !stored, walletTokenInserted: listed.inserted };
  });
}

/** Lists a stored token in the wallet, shown (a new row, or the one there is). */
export function showStoredTokenInWallet(db: WalletDatabase, walletId: number, tokenId: number): Promise<{ id: number; inserted: boolean }> {
  return db.transaction((tx) => showInWallet(tx, walletId, tokenId));
}

/** Sets `isShow` of a `WalletToken` row; a row that is gone throws `WalletTokenGoneError`. */
export function setWalletTokenShown(db: WalletDatabase, walletTokenId: number, value: boolean): Promise<void> {
  return db.transaction(async (tx) => {
    const row = await tx.walletTokenDao.findWalletTokenById(walletTokenId);
    if (!row) throw new WalletTokenGoneError(walletTokenId);
    if (row.isShow !== value) await tx.walletTokenDao.updateEntity({ ...row, isShow: value });
  });
}

/** Deletes a `WalletToken` row (its `Token` row stays); a row that is gone throws `WalletTokenGoneError`. */
export function removeWalletToken(db: WalletDatabase, walletTokenId: number): Promise<void> {
  return db.transaction(async (tx) => {
    const row = await tx.walletTokenDao.findWalletTokenById(walletTokenId);
    if (!row) throw new WalletTokenGoneError(walletTokenId);
    await tx.walletTokenDao.deleteEntity(row);
  });
}

/** The stored token of the address on the chain and whether the wallet shows it (exact address text). */
export async function localTokenState(db: DaoSet, walletId: number, address: string, chainId: number): Promise<{ localTokenId: number; shown: boolean }> {
  const token = await db.tokenDao.findTokenByAddressAndChainId(address, chainId);
  if (!token) return { localTokenId: 0, shown: false };
  const row = await db.walletTokenDao.findWalletToken(walletId, token.id);
  return { localTokenId: token.id, shown: row?.isShow ?? false };
}
