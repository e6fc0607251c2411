import type { FeeTiers } from './feeTiers';
import { emptyTransactionFee, type FeeLevelKey, type TransactionFeeModel } from './TransactionFeeModel';

const FEE_LEVEL_KEYS: readonly string[] = ['transaction_cost_low', 'transaction_cost_middle', 'transaction_cost_high', 'transaction_cost_custom'] satisfies FeeLevelKey[];

/**
 * The fee slots both confirmations (send page and DApp sheet) hold: three built tiers,
 * the custom record, the record shown and signed, the level key and the loading flags.
 */
export interface FeeTierState {
  lowTier: TransactionFeeModel;
  middleTier: TransactionFeeModel;
  highTier: TransactionFeeModel;
  customTier: TransactionFeeModel;
  /** What the page shows and what is signed. */
  selectedTier: TransactionFeeModel;
  feeLevel: FeeLevelKey;
  /** No tiers have been built yet. */
  feesLoading: boolean;
  /** The builds so far all failed: the page says so instead of loading for ever. */
  feesFailed: boolean;
}

/** A stored or tapped level text as a level key; anything else is the recommended tier. */
export function feeLevelKeyOf(text: string): FeeLevelKey {
  return FEE_LEVEL_KEYS.includes(text) ? (text as FeeLevelKey) : 'transaction_cost_middle';
}

/** Fresh slots: each tier its own empty record, loading until the first build. */
export function initialFeeTierState(feeLevel: string): FeeTierState {
  return {
    lowTier: { ...emptyTransactionFee },
    middleTier: { ...emptyTransactionFee },
    highTier: { ...emptyTransactionFee },
    customTier: { ...emptyTransactionFee },
    selectedTier: { ...emptyTransactionFee },
    feeLevel: feeLevelKeyOf(feeLevel),
    feesLoading: true,
    feesFailed: false,
  };
}

/** The built tier a level key names; undefined for the custom level and unknown keys. */
function tierOfLevel(s: Pick<FeeTierState, 'lowTier' | 'middleTier' | 'highTier'>, level: string): TransactionFeeModel | undefined {
  switch (level) {
    case 'transaction_cost_low': return s.lowTier;
    case 'transaction_cost_middle': return s.middleTier;
    case 'transaction_cost_high': return s.highTier;
    default: return undefined;
  }
}

/**
 * The level rule: a tier level makes that tier both the custom and the selected record,
 * the custom level selects the custom record, any other key changes nothing.
 */
export function feeLevelPatch(s: Readonly<FeeTierState>): Pick<Partial<FeeTierState>, 'customTier' | 'selectedTier'> {
  const tier = tierOfLevel(s, s.feeLevel);
  if (tier) return { customTier: tier, selectedTier: tier };
  if (s.feeLevel === 'transaction_cost_custom') return { selectedTier: s.customTier };
  return {};
}

/** The slots after a build: its three tiers, loading over. The level is applied by the caller. */
export function withBuiltTiers<S extends FeeTierState>(s: S, tiers: FeeTiers): S {
  return { ...s, lowTier: tiers.low, middleTier: tiers.middle, highTier: tiers.high, feesLoading: false, feesFailed: false };
}

/** The slots after a failed build: before any tiers exist the failure shows; later tiers stay. */
export function withFailedBuild<S extends FeeTierState>(s: S): S {
  return s.feesLoading ? { ...s, feesFailed: true } : s;
}
