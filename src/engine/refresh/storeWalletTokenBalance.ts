import type { WalletTokenDao } from '../../data/daos';

/** A balance write for a row id that no longer exists. */
export class WalletTokenMissingError extends Error {
  override name = 'WalletTokenMissingError';
  constructor(id: number) {
    super(`no WalletToken row ${id}`);
  }
}

/**
 * Sets `lastBalance` of one `WalletToken` row. Only that column is written, so a
 * change the user made to the row meanwhile (shown flag, removal) stays.
 */
export async function storeWalletTokenBalance(dao: WalletTokenDao, balance: string, id: number): Promise<void> {
  if (!(await dao.updateLastBalance(id, balance))) throw new WalletTokenMissingError(id);
}
