import type { ChainModel } from '../../data/constants';
import type { DaoSet, WalletDatabase } from '../../data/walletDatabase';
import type { Logger } from '../../core/log';
import type { TokenBalanceData, TokenPriceModel } from '../models';

/** The calls the refresh makes of `WalletApiService`. */
export interface RefreshServices {
  fetchTokenPrices(keys: readonly string[]): Promise<TokenPriceModel[]>;
  fetchOrvcTokenPrices(addresses: readonly string[]): Promise<TokenPriceModel[]>;
  fetchWalletBalances(sname: string, address: string, contracts: readonly string[]): Promise<TokenBalanceData>;
  fetchExplorerBalance(address: string, contract: string): Promise<string>;
}

/** What every refresh pass is given by its controller. */
export interface RefreshContext {
  /** The database: its DAOs, and transactions for a pass's writes. */
  readonly db: DaoSet & Pick<WalletDatabase, 'transaction'>;
  readonly walletApi: RefreshServices;
  readonly log?: Logger;
  /** The BNB Smart Chain contract that also receives the own coin's price; defaults to the setting. */
  readonly orvcBep20Contract?: string;
  /** Chain row by table id; defaults to the built-in table. */
  readonly chainOf?: (id: number) => ChainModel | undefined;
}

