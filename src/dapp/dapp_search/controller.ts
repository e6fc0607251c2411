import { Controller } from '../../core/controller';
import type { ChainModel } from '../../data/constants';
import { PrefKeys, type PreferencesStore } from '../../data/preferences';
import { dappAddressFromSearch, historyWith } from '../../engine/dapp/searchAddress';
import type { DappItemModel } from '../../engine/models/dappModels';
import { appLogger } from '../../core/log';

export interface DappSearchState {
  history: readonly string[];
  /** The search field's text. */
  text: string;
}

export interface DappSearchDeps {
  readonly prefs: PreferencesStore;
  readonly allowLoopbackHttp: boolean;
  /** The current wallet's chain row, read when a DApp opens. */
  currentChain(): ChainModel | undefined;
  openDapp(item: DappItemModel, chain: ChainModel | undefined, rpcUrl: string): void;
  showToast(key: string): void;
}

/** A searched address as a DApp of its own. */
export function searchedDappItem(address: string): DappItemModel {
  return {
    id: 999, name: address, show_name: address, desc: '', img: '', url: address,
    all_chain_supported: true, is_hot: false, is_tool: false, chain_ids_supported: [],
  };
}

/** "/dapp_search": opens a typed address in the DApp browser and keeps the last five. */
export class DappSearchController extends Controller<DappSearchState> {
  constructor(private readonly deps: DappSearchDeps, readonly rpcUrl: string) {
    super({ history: [], text: '' });
  }

  override onInit(): void {
    this.loadDappSearchHistory();
  }

  loadDappSearchHistory(): void {
    this.update({ history: this.deps.prefs.getList(PrefKeys.dappHistory) ?? [] });
  }

  setText(text: string): void {
    this.update({ text });
  }

  /** Puts an entry into the field (the view places the cursor after it). */
  fillSearchFromHistory(address: string): void {
    this.update({ text: address });
  }

  /** Opens the field's address; a text that is no http(s) address only shows "invalid_url". */
  submitDappSearch(text: string = this.state.text): void {
    const address = dappAddressFromSearch(text, { allowLoopbackHttp: this.deps.allowLoopbackHttp });
    if (address === undefined) {
      this.deps.showToast('invalid_url');
      return;
    }
    void this.addDappSearchHistory(address);
    this.deps.openDapp(searchedDappItem(address), this.deps.currentChain(), this.rpcUrl);
  }

  async addDappSearchHistory(address: string): Promise<void> {
    const stored = this.deps.prefs.getList(PrefKeys.dappHistory) ?? [];
    const next = historyWith(stored, address);
    if (next !== stored) await this.save(next);
  }

  async deleteDappHistoryEntry(address: string): Promise<void> {
    await this.save((this.deps.prefs.getList(PrefKeys.dappHistory) ?? []).filter((h) => h !== address));
  }

  async clearDappSearchHistory(): Promise<void> {
    await this.save([]);
  }

  private async save(history: readonly string[]): Promise<void> {
    try {
      await this.deps.prefs.setList(PrefKeys.dappHistory, history);
    } catch (e) {
      appLogger.error('DApp history could not be written', e);
    }
    this.loadDappSearchHistory();
  }
}
