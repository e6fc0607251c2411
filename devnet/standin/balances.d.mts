export interface RawBalance {
  /** false: balanceOf reverted. */
  ok: boolean;
  /** The raw answer; "0x" when the contract has no code. */
  data: `0x${string}`;
}
export interface BalanceReader {
  /** Batches read, balances asked, balances read from the node (the rest came from the block's cache). */
  readonly stats: { batches: number; reads: number; nodeReads: number };
  /** `token.balanceOf(holder)`, or the coin balance of `holder` without `token`. */
  read(holder: string, token?: string): Promise<RawBalance>;
}
export function createBalanceReader(url: string, options?: { maxCached?: number }): BalanceReader;
