import type { ChainModel } from '../../data/constants';
import { decodeJson, eip1559FeeResponseSchema, gasPriceResponseSchema, type Eip1559FeeData, type GasPriceData } from '../models';

/** What the fee request needs of the explorer service's HTTP client. */
export interface TextGetter {
  get(url: string): Promise<string>;
}

export type GasSuggestion = { readonly kind: 'eip1559'; readonly data: Eip1559FeeData } | { readonly kind: 'legacy'; readonly data: GasPriceData };

/**
 * GET of the chain's fee-suggestion address: EIP-1559 tiers for "eth", legacy gas
 * prices for every other chain. Errors (transport, status, decoding) reach the caller.
 */
export async function fetchGasSuggestion(http: TextGetter, chain: ChainModel): Promise<GasSuggestion> {
  const text = await http.get(chain.feeUrl);
  if (chain.sname === 'eth') return { kind: 'eip1559', data: decodeJson('Eip1559FeeResponse', eip1559FeeResponseSchema, text).data };
  return { kind: 'legacy', data: decodeJson('GasPriceResponse', gasPriceResponseSchema, text).data };
}
