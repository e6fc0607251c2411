/*
 * Declares the routes for the chain list and for one chain's nodes, pairing each path with a
 * loader for its page and binding.
 */
import { lazyRoute } from '../../core/lazyRoute';
import type { RouteDef } from '../../core/navigation';
import { DAPP_NODE_DETAIL_ROUTE, DAPP_NODE_SETTINGS_ROUTE } from './routeNames';

/** The node settings opened from the settings tab (loaded on first use). */
export const dappNodeSettingsRoutes: readonly RouteDef[] = [
  lazyRoute(DAPP_NODE_SETTINGS_ROUTE, async () => {
    // Both imports start together and the route gets neither until both have arrived; if one
    // fails, the load rejects.
    const [{ DappNodeSettingsPage }, { DappNodeSettingsBinding }] = await Promise.all([import('./view'), import('./binding')]);
    return { page: DappNodeSettingsPage, binding: DappNodeSettingsBinding };
  }),
  lazyRoute(DAPP_NODE_DETAIL_ROUTE, async () => {
    const [{ DappNodeDetailPage }, { DappNodeDetailBinding }] = await Promise.all([import('../node_settings_detail/view'), import('../node_settings_detail/binding')]);
    return { page: DappNodeDetailPage, binding: DappNodeDetailBinding };
  }),
];
