import { lazyRoute } from '../../../core/lazyRoute';
import type { RouteDef } from '../../../core/navigation';

/** The page after a wallet's creation (loaded on first use). */
export const createSuccessRoutes: readonly RouteDef[] = [
  lazyRoute('/create_success', async () => {
    const [{ CreateSuccessPage }, { createSuccessBinding }] = await Promise.all([import('./view'), import('./binding')]);
    return { page: CreateSuccessPage, binding: createSuccessBinding };
  }),
];
