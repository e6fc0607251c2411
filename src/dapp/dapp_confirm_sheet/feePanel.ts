import Decimal from 'decimal.js';
import type { Logger } from '../../core/log';
import type { ChainModel } from '../../data/constants';
import { fetchChainCoinPrice, type CoinPriceSources } from '../../engine/fees/coinPrice';
import {
  FeeBuildError, feeLevelKeyOf, feeLevelPatch, loadDappFeeTiers, withBuiltTiers, withFailedBuild,
  type DappFeeRequest, type FeeTiers, type FeeTierState, type TransactionFeeModel,
} from '../../engine/fees';
import { usesEip1559 } from '../../engine/signing';
import { formatAmount } from '../../ui/format';

export const DAPP_FEE_REFRESH_MS = 3000;

export type CustomFeeField = 'priorityFee' | 'maxFee' | 'gasLimit' | 'nonce';

/** The fee part of the sheet's state. */
export interface DappFeeState extends FeeTierState {
  /** Price of one coin of the chain, decimal text; undefined while unknown. */
  coinPrice: string | undefined;
  /** The four texts of the custom panel. */
  fields: Record<CustomFeeField, string>;
  /** The password dialog is open or the request is being signed: the selected tier is frozen. */
  sending: boolean;
}

/** What the fee panel needs of the sheet it is part of: the request the fees are for. */
export interface DappFeeHost extends DappFeeRequest {
  readonly chain: ChainModel;
  readonly log: Logger;
  showToast(key: string): void;
}

/** The sheet's state, which the panel reads and writes its part of. */
export interface DappFeeStore {
  state(): DappFeeState;
  update(patch: Partial<DappFeeState>): void;
  isClosed(): boolean;
}

export const fieldsOf = (t: TransactionFeeModel): Record<CustomFeeField, string> => ({
  priorityFee: t.priorityFee, maxFee: t.maxFee, gasLimit: t.gasLimit, nonce: t.nonce,
});

/**
 * The level rule of both confirmations; the panel's texts follow the custom record.
 * While the user is confirming, the selected tier stays as confirmed.
 */
export function withDappFeeLevel<S extends DappFeeState>(s: S): S {
  if (s.sending) return s;
  const patch = feeLevelPatch(s);
  if (!patch.selectedTier) return s;
  const next = { ...s, ...patch };
  return { ...next, fields: fieldsOf(next.customTier) };
}

/**
 * The sheet's fee tiers and custom panel (kinds 1 and 2): the tiers built every
 * 3 seconds, the coin price, the level and the custom edits. Signing reads only
 * the selected tier.
 */
export class DappFeePanel {
  private feeTimer: ReturnType<typeof setInterval> | undefined;
  private building = false;

  constructor(private readonly host: DappFeeHost, private readonly store: DappFeeStore, private readonly prices: CoinPriceSources) {}

  /** What is signed on this chain shows in the custom panel: the priority fee wherever EIP-1559 is signed. */
  get showsPriorityFee(): boolean {
    return this.store.state().customTier.isEIP1559 || usesEip1559(this.host.chain);
  }

  start(): void {
    void this.refreshDappFees();
    this.feeTimer = setInterval(() => void this.refreshDappFees(), DAPP_FEE_REFRESH_MS);
    void this.loadDappFeeCoinPrice();
  }

  stop(): void {
    if (this.feeTimer !== undefined) clearInterval(this.feeTimer);
    this.feeTimer = undefined;
  }

  /** The new tiers, the level applied to them, loading over: one change. */
  writeFeeTiers(tiers: FeeTiers): void {
    if (this.store.isClosed()) return;
    this.store.update(withDappFeeLevel(withBuiltTiers(this.store.state(), tiers)));
  }

  /**
   * One fee build. A tick while a build is running is skipped, so builds never overlap.
   * A failed build keeps the previous tiers; "network_error" shows for a failed nonce
   * read and when the first build fails.
   */
  async refreshDappFees(): Promise<void> {
    const { host, store } = this;
    if (store.isClosed() || this.building) return;
    this.building = true;
    try {
      const build = await loadDappFeeTiers(host);
      this.writeFeeTiers(build.tiers);
    } catch (e) {
      if (!store.isClosed()) {
        // Before any tiers exist the sheet says so instead of loading for ever.
        const firstFailure = store.state().feesLoading && !store.state().feesFailed;
        store.update(withFailedBuild(store.state()));
        if (firstFailure || (e instanceof FeeBuildError && e.step === 'nonce')) host.showToast('network_error');
      }
      // Any failed step ends this build quietly; the next tick tries again.
      host.log.debug(`DApp fee build ended: ${e instanceof FeeBuildError ? e.step : e instanceof Error ? e.name : 'error'}`);
    } finally {
      this.building = false;
    }
  }

  async loadDappFeeCoinPrice(): Promise<void> {
    try {
      const price = await fetchChainCoinPrice(this.host.chain, this.prices);
      if (!this.store.isClosed()) this.store.update({ coinPrice: price.toFixed() });
    } catch (e) {
      this.host.log.info(`coin price unavailable: ${e instanceof Error ? e.message : 'error'}`);
    }
  }

  setDappFeeLevel(key: string): void {
    if (this.store.state().sending || this.store.isClosed()) return;
    this.store.update(withDappFeeLevel({ ...this.store.state(), feeLevel: feeLevelKeyOf(key) }));
  }

  applyDappFeeLevel(): void {
    if (this.store.isClosed()) return;
    this.store.update(withDappFeeLevel(this.store.state()));
  }

  /**
   * A custom-panel edit: the text goes into the custom record (and so into the
   * tier it was taken from, until the next refresh), and the network fee is
   * worked out again.
   */
  onDappCustomFeeChanged(field: CustomFeeField, text: string): void {
    const store = this.store;
    if (store.state().sending || store.isClosed()) return;
    const s = store.state();
    const old = s.customTier;
    const next = recomputeCustomDappFee({ ...old, [field]: text });
    const same = (t: TransactionFeeModel) => (t === old ? next : t);
    store.update({
      customTier: next,
      lowTier: same(s.lowTier),
      middleTier: same(s.middleTier),
      highTier: same(s.highTier),
      selectedTier: same(s.selectedTier),
      fields: { ...s.fields, [field]: text },
    });
  }
}

/**
 * The custom record's network fee: gas limit times max fee (Gwei) over 10^9, in
 * coins with at most 8 decimals. A text that is not a number keeps the last fee.
 */
export function recomputeCustomDappFee(tier: TransactionFeeModel): TransactionFeeModel {
  let gas: Decimal;
  let maxFee: Decimal;
  try {
    gas = new Decimal(tier.gasLimit.trim());
    maxFee = new Decimal(tier.maxFee.trim());
  } catch {
    return tier;
  }
  if (!gas.isFinite() || !maxFee.isFinite() || tier.gasLimit.trim() === '' || tier.maxFee.trim() === '') return tier;
  try {
    return { ...tier, networkFee: formatAmount(gas.mul(maxFee).div(1e9).toFixed()) };
  } catch {
    return tier;
  }
}
