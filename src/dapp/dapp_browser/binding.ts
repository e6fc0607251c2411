/*
 * Supplies the DApp page's controller with its surroundings: wallet state and preferences found
 * through the route's scope, the shared navigation, the confirmation sheet and a web view built on
 * the page's frame.
 */
import type { RouteScope } from '../../core/navigation';
import { navigation } from '../../core/navigation';
import { settings } from '../../core/settings';
import { AppStateController } from '../../engine/appState/appState';
import { PreferencesStore } from '../../data/preferences';
import { rememberDappOrigin } from '../../engine/dapp';
import type { DappWebViewSetup } from '../../platform/webview/contract';
import { WebDappView } from '../../platform/webview/web';
import { openDappConfirmSheet } from '../dapp_confirm_sheet/view';
import { DappBrowserController, type DappBrowserArgs } from './controller';

/** Creates the DApp page's controller with the route; the web view goes with it. */
export function DappBrowserBinding(scope: RouteScope): void {
  // The cast checks nothing at run time: the route must be pushed with the tuple of DApp, chain
  // and node URL, in that order.
  scope.lazyPut(DappBrowserController, () => new DappBrowserController(scope.args as DappBrowserArgs, {
    appState: scope.find(AppStateController),
    nav: navigation,
    openSheet: (args) => openDappConfirmSheet(navigation, args),
    rememberOrigin: (origin) => rememberDappOrigin(scope.find(PreferencesStore), origin),
    // `frame` is the element the view gave to `attach`, passed through the setup.
    createWebView: (setup) => new WebDappView({
      ...(setup as DappWebViewSetup & { frame: HTMLIFrameElement }),
      gatewayBase: settings.dappGatewayBase,
    }),
  }));
}
