import { Controller } from '../../core/controller';
import type { ChainModel } from '../../data/constants';
import type { DappNode, Stored } from '../../data/entities';
import type { WalletDatabase } from '../../data/walletDatabase';
import { FAILED, isValidNodeUrl, MEASURING } from '../../engine/nodes/nodeChecks';
import { appLogger } from '../../core/log';

/** One node's measurement: "-1" measuring, "-2" failed, else ms / block height as decimal text. */
export interface PingAndBlockModel {
  readonly id: number;
  readonly rpc: string;
  readonly ping: string;
  readonly block: string;
}

export interface DappNodeDetailState {
  defaultNodes: readonly Stored<DappNode>[];
  customNodes: readonly Stored<DappNode>[];
  nodeRows: readonly PingAndBlockModel[];
  /** The id of the node stored as selected when the page opened or last saved; 0 when none. */
  selectedNodeId: number;
  saving: boolean;
}

export interface DappNodeDetailDeps {
  readonly database: WalletDatabase;
  /** Whole milliseconds of one round trip, undefined when the node did not answer in time. */
  ping(rpcUrl: string): Promise<number | undefined>;
  readBlockNumber(rpcUrl: string): Promise<bigint>;
  readChainId(rpcUrl: string): Promise<number>;
  translate(key: string): string;
  showToast(message: string): void;
  showLoading(): void;
  hideLoading(): void;
}

export type CustomNodeOutcome =
  | { readonly kind: 'added' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'otherChain' };

/**
 * "/dapp_node_settings_detail": the chain's default and custom nodes, each
 * measured on opening; a tap marks a node (in memory), "save" stores it.
 */
export class DappNodeDetailController extends Controller<DappNodeDetailState> {
  constructor(private readonly deps: DappNodeDetailDeps, readonly chain: ChainModel) {
    super({ defaultNodes: [], customNodes: [], nodeRows: [], selectedNodeId: 0, saving: false });
  }

  override onInit(): void {
    void this.loadDappNodesOfChain();
  }

  async loadDappNodesOfChain(): Promise<void> {
    let nodes: Stored<DappNode>[];
    try {
      nodes = await this.deps.database.dappNodeDao.findDappNodesByChainId(this.chain.id);
    } catch (e) {
      appLogger.error('nodes could not be read', e);
      this.deps.showToast(this.deps.translate('failed'));
      return;
    }
    const rows = nodes.map((n) => ({ id: n.id, rpc: n.rpc, ping: MEASURING, block: MEASURING }));
    this.update({
      selectedNodeId: nodes.find((n) => n.selected)?.id ?? 0,
      defaultNodes: nodes.filter((n) => n.type === 1),
      customNodes: nodes.filter((n) => n.type === 2),
      nodeRows: rows,
    });
    for (const row of rows) void this.testDappNodeLatency(row);
  }

  /** Ping first; the block height only when the ping answered. Writes only its own row. */
  async testDappNodeLatency(row: PingAndBlockModel): Promise<void> {
    const ms = await this.deps.ping(row.rpc).catch(() => undefined);
    const ping = ms === undefined ? FAILED : String(ms);
    let block = FAILED;
    if (ping !== FAILED) {
      try {
        block = (await this.deps.readBlockNumber(row.rpc)).toString();
      } catch {
        block = FAILED;
      }
    }
    // A closed page ignores the update, so a late answer changes nothing.
    this.update({ nodeRows: this.state.nodeRows.map((r) => (r.id === row.id ? { ...r, ping, block } : r)) });
  }

  rowOf(nodeId: number): PingAndBlockModel | undefined {
    return this.state.nodeRows.find((r) => r.id === nodeId);
  }

  /** Marks the tapped node and unmarks the others, in memory until "save". */
  selectDappNode(nodeId: number): void {
    const mark = (list: readonly Stored<DappNode>[]) => list.map((n) => (n.selected === (n.id === nodeId) ? n : { ...n, selected: n.id === nodeId }));
    this.update({ defaultNodes: mark(this.state.defaultNodes), customNodes: mark(this.state.customNodes) });
  }

