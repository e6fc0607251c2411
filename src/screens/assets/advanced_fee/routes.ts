import { lazyRoute } from '../../../core/lazyRoute';
import type { RouteDef } from '../../../core/navigation';

const ADVANCED_FEE_ROUTE = '/asset_send_confirm_advanced';

/** The custom fee page of the send confirmation (loaded on first use). */
export const advancedFeeRoutes: readonly RouteDef[] = [
  lazyRoute(ADVANCED_FEE_ROUTE, async () => {
    const [{ AdvancedFeePage }, { AdvancedFeeBinding }] = await Promise.all([import('./view'), import('./binding')]);
    return { page: AdvancedFeePage, binding: AdvancedFeeBinding };
  }),
];
