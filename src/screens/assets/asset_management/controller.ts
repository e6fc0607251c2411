import { Controller } from '../../../core/controller';
import type { Translate } from '../../../core/i18n';
import type { Logger } from '../../../core/log';
import type { TypedRoute } from '../../../core/navigation';
import { chainById, TokenType, type ChainModel } from '../../../data/constants';
import type { Stored, Wallet, WalletTokenView } from '../../../data/entities';
import type { WalletDatabase } from '../../../data/walletDatabase';
import { removeWalletToken, setWalletTokenShown, WalletTokenGoneError } from '../../../engine/tokens';
import { addCustomTokenRoute, assetSearchRoute } from '../../routeArgs';

export const ASSET_SEARCH_ROUTE = assetSearchRoute.name;
export const ADD_CUSTOM_TOKEN_ROUTE = addCustomTokenRoute.name;

interface AssetManagementState {
  /** Edit mode: rows offer removal instead of the switch. */
  editing: boolean;
  /** The current wallet's rows, shown or hidden; undefined until the first read. */
  rows: readonly WalletTokenView[] | undefined;
}

export interface AssetManagementDeps {
  readonly db: WalletDatabase;
  readonly currentWallet: () => Stored<Wallet> | undefined;
  readonly translate: Translate;
  readonly showToast: (text: string) => void;
  /** Asks "Confirm delete?"; answers true when confirmed. */
  readonly confirm: (message: string) => Promise<boolean>;
  readonly open: (route: TypedRoute<ChainModel>, chain: ChainModel) => Promise<unknown>;
  readonly log: Logger;
}

/** Coins (type 1) stay in every wallet; only added tokens can be removed. */
export const isRemovable = (row: Pick<WalletTokenView, 'type'>): boolean => row.type !== TokenType.coin;

/**
 * Every token of the current wallet with its home-list switch, and in edit mode
 * the removal of added tokens. Writes only `WalletToken` rows; the list follows
 * the database through the asset query stream.
 */
export class AssetManagementController extends Controller<AssetManagementState> {
  private unsubscribe: (() => void) | undefined;
  /** The row whose removal is being confirmed or carried out. */
  private removing: number | undefined;

  constructor(private readonly deps: AssetManagementDeps) {
    super({ editing: false, rows: undefined });
  }

  override onInit(): void {
    const walletId = this.deps.currentWallet()?.id ?? 0;
    this.unsubscribe = this.deps.db.walletTokenDao.watchWalletTokenViewsByWallet(walletId).subscribe(
      (rows) => this.update({ rows }),
      (e) => this.deps.log.error('asset rows failed', e instanceof Error ? e.message : ''),
    );
  }

  protected override dispose(): void {
    this.unsubscribe?.();
  }

  /** `currentWalletChain`: the route argument of the search and the custom-token form. */
  get currentWalletChain(): ChainModel | undefined {
    const wallet = this.deps.currentWallet();
    return wallet ? chainById(wallet.chainId) : undefined;
  }

  toggleEditing(): void {
    this.update({ editing: !this.state.editing });
  }

  async toggleTokenShown(row: WalletTokenView, value: boolean): Promise<void> {
    try {
      await setWalletTokenShown(this.deps.db, row.id, value);
    } catch (e) {
      this.reportWriteFailure('switch', e);
      return;
    }
    this.deps.showToast(this.deps.translate('switched'));
  }

  /** Asks before removing; a second tap while the question is open does nothing. */
  async confirmRemoveToken(row: WalletTokenView): Promise<void> {
    if (!isRemovable(row) || this.removing !== undefined) return;
    this.removing = row.id;
    try {
      if (await this.deps.confirm(this.deps.translate('confirm_delete'))) await this.removeToken(row);
    } finally {
      this.removing = undefined;
    }
  }

  /** Deletes the row's `WalletToken` row; the `Token` row stays for a later add. */
  async removeToken(row: WalletTokenView): Promise<void> {
    if (!isRemovable(row)) return;
    try {
      await removeWalletToken(this.deps.db, row.id);
    } catch (e) {
      this.reportWriteFailure('removal', e);
      return;
    }
    this.deps.showToast(this.deps.translate('success'));
  }

  openSearch(): Promise<unknown> {
    return this.openWithChain(assetSearchRoute);
  }

  openCustomToken(): Promise<unknown> {
    return this.openWithChain(addCustomTokenRoute);
  }

  private openWithChain(route: TypedRoute<ChainModel>): Promise<unknown> {
    const chain = this.currentWalletChain;
    return chain ? this.deps.open(route, chain) : Promise.resolve(undefined);
  }

  /** A row removed meanwhile ends the action quietly; any other failure says "failed". */
  private reportWriteFailure(what: string, e: unknown): void {
    if (e instanceof WalletTokenGoneError) {
      this.deps.log.info(`${what}: the row is gone`);
      return;
    }
    this.deps.log.error(`${what} failed`, e instanceof Error ? e.message : '');
    this.deps.showToast(this.deps.translate('failed'));
  }
}
