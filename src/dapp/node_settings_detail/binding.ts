/*
 * Wires the detail page's two controllers to the database, the node checks, translation and the
 * overlay functions, all gathered in one dependency object that both share.
 */
import { activeTranslate } from '../../core/i18n';
import type { RouteScope } from '../../core/navigation';
import { registry } from '../../core/registry';
import type { ChainModel } from '../../data/constants';
import { WalletDatabase } from '../../data/walletDatabase';
import { readBlockNumber, readChainId } from '../../engine/nodes/nodeChecks';
import { JsonRpcPing } from '../../platform/ping';
import { hideLoading, showLoading, showToast } from '../../ui/overlay';
import { CustomNodeDialogController, DappNodeDetailController, type DappNodeDetailDeps } from './controller';

/** The route argument is the chain row whose nodes are shown. */
export function DappNodeDetailBinding(scope: RouteScope): void {
  const chain = scope.args as ChainModel | undefined;
  // Route arguments are untyped, so a missing or wrong one stops here instead of turning into a
  // node query without a chain id.
  if (!chain || typeof chain.id !== 'number') throw new TypeError('/dapp_node_settings_detail expects a chain row');
  const ping = new JsonRpcPing();
  const deps: DappNodeDetailDeps = {
    database: registry.find(WalletDatabase),
    ping: (rpc) => ping.ping(rpc),
    readBlockNumber: (rpc) => readBlockNumber(rpc),
    readChainId: (rpc) => readChainId(rpc, 5000),
    translate: activeTranslate,
    showToast,
    showLoading,
    hideLoading,
  };
  scope.lazyPut(DappNodeDetailController, () => new DappNodeDetailController(deps, chain));
  // The dialog works on the same detail controller as the page, so a node it adds shows up in the
  // lists already on screen.
  scope.lazyPut(CustomNodeDialogController, () => new CustomNodeDialogController(scope.find(DappNodeDetailController), deps));
}
