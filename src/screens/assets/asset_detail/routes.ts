import { lazyRoute } from '../../../app/lazyRoute';
import type { RouteDef } from '../../../app/navigation';

/** The receive page (loaded on first use). */
export const assetDetailRoutes: readonly RouteDef[] = [
  lazyRoute('/asset_receive', async () => {
    const [{ AssetReceivePage }, { AssetReceiveBinding }] = await Promise.all([import('../receive/view'), import('../receive/binding')]);
    return { page: AssetReceivePage, binding: AssetReceiveBinding };
  }),
];
