import { Controller } from '../../core/controller';
import { createLogger } from '../../core/log';
import { navigation as appNavigation, type Navigator } from '../../core/navigation';
import { chainById, type ChainModel } from '../../data/constants';
import type { DappNode } from '../../data/entities';
import { PrefKeys, type PreferencesStore } from '../../data/preferences';
import type { WalletDatabase } from '../../data/walletDatabase';
import type { AppStateController } from '../../engine/appState/appState';
import type { DappItemModel } from '../../engine/models/dappModels';

export const DAPP_DETAIL_ROUTE = '/dapp_detail';
export const DAPP_SEARCH_ROUTE = '/dapp_search';

export interface DappTabState {
  recentDapps: readonly DappItemModel[];
  selectedNodes: readonly DappNode[];
}

export interface DappTabDeps {
  readonly prefs: PreferencesStore;
  readonly database: WalletDatabase;
  readonly appState: AppStateController;
  readonly nav?: Navigator;
  /** Plain-http DApps on loopback may open (the local profile). */
  readonly loopbackDapps: boolean;
  /** Shows a translated toast. */
  readonly toast: (key: string) => void;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a DApp address may open in the DApp page: https only, and plain http
 * on loopback where the profile allows it. Anything else (javascript:, data:,
 * file:, http on the network) never reaches the web view.
 */
export function dappUrlAllowed(url: string, loopbackDapps: boolean): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  return loopbackDapps && u.protocol === 'http:' && (LOOPBACK_HOSTS.has(u.hostname) || /^127\.\d+\.\d+\.\d+$/.test(u.hostname));
}

/** A DApp is on a chain when it supports all chains or lists the chain's table id. */
export function isDappOnChain(d: DappItemModel, chain: ChainModel | undefined): boolean {
  if (!chain) return false;
  return d.all_chain_supported || d.chain_ids_supported.includes(chain.id);
}

/**
 * The banner's image address: the banner text when it is an address, else the
 * first banner's "img" of the catalogue answer; "" when there is none.
 */
export function bannerImage(text: string): string {
  const t = text.trim();
  if (/^https?:\/\//i.test(t)) return t;
  try {
    const v = JSON.parse(t) as { data?: Array<{ img?: unknown }> };
    const img = Array.isArray(v?.data) ? v.data[0]?.img : undefined;
    return typeof img === 'string' && /^https?:\/\//i.test(img) ? img : '';
  } catch {
    return '';
  }
}

/** The DApp tab: banner, recent, hot and tool DApps of the current chain. */
export class DappTabController extends Controller<DappTabState> {
  readonly log = createLogger('DappTab');
  private readonly nav: Navigator;
  private unsubscribe: (() => void) | undefined;
  private seenCatalogue: readonly DappItemModel[] | undefined;

  constructor(private readonly deps: DappTabDeps) {
    super({ recentDapps: [], selectedNodes: [] });
    this.nav = deps.nav ?? appNavigation;
  }

  override async onInit(): Promise<void> {
    this.seenCatalogue = this.catalogue;
    // A catalogue that arrives after the tab started shows, recent row included.
    this.unsubscribe = this.deps.appState.subscribe(() => {
      if (this.catalogue !== this.seenCatalogue) {
        this.seenCatalogue = this.catalogue;
        this.loadRecentDapps();
      }
    });
    this.loadRecentDapps();
    await this.loadSelectedDappNode();
  }

  get appState(): AppStateController {
    return this.deps.appState;
  }

  get catalogue(): readonly DappItemModel[] {
    return this.deps.appState.state.dapps;
  }

  get currentDappChain(): ChainModel | undefined {
    const wallet = this.deps.appState.state.currentWallet;
    return wallet ? chainById(wallet.chainId) : undefined;
  }

  get hotDapps(): readonly DappItemModel[] {
    const chain = this.currentDappChain;
    return this.catalogue.filter((d) => d.is_hot && isDappOnChain(d, chain));
  }

  get toolDapps(): readonly DappItemModel[] {
    const chain = this.currentDappChain;
    return this.catalogue.filter((d) => d.is_tool && isDappOnChain(d, chain));
  }

  /** The recent DApps shown in the row: those on the current chain, in the catalogue's order. */
  get recentOnChain(): readonly DappItemModel[] {
    const chain = this.currentDappChain;
    return this.state.recentDapps.filter((d) => isDappOnChain(d, chain));
  }

  get bannerImage(): string {
    return bannerImage(this.deps.appState.state.dappBanner);
  }

  private recentNames(): string[] {
    return this.deps.prefs.getList(PrefKeys.dappRecent) ?? [];
  }

  loadRecentDapps(): void {
    const names = new Set(this.recentNames());
    this.update({ recentDapps: this.catalogue.filter((d) => names.has(d.name)) });
  }

  async loadSelectedDappNode(): Promise<void> {
    try {
      const nodes = await this.deps.database.dappNodeDao.findSelectedDappNodes();
      if (!this.isClosed) this.update({ selectedNodes: nodes });
    } catch (e) {
      this.log.error('selected nodes could not be read', e);
    }
  }

  /** The RPC address of the current chain's selected node; undefined without one. */
  get selectedRpc(): string | undefined {
    const chain = this.currentDappChain;
    return chain ? this.state.selectedNodes.find((n) => n.chainId === chain.id)?.rpc : undefined;
  }

  async recordRecentDapp(d: DappItemModel): Promise<void> {
    const names = this.recentNames().filter((n) => n !== d.name);
    await this.deps.prefs.setList(PrefKeys.dappRecent, [d.name, ...names]);
    this.loadRecentDapps();
  }

  async deleteRecentDapp(d: DappItemModel): Promise<void> {
    await this.deps.prefs.setList(PrefKeys.dappRecent, this.recentNames().filter((n) => n !== d.name));
    this.loadRecentDapps();
  }

  /** Records the DApp as recent, then opens it on the current chain's selected node. */
  async openDapp(d: DappItemModel): Promise<void> {
    await this.recordRecentDapp(d);
    if (!dappUrlAllowed(d.url, this.deps.loopbackDapps)) {
      this.deps.toast('invalid_url');
      return;
    }
    const node = await this.chainAndSelectedRpc();
    if (node) void this.nav.toNamed(DAPP_DETAIL_ROUTE, [d, ...node]);
  }

  openDappFromTile(d: DappItemModel): Promise<void> {
    return this.openDapp(d);
  }

  openDappFromIcon(d: DappItemModel): Promise<void> {
    return this.openDapp(d);
  }

  async openDappSearch(): Promise<void> {
    const node = await this.chainAndSelectedRpc();
    if (node) void this.nav.toNamed(DAPP_SEARCH_ROUTE, node);
  }

  /**
   * The current chain and its selected node's address, read again since the node
   * settings may have changed it; "dapp_no_node" and nothing when there is none.
   */
  private async chainAndSelectedRpc(): Promise<[ChainModel, string] | undefined> {
    await this.loadSelectedDappNode();
    const chain = this.currentDappChain;
    const rpc = this.selectedRpc;
    if (!chain || rpc === undefined) {
      this.deps.toast('dapp_no_node');
      return undefined;
    }
    return [chain, rpc];
  }

  protected override dispose(): void {
    this.unsubscribe?.();
  }
}
