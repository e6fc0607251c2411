/**
 * Prices, balances and token search: the outside wallet back end, the maker's
 * API (own chain prices and search) and the maker's explorer (own chain balances).
 * Nothing here catches: every failure reaches the caller. An answer whose `code`
 * (back end) or `status` (explorer) reports an error is a failure too, and so is a
 * balance below zero or above 2^256−1.
 */
import type { HttpClient } from '../http';
import { isImpossibleBalanceText, requireBackendSuccess, requireBalanceInRange, requireExplorerSuccess } from '../models/answerChecks';
import { decodeJson } from '../models/decode';
import {
  explorerBalanceResponseSchema,
  tokenBalanceResponseSchema,
  tokenInfoListSchema,
  tokenPriceResponseSchema,
  type TokenBalanceData,
  type TokenInfoModel,
  type TokenPriceModel,
} from '../models/tokenModels';
import { defaultHosts, explorerApiUrl, type ServiceHosts } from './hosts';

/** What the token search needs of a chain table row. */
interface ChainRef {
  readonly sname: string;
  readonly netId: string;
}

/** Short names of chains are used as a path segment; only these words are allowed there. */
export function checkChainShortName(sname: string): string {
  if (!/^[a-z0-9]+$/.test(sname)) throw new RangeError(`invalid chain short name "${sname}"`);
  return sname;
}

export class WalletApiService {
  constructor(
    private readonly http: HttpClient,
    private readonly hosts: ServiceHosts = defaultHosts,
  ) {}

  /** Prices of outside-chain tokens by price key ("1:BTC"); keys are joined by ";". */
  async fetchTokenPrices(keys: readonly string[]): Promise<TokenPriceModel[]> {
    const text = await this.http.post(`${this.hosts.walletApiHost}/wallet/v1/ticker/currencyprice`, [['unames', keys.join(';')]]);
    return requireBackendSuccess('TokenPriceResponse', decodeJson('TokenPriceResponse', tokenPriceResponseSchema, text)).data;
  }

  /** Prices of own-chain tokens by contract address ("" for the coin); joined by ";". */
  async fetchOrvcTokenPrices(addresses: readonly string[]): Promise<TokenPriceModel[]> {
    const text = await this.http.post(`${this.hosts.makerApiHost}/api/v1/orvc_price_new`, [['addresses', addresses.join(';')]]);
    return requireBackendSuccess('TokenPriceResponse', decodeJson('TokenPriceResponse', tokenPriceResponseSchema, text)).data;
  }

  /**
   * Coin and token balances of a wallet on an outside chain; "contracts" only when there
   * are any. A coin balance no balance can be (below zero, above 2^256−1) fails the answer; a
   * token whose balance is such a figure is left out of it, so its row keeps the balance it has.
   */
  async fetchWalletBalances(sname: string, address: string, contracts: readonly string[]): Promise<TokenBalanceData> {
    const url = `${this.hosts.walletApiHost}/wallet/v1/${checkChainShortName(sname)}/balances`;
    const text = await this.http.post(url, contracts.length > 0 ? [['address', address], ['contracts', contracts.join(',')]] : [['address', address]]);
    const data = requireBackendSuccess('TokenBalanceResponse', decodeJson('TokenBalanceResponse', tokenBalanceResponseSchema, text)).data;
    requireBalanceInRange('TokenBalanceResponse', data.balance);
    return { ...data, tokens: data.tokens.filter((t) => !isImpossibleBalanceText(t.balance)) };
  }

  /** Raw balance (decimal integer text) of a wallet on the own chain; empty contract = the coin. */
  async fetchExplorerBalance(address: string, contract: string): Promise<string> {
    const query: Array<[string, string]> = contract === ''
      ? [['address', address], ['action', 'balance']]
      : [['address', address], ['contractaddress', contract], ['action', 'tokenbalance']];
    const text = await this.http.post(explorerApiUrl(this.hosts), query);
    const answer = requireExplorerSuccess('ExplorerBalanceResponse', decodeJson('ExplorerBalanceResponse', explorerBalanceResponseSchema, text));
    return requireBalanceInRange('ExplorerBalanceResponse', answer.result);
  }

  /** Own-chain token search. */
  async searchOrvcTokens(query: string): Promise<TokenInfoModel[]> {
    const text = await this.http.get(`${this.hosts.makerApiHost}/api/v1/token_search`, [['query', query]]);
    return decodeJson('TokenInfoModel[]', tokenInfoListSchema, text);
  }

  /** Outside-chain token search: "types" is "2,3" for Ethereum, else the chain's netId. */
  async searchChainTokens(query: string, chain: ChainRef): Promise<TokenInfoModel[]> {
    const types = chain.sname === 'eth' ? '2,3' : chain.netId;
    const text = await this.http.get(`${this.hosts.walletApiHost}/wallet/v1/info/tokens`, [['query', query], ['types', types]]);
    return decodeJson('TokenInfoModel[]', tokenInfoListSchema, text);
  }
}
