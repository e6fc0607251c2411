import { lazyRoute } from '../../../core/lazyRoute';
import type { RouteDef } from '../../../core/navigation';

/** Asset management and the token pages it leads to (loaded on first use). */
export const assetManagementRoutes: readonly RouteDef[] = [
  lazyRoute('/asset_management', async () => {
    const [{ AssetManagementPage }, { AssetManagementBinding }] = await Promise.all([import('./view'), import('./binding')]);
    return { page: AssetManagementPage, binding: AssetManagementBinding };
  }),
];
