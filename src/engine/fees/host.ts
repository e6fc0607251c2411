import type { Logger } from '../../core/log';
import type { FeeTiers } from './feeTiers';
import type { TextGetter } from './fetchGasSuggestion';

/** What both fee builds need of their confirmation controller. */
export interface FeeBuildHost {
  /** JSON-RPC address for gas and nonce. */
  readonly rpcUrl: string;
  /** The explorer service's HTTP client, for the fee suggestion. */
  readonly feeHttp: TextGetter;
  readonly log?: Logger;
  /** Shows a translated toast ("network_error" when the nonce read fails). */
  showToast(key: string): void;
  /** Writes `lowTier`, `middleTier`, `highTier`, then runs the owner's level-apply. */
  writeFeeTiers(tiers: FeeTiers): void;
  /** Sets `feesLoading` to false and notifies the view. */
  clearFeeLoading(): void;
}

/** Sets the controller's `feesLoading` to false and notifies its view. */
export function clearFeeLoading(host: Pick<FeeBuildHost, 'clearFeeLoading'>): void {
  host.clearFeeLoading();
}

