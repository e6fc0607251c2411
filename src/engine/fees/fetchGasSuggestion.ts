import type { ChainModel } from '../../data/constants';
import { decodeJson, eip1559FeeResponseSchema, gasPriceResponseSchema, type Eip1559FeeData, type Fee, type GasPriceData } from '../models';
import { isFiniteNumberText, RemoteAnswerError, requireBackendSuccess } from '../models/answerChecks';

/** What the fee request needs of the explorer service's HTTP client. */
export interface TextGetter {
  get(url: string): Promise<string>;
}

type GasSuggestion = { readonly kind: 'eip1559'; readonly data: Eip1559FeeData } | { readonly kind: 'legacy'; readonly data: GasPriceData };

/**
 * An EIP-1559 tier can be signed only with fees that are numbers of zero or more and a
 * priority fee no higher than the max fee; a legacy price must not be below zero.
 */
function checkFee(level: string, f: Fee): void {
  const fees = [f.maxPriorityFeePerGas, f.maxFeePerGas];
  if (!fees.every(isFiniteNumberText) || fees.some((x) => Number(x) < 0)) {
    throw new RemoteAnswerError('Eip1559FeeResponse', `${level} fee is not a number of zero or more`);
  }
  if (Number(f.maxPriorityFeePerGas) > Number(f.maxFeePerGas)) {
    throw new RemoteAnswerError('Eip1559FeeResponse', `${level} priority fee above its max fee`);
  }
}

function checkGasPrices(d: GasPriceData): void {
  for (const [level, price] of [['low', d.low], ['medium', d.medium], ['high', d.high]] as const) {
    if (!Number.isFinite(price) || price < 0) throw new RemoteAnswerError('GasPriceResponse', `${level} gas price below zero`);
  }
}

/**
 * GET of the chain's fee-suggestion address: EIP-1559 tiers for "eth", legacy gas
 * prices for every other chain. Errors (transport, status, decoding, an error code,
 * fees that cannot be signed) reach the caller.
 */
export async function fetchGasSuggestion(http: TextGetter, chain: ChainModel): Promise<GasSuggestion> {
  const text = await http.get(chain.feeUrl);
  if (chain.sname === 'eth') {
    const data = requireBackendSuccess('Eip1559FeeResponse', decodeJson('Eip1559FeeResponse', eip1559FeeResponseSchema, text)).data;
    checkFee('low', data.low);
    checkFee('medium', data.medium);
    checkFee('high', data.high);
    return { kind: 'eip1559', data };
  }
  const data = requireBackendSuccess('GasPriceResponse', decodeJson('GasPriceResponse', gasPriceResponseSchema, text)).data;
  checkGasPrices(data);
  return { kind: 'legacy', data };
}
