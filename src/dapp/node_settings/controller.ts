import { Controller } from '../../core/controller';
import type { ChainModel } from '../../data/constants';
import type { DappNode, Stored } from '../../data/entities';
import type { WalletDatabase } from '../../data/walletDatabase';
import { appLogger } from '../../core/log';

export interface DappNodeSettingsState {
  /** The rows with selected = 1, one per chain. */
  selectedNodes: readonly Stored<DappNode>[];
}

export interface DappNodeSettingsDeps {
  readonly database: WalletDatabase;
  readonly chains: readonly ChainModel[];
}

/** The chains that have nodes to choose from, in table order. */
export function nodeSettingsChains(chains: readonly ChainModel[]): ChainModel[] {
  return chains.filter((c) => c.defaultRpcId !== 0);
}

/**
 * "/dapp_node_settings": each chain with its selected node. It reads the rows
 * again after every write to the node table, so a save on the detail page shows on return.
 */
export class DappNodeSettingsController extends Controller<DappNodeSettingsState> {
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly deps: DappNodeSettingsDeps) {
    super({ selectedNodes: [] });
  }

  get chains(): ChainModel[] {
    return nodeSettingsChains(this.deps.chains);
  }

  override onInit(): void {
    this.unsubscribe = this.deps.database.changes.subscribe((table) => {
      if (table === 'DappNode') void this.loadSelectedNodesForSettings();
    });
    void this.loadSelectedNodesForSettings();
  }

  async loadSelectedNodesForSettings(): Promise<void> {
    try {
      this.update({ selectedNodes: await this.deps.database.dappNodeDao.findSelectedDappNodes() });
    } catch (e) {
      appLogger.error('selected nodes could not be read', e);
    }
  }

  /** The address of the chain's selected node, or undefined when none is selected. */
  selectedRpcOf(chain: ChainModel): string | undefined {
    return this.state.selectedNodes.find((n) => n.chainId === chain.id)?.rpc;
  }

  protected override dispose(): void {
    this.unsubscribe?.();
  }
}
