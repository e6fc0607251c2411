/**
 * Transaction histories (outside wallet back end for outside chains, the
 * maker's explorer for the own chain). Nothing here catches. Fee suggestions are
 * read by engine/fees (fetchGasSuggestion), with the back end's success check.
 */
import type { HttpClient } from '../http';
import { decodeJson } from '../models/decode';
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
}
