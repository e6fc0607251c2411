import type { WalletTokenDao } from '../../data/daos';

/** A balance write for a row id that no longer exists. */
export class WalletTokenMissingError extends Error {
  override name = 'WalletTokenMissingError';
  constructor(id: number) {
    super(`no WalletToken row ${id}`);
  }
}

/** Sets `lastBalance` of one `WalletToken` row (shared update, abort on conflict). */
export async function storeWalletTokenBalance(dao: WalletTokenDao, balance: string, id: number): Promise<void> {
  const row = await dao.findWalletTokenById(id);
  if (!row) throw new WalletTokenMissingError(id);
  await dao.updateEntity({ ...row, lastBalance: balance });
}
