import { lazyRoute } from '../../../core/lazyRoute';
import type { RouteDef } from '../../../core/navigation';

/** All wallets' assets on one page, opened from the settings tab (loaded on first use). */
export const assetsOverviewRoutes: readonly RouteDef[] = [
  lazyRoute('/assets_overview', async () => {
    const [{ AssetsOverviewPage }, { AssetsOverviewBinding }] = await Promise.all([import('./view'), import('./binding')]);
    return { page: AssetsOverviewPage, binding: AssetsOverviewBinding };
  }),
];
