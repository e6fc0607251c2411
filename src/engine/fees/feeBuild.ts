import type { Logger } from '../../core/log';
import type { FeeTiers } from './feeTiers';
import type { TextGetter } from './fetchGasSuggestion';

/** What both fee builds read: the node, the fee-suggestion client and an optional log. */
export interface FeeBuildSource {
  /** JSON-RPC address for gas and nonce. */
  readonly rpcUrl: string;
  /** The explorer service's HTTP client, for the fee suggestion. */
  readonly feeHttp: TextGetter;
  readonly log?: Logger;
}

/** The step of a fee build that failed. */
type FeeBuildStep = 'estimate' | 'nonce' | 'suggestion';

/** A fee build that produced no tiers; `cause` is the error of the failed step. */
export class FeeBuildError extends Error {
  override readonly name = 'FeeBuildError';
  constructor(readonly step: FeeBuildStep, readonly cause: unknown) {
    super(`fee build failed at the ${step}`);
  }
}

/** The tiers of one build. */
export interface FeeBuild {
  readonly tiers: FeeTiers;
}

/** Runs one step; its failure becomes a `FeeBuildError` of that step. */
export async function feeStep<T>(step: FeeBuildStep, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw e instanceof FeeBuildError ? e : new FeeBuildError(step, e);
  }
}
