import { lazyRoute } from '../../core/lazyRoute';
import type { RouteDef } from '../../core/navigation';

/** The DApp page (loaded on first use, with the web view and the confirmation sheet). */
export const dappBrowserRoutes: readonly RouteDef[] = [
  lazyRoute('/dapp_detail', async () => {
    const [{ DappBrowserPage }, { DappBrowserBinding }] = await Promise.all([import('./view'), import('./binding')]);
    return { page: DappBrowserPage, binding: DappBrowserBinding };
  }),
];
