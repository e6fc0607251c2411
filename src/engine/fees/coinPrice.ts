import type Decimal from 'decimal.js';
import { OWN_CHAIN_ID, OWN_COIN_TOKEN_ID, type ChainModel } from '../../data/constants';
import type { WalletDatabase } from '../../data/walletDatabase';
import type { WalletApiService } from '../services/walletApiService';
import { storedDecimal } from '../units/amount';

export interface CoinPriceSources {
  readonly database: WalletDatabase;
  readonly walletApi: Pick<WalletApiService, 'fetchTokenPrices'>;
}

/**
 * The price of a chain's coin for the fee's fiat line: the own chain's from its
 * stored coin row, the others' from the wallet back end. Throws when there is none.
 */
export async function fetchChainCoinPrice(chain: Pick<ChainModel, 'id' | 'netId' | 'tokenName'>, sources: CoinPriceSources): Promise<Decimal> {
  if (chain.id === OWN_CHAIN_ID) {
    const coin = await sources.database.tokenDao.findTokenById(OWN_COIN_TOKEN_ID);
    if (!coin) throw new Error('no coin row');
    return storedDecimal(coin.lastPrice);
  }
  const answer = await sources.walletApi.fetchTokenPrices([`${chain.netId}:${chain.tokenName}`]);
  if (answer.length === 0) throw new Error('no price');
  return storedDecimal(answer[0].price);
}
