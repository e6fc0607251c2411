/*
 * Declares the news detail route, whose page and binding load together, in parallel, when the
 * loader runs.
 */
import { lazyRoute } from '../../../core/lazyRoute';
import type { RouteDef } from '../../../core/navigation';

export const newsDetailRoutes: readonly RouteDef[] = [
  lazyRoute('/news_detail', async () => {
    const [{ NewsDetailPage }, { NewsDetailBinding }] = await Promise.all([import('./view'), import('./binding')]);
    return { page: NewsDetailPage, binding: NewsDetailBinding };
  }),
];
