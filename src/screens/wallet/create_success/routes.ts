import { lazyRoute } from '../../../app/lazyRoute';
import type { RouteDef } from '../../../app/navigation';

/** The page after a wallet's creation (loaded on first use). */
export const createSuccessRoutes: readonly RouteDef[] = [
  lazyRoute('/create_success', async () => {
    const [{ CreateSuccessPage }, { createSuccessBinding }] = await Promise.all([import('./view'), import('./binding')]);
    return { page: CreateSuccessPage, binding: createSuccessBinding };
  }),
];
