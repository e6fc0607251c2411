import type { RouteScope } from '../../core/navigation';
import { navigation } from '../../core/navigation';
import { settings } from '../../core/settings';
import { AppStateController } from '../../engine/appState/appState';
import { PreferencesStore } from '../../data/preferences';
import { rememberDappOrigin } from '../../engine/dapp';
import type { DappWebViewSetup } from '../../platform/webview/contract';
import { NativeDappView, type ViewBox } from '../../platform/webview/native';
import { dappViewPlatform } from '../../platform/webview/platform';
import { WebDappView } from '../../platform/webview/web';
import { openDappConfirmSheet } from '../dapp_confirm_sheet/view';
import { DappBrowserController, type DappBrowserArgs } from './controller';

/** Where the page's body lies once laid out: offsets ignore the transform of a page still sliding in. */
function boxOf(element: HTMLElement): ViewBox {
  let x = 0;
  let y = 0;
  for (let e: HTMLElement | null = element; e; e = e.offsetParent as HTMLElement | null) {
    x += e.offsetLeft;
    y += e.offsetTop;
  }
  return { x, y, width: element.offsetWidth, height: element.offsetHeight };
}

/** Creates the DApp page's controller with the route; the web view goes with it. */
export function DappBrowserBinding(scope: RouteScope): void {
  const platform = dappViewPlatform();
  const native = platform.isNative();
  scope.lazyPut(DappBrowserController, () => new DappBrowserController(scope.args as DappBrowserArgs, {
    appState: scope.find(AppStateController),
    nav: navigation,
    nativeView: native,
    openSheet: (args) => openDappConfirmSheet(navigation, args),
    rememberOrigin: (origin) => rememberDappOrigin(scope.find(PreferencesStore), origin),
    createWebView: (setup) => {
      const host = (setup as DappWebViewSetup & { frame: HTMLElement }).frame;
      // On a phone the DApp loads at its own address in the plug-in's view, laid over the page's body.
      if (native) return new NativeDappView({ ...setup, browser: platform.browser(), host, box: () => boxOf(host) });
      return new WebDappView({ ...setup, frame: host as HTMLIFrameElement, gatewayBase: settings.dappGatewayBase });
    },
  }));
}
