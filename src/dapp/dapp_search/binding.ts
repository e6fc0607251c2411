/*
 * Connects the DApp search controller to the app's services for one route scope. The binding takes
 * the rpc address from the route arguments, stops with a TypeError when there is none, and
 * registers a factory that the scope runs on demand. The controller reaches navigation, toasts and
 * the current wallet through the callbacks given here.
 */
import { toNamed, type RouteScope } from '../../core/navigation';
import { activeTranslate } from '../../core/i18n';
import { registry } from '../../core/registry';
import { settings } from '../../core/settings';
import { chainById, type ChainModel } from '../../data/constants';
import { PreferencesStore } from '../../data/preferences';
import { AppStateController } from '../../engine/appState/appState';
import { showToast } from '../../ui/overlay';
import { DAPP_DETAIL_ROUTE, DAPP_SEARCH_ROUTE } from './routeNames';
import { DappSearchController } from './controller';

/** The route arguments: [the current chain's row, the rpc of its selected node]. */
export function DappSearchBinding(scope: RouteScope): void {
  const args = scope.args as readonly [ChainModel | undefined, string] | undefined;
  const rpcUrl = Array.isArray(args) && typeof args[1] === 'string' ? args[1] : undefined;
  if (rpcUrl === undefined) throw new TypeError(`${DAPP_SEARCH_ROUTE} expects [chain, rpc]`);
  const app = registry.find(AppStateController);
  scope.lazyPut(DappSearchController, () => new DappSearchController({
    prefs: registry.find(PreferencesStore),
    allowLoopbackHttp: settings.profile === 'local',
    // Looks the wallet up on each call, so the chain passed on is the one current when a DApp
    // opens; the chain row in the route arguments is not used.
    currentChain: () => {
      const wallet = app.state.currentWallet;
      return wallet ? chainById(wallet.chainId) : undefined;
    },
    openDapp: (item, chain, rpc) => void toNamed(DAPP_DETAIL_ROUTE, [item, chain, rpc]),
    showToast: (key) => showToast(activeTranslate(key)),
  }, rpcUrl));
}
