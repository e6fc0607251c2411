/*
 * Declares lazy routes for the token list, the token search and the custom token form. Each loader
 * waits for a page and its binding together; if either import fails, `Promise.all` rejects, so a
 * page is never returned without its binding.
 */
import { lazyRoute } from '../../../core/lazyRoute';
import type { RouteDef } from '../../../core/navigation';

/** Asset management and the token pages it leads to (loaded on first use). */
export const assetManagementRoutes: readonly RouteDef[] = [
  lazyRoute('/asset_management', async () => {
    const [{ AssetManagementPage }, { AssetManagementBinding }] = await Promise.all([import('./view'), import('./binding')]);
    return { page: AssetManagementPage, binding: AssetManagementBinding };
  }),
  lazyRoute('/asset_management_search', async () => {
    // Imported separately, so opening the list does not load the search page.
    const [{ AssetSearchPage }, { AssetSearchBinding }] = await Promise.all([import('../asset_search/view'), import('../asset_search/binding')]);
    return { page: AssetSearchPage, binding: AssetSearchBinding };
  }),
  lazyRoute('/add_custom_token', async () => {
    const [{ AddCustomTokenPage }, { AddCustomTokenBinding }] = await Promise.all([import('../add_custom_token/view'), import('../add_custom_token/binding')]);
    return { page: AddCustomTokenPage, binding: AddCustomTokenBinding };
  }),
];
