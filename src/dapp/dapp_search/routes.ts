/*
 * Defines the search route, whose loader imports the page and its binding in parallel and hands
 * both over as one route.
 */
import { lazyRoute } from '../../core/lazyRoute';
import type { RouteDef } from '../../core/navigation';
import { DAPP_SEARCH_ROUTE } from './routeNames';

export const dappSearchRoutes: readonly RouteDef[] = [
  lazyRoute(DAPP_SEARCH_ROUTE, async () => {
    const [{ DappSearchPage }, { DappSearchBinding }] = await Promise.all([import('./view'), import('./binding')]);
    return { page: DappSearchPage, binding: DappSearchBinding };
  }),
];
