/*
 * Prepares the news detail page's controller from the tapped item, giving it a read-report call
 * and a logger.
 */
import { createLogger } from '../../../core/log';
import { routeArgs, type RouteScope } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { appHttpClient } from '../../../engine/http';
import { NewsApiService } from '../../../engine/services/newsApiService';
import { newsDetailRoute } from '../../routeArgs';
import { NewsDetailController } from './controller';

/** "/news_detail": the route argument is the `NewsModel` tapped in the news tab. */
export function NewsDetailBinding(scope: RouteScope): void {
  // Read while the binding runs; the factory below closes over the item.
  const item = routeArgs(newsDetailRoute, scope);
  scope.lazyPut(NewsDetailController, () => {
    // Reuses a registered service and otherwise builds one, so the page opens without relying on
    // an earlier registration.
    const service = registry.isRegistered(NewsApiService) ? registry.find(NewsApiService) : new NewsApiService(appHttpClient());
    return new NewsDetailController(item, { markNewsRead: (n) => service.markNewsRead(n), log: createLogger('NewsDetailController') });
  });
}