  /** Stores the marked node as the chain's selected one; the old and new rows change together. */
  async saveSelectedDappNode(): Promise<void> {
    if (this.state.saving) return;
    const { defaultNodes, customNodes, selectedNodeId } = this.state;
    const all = [...defaultNodes, ...customNodes];
    const next = defaultNodes.find((n) => n.selected) ?? customNodes.find((n) => n.selected);
    const previous = all.find((n) => n.id === selectedNodeId);
    this.update({ saving: true });
    this.deps.showLoading();
    let ok = true;
    try {
      if (next) {
        await this.deps.database.transaction(async (tx) => {
          await tx.dappNodeDao.updateEntity({ ...next, selected: true });
          if (previous && previous.id !== next.id) await tx.dappNodeDao.updateEntity({ ...previous, selected: false });
        });
        this.update({ selectedNodeId: next.id });
      }
    } catch (e) {
      appLogger.error('node selection could not be saved', e);
      ok = false;
    } finally {
      this.deps.hideLoading();
      this.update({ saving: false });
    }
    this.deps.showToast(this.deps.translate(ok ? 'success' : 'failed'));
  }

  /**
   * Adds a custom node once it is a valid http(s) address that answers with this
   * chain's id; a node of another chain would sign DApp requests for the wrong network.
   */
  async confirmCustomNode(text: string): Promise<CustomNodeOutcome> {
    if (!isValidNodeUrl(text)) return { kind: 'invalid' };
    let chainId: number;
    try {
      chainId = await this.deps.readChainId(text);
    } catch {
      return { kind: 'unreachable' };
    }
    if (chainId !== this.chain.chainId) return { kind: 'otherChain' };
    await this.addCustomDappNode(text);
    return { kind: 'added' };
  }

  async addCustomDappNode(rpc: string): Promise<void> {
    const node: DappNode = { name: '', rpc, chainId: this.chain.id, type: 2, selected: false };
    const id = await this.deps.database.dappNodeDao.insertEntity(node);
    const row = { id, rpc, ping: MEASURING, block: MEASURING };
    this.update({ customNodes: [...this.state.customNodes, { ...node, id }], nodeRows: [...this.state.nodeRows, row] });
    void this.testDappNodeLatency(row);
  }
}

export interface CustomNodeDialogState {
  errorText: string;
  busy: boolean;
}

/** The dialog's error line; the dialog closes only when the node was added. */
export class CustomNodeDialogController extends Controller<CustomNodeDialogState> {
  constructor(
    private readonly detail: Pick<DappNodeDetailController, 'confirmCustomNode'>,
    private readonly deps: Pick<DappNodeDetailDeps, 'translate' | 'showToast'>,
  ) {
    super({ errorText: '', busy: false });
  }

  /** Answers true when the dialog may close. */
  async confirm(text: string): Promise<boolean> {
    if (this.state.busy) return false;
    this.update({ busy: true });
    let outcome: CustomNodeOutcome;
    try {
      outcome = await this.detail.confirmCustomNode(text);
    } catch (e) {
      appLogger.error('custom node could not be added', e);
      this.update({ busy: false });
      this.deps.showToast(this.deps.translate('failed'));
      return false;
    }
    switch (outcome.kind) {
      case 'added':
        this.update({ errorText: '', busy: false });
        this.deps.showToast(this.deps.translate('success'));
        return true;
      case 'invalid':
        this.update({ errorText: this.deps.translate('invalid_url'), busy: false });
        return false;
      case 'unreachable':
        this.update({ errorText: '', busy: false });
        this.deps.showToast(this.deps.translate('dapp_node_settings_unreachable'));
        return false;
      case 'otherChain':
        this.update({ errorText: '', busy: false });
        this.deps.showToast(this.deps.translate('dapp_node_settings_other_chain'));
        return false;
    }
  }
}
