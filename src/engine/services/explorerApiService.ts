/**
 * Transaction histories (outside wallet back end for outside chains, the
 * maker's explorer for the own chain) and fee suggestions. Nothing here catches.
 */
import type { HttpClient } from '../http';
import { decodeJson } from '../models/decode';
import {
  eip1559FeeResponseSchema,
  gasPriceResponseSchema,
  type Eip1559FeeData,
  type GasPriceData,
} from '../models/feeSuggestionModels';
import {
  explorerInternalTxResponseSchema,
  explorerTxListResponseSchema,
  transactionListResponseSchema,
  type TransactionModel,
} from '../models/transactionModels';
import { defaultHosts, explorerApiUrl, type ServiceHosts } from './hosts';
import { checkChainShortName } from './walletApiService';

/** The asset detail page's history query. Values are sent as held. */
export interface AssetHistoryQuery {
  readonly page: number;
  /** Page size. */
  readonly offset: number;
  /** The chain's short name. */
  readonly sname: string;
  /** The wallet address. */
  readonly address: string;
  readonly sort: string;
  readonly startblock: string;
  /** The token contract; empty for the chain's coin. */
  readonly contractaddress: string;
}

/** What the fee suggestion needs of a chain table row. */
export interface FeeChainRef {
  readonly sname: string;
  /** Full address of the chain's fee-suggestion service. */
  readonly feeUrl: string;
}

export class ExplorerApiService {
  constructor(
    private readonly http: HttpClient,
    private readonly hosts: ServiceHosts = defaultHosts,
  ) {}

  /** History of a coin ("txlist") or a token ("tokentx") on an outside chain. */
  async fetchBackendTxHistory(q: AssetHistoryQuery): Promise<TransactionModel[]> {
    const kind = q.contractaddress === '' ? 'txlist' : 'tokentx';
    const url = `${this.hosts.walletApiHost}/wallet/v1/${checkChainShortName(q.sname)}/${kind}`;
    const text = await this.http.get(url, [
      ['page', q.page], ['offset', q.offset], ['address', q.address],
      ['contractaddress', q.contractaddress], ['startblock', q.startblock], ['sort', q.sort],
    ]);
    return decodeJson('TransactionListResponse', transactionListResponseSchema, text).result;
  }

  /** The first `offset` entries of an own-chain coin ("txlist") or token ("tokentx") history. */
  async fetchExplorerTxList(q: AssetHistoryQuery): Promise<TransactionModel[]> {
    const text = await this.http.get(explorerApiUrl(this.hosts), [
      ['action', q.contractaddress === '' ? 'txlist' : 'tokentx'], ['limit', q.offset],
      ['address', q.address], ['contractaddress', q.contractaddress],
    ]);
    return decodeJson('ExplorerTxListResponse', explorerTxListResponseSchema, text).result;
  }

  /** The first `offset` internal transactions of an own-chain address. */
  async fetchExplorerInternalTxs(q: AssetHistoryQuery): Promise<TransactionModel[]> {
    const text = await this.http.get(explorerApiUrl(this.hosts), [['action', 'txlistinternal'], ['limit', q.offset], ['address', q.address]]);
    return decodeJson('ExplorerInternalTxResponse', explorerInternalTxResponseSchema, text).result;
  }

  /** EIP-1559 fee data for Ethereum ("eth"), legacy gas prices for every other chain. */
  fetchGasSuggestion(chain: FeeChainRef & { readonly sname: 'eth' }): Promise<Eip1559FeeData>;
  fetchGasSuggestion(chain: FeeChainRef): Promise<Eip1559FeeData | GasPriceData>;
  async fetchGasSuggestion(chain: FeeChainRef): Promise<Eip1559FeeData | GasPriceData> {
    if (chain.feeUrl === '') throw new RangeError(`chain ${chain.sname} has no fee-suggestion service`);
    const text = await this.http.get(chain.feeUrl);
    return chain.sname === 'eth'
      ? decodeJson('Eip1559FeeResponse', eip1559FeeResponseSchema, text).data
      : decodeJson('GasPriceResponse', gasPriceResponseSchema, text).data;
  }
}
