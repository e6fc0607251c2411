import { Controller } from '../../../core/controller';
import type { Translate } from '../../../core/i18n';
import type { Logger } from '../../../core/log';
import type { Profile } from '../../../core/settings';
import { BSC_CHAIN_ID, OWN_CHAIN_ID, TokenType, type ChainModel } from '../../../data/constants';
import type { Stored, Wallet } from '../../../data/entities';
import type { WalletDatabase } from '../../../data/walletDatabase';
import type { TokenInfoModel } from '../../../engine/models/tokenModels';
import type { WalletApiService } from '../../../engine/services';
import {
  addTokenToWallet, checkedSearchItem, localTokenState, setWalletTokenShown, showStoredTokenInWallet, type NewToken,
} from '../../../engine/tokens';

export const ORVC_COIN_IMAGE = 'img/coins/orvc.png';

/** One answer item with what the wallet already has of it. */
export interface SearchResult {
  readonly item: TokenInfoModel;
  /** The stored `Token` row of the item's address on this chain; 0 when there is none. */
  readonly localTokenId: number;
  /** The current wallet lists that token and shows it on the home list. */
  readonly shown: boolean;
}

interface AssetSearchState {
  query: string;
  loading: boolean;
  results: readonly SearchResult[];
}

interface AssetSearchDeps {
  readonly db: WalletDatabase;
  readonly walletApi: Pick<WalletApiService, 'searchOrvcTokens' | 'searchChainTokens'>;
  readonly currentWallet: () => Stored<Wallet> | undefined;
  readonly orvcBep20Contract: string;
  readonly profile: Profile;
  readonly translate: Translate;
  readonly showToast: (text: string) => void;
  readonly log: Logger;
}

const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The image a found token is drawn and stored with: the ORVC coin image for its BEP20 contract, else its icon address. */
function searchedTokenImage(item: Pick<TokenInfoModel, 'address' | 'iconUrl'>, chainId: number, orvcBep20Contract: string): { img: string; imgType: number } {
  if (chainId === BSC_CHAIN_ID && sameAddress(item.address, orvcBep20Contract)) return { img: ORVC_COIN_IMAGE, imgType: 1 };
  return { img: item.iconUrl, imgType: 2 };
}

/**
 * Finds tokens of one chain by text and adds them to the current wallet, or shows
 * and hides a token the wallet has. Only the answer to the latest text is shown;
 * each row action runs once at a time, so a second tap adds nothing.
 */
export class AssetSearchController extends Controller<AssetSearchState> {
  private latest = 0;
  /** Addresses (lower case) whose row action is under way. */
  private readonly busy = new Set<string>();

  constructor(readonly chain: ChainModel, private readonly deps: AssetSearchDeps) {
    super({ query: '', loading: false, results: [] });
  }

  private get walletId(): number {
    return this.deps.currentWallet()?.id ?? 0;
  }

  /** Every change of the text starts a search (also for ""); answers to older texts are dropped. */
  onSearchTextChanged(text: string): Promise<void> {
    const seq = ++this.latest;
    this.update({ query: text, loading: true });
    return this.searchTokens(text).then(
      (results) => {
        if (seq !== this.latest) return;
        this.update({ loading: false, results });
      },
      (e: unknown) => {
        if (seq !== this.latest) return;
        this.deps.log.info('token search failed', e instanceof Error ? e.message : '');
        this.update({ loading: false, results: [] });
        if (!this.isClosed) this.deps.showToast(this.deps.translate('network_error'));
      },
    );
  }

  /** One source per chain; items that fail the checks are left out, the rest matched against the stored tokens. */
  async searchTokens(query: string): Promise<SearchResult[]> {
    const answer = this.chain.id === OWN_CHAIN_ID
      ? await this.deps.walletApi.searchOrvcTokens(query)
      : await this.deps.walletApi.searchChainTokens(query, this.chain);
    const walletId = this.walletId;
    const out: SearchResult[] = [];
    for (const raw of answer) {
      const item = checkedSearchItem(raw, this.deps.profile);
      if (!item) {
        this.deps.log.info('search item left out: its data does not pass the checks');
        continue;
      }
      out.push({ item, ...await localTokenState(this.deps.db, walletId, item.address, this.chain.id) });
    }
    return out;
  }

  imageOf(item: Pick<TokenInfoModel, 'address' | 'iconUrl'>): { img: string; imgType: number } {
    return searchedTokenImage(item, this.chain.id, this.deps.orvcBep20Contract);
  }

  /** Stores the token (unless stored) and lists it, shown, in the current wallet. */
  async addSearchedToken(result: SearchResult): Promise<void> {
    const { item } = result;
    await this.once(item.address, async () => {
      const token: NewToken = {
        name: item.name, address: item.address, chainId: this.chain.id, type: TokenType.added, ...this.imageOf(item),
        decimals: item.decimals, uname: item.uname, symbol: item.symbol, netId: item.type,
      };
      const added = await addTokenToWallet(this.deps.db, this.walletId, token);
      this.patch(item.address, { localTokenId: added.tokenId, shown: true });
      this.deps.showToast(this.deps.translate('added'));
    });
  }

  /** The switch of a stored token: lists it when the wallet has no row for it, else sets the row's `isShow`. */
  async toggleSearchedToken(result: SearchResult, value: boolean): Promise<void> {
    const { item, localTokenId } = result;
    if (localTokenId < 1) return;
    await this.once(item.address, async () => {
      const db = this.deps.db;
      const row = await db.walletTokenDao.findWalletToken(this.walletId, localTokenId);
      let shown = value;
      if (!row) {
        await showStoredTokenInWallet(db, this.walletId, localTokenId);
        shown = true;
      } else {
        await this.updateTokenImage(localTokenId, this.imageOf(item));
        await setWalletTokenShown(db, row.id, value);
      }
      this.patch(item.address, { shown });
      this.deps.showToast(this.deps.translate('switched'));
    });
  }

  /** A stored token takes the item's image; an item without one leaves the stored image. */
  async updateTokenImage(tokenId: number, image: { img: string; imgType: number }): Promise<void> {
    if (image.img === '') return;
    const token = await this.deps.db.tokenDao.findTokenById(tokenId);
    if (token && (token.img !== image.img || token.imgType !== image.imgType)) {
      await this.deps.db.tokenDao.updateEntity({ ...token, ...image });
    }
  }

  private async once(address: string, work: () => Promise<void>): Promise<void> {
    const key = address.toLowerCase();
    if (this.busy.has(key)) return;
    // Without a current wallet there is nothing to list the token in.
    if (this.deps.currentWallet() === undefined) {
      this.deps.showToast(this.deps.translate('failed'));
      return;
    }
    this.busy.add(key);
    try {
      await work();
    } catch (e) {
      this.deps.log.error('token write failed', e instanceof Error ? e.message : '');
      this.deps.showToast(this.deps.translate('failed'));
    } finally {
      this.busy.delete(key);
    }
  }

  /** Applies a change to the rows of that exact address in the results shown now. */
  private patch(address: string, change: Partial<Pick<SearchResult, 'localTokenId' | 'shown'>>): void {
    this.update({ results: this.state.results.map((r) => (r.item.address === address ? { ...r, ...change } : r)) });
  }
}
