import { createLogger } from '../../../core/log';
import type { RouteScope } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { HttpClient } from '../../../engine/http';
import type { NewsModel } from '../../../engine/models/newsModels';
import { NewsApiService } from '../../../engine/services/newsApiService';
import { NewsDetailController } from './controller';

/** "/news_detail": the route argument is the `NewsModel` tapped in the news tab. */
export function NewsDetailBinding(scope: RouteScope): void {
  const item = scope.args as NewsModel;
  scope.lazyPut(NewsDetailController, () => {
    const service = registry.isRegistered(NewsApiService) ? registry.find(NewsApiService) : new NewsApiService(registry.find(HttpClient));
    return new NewsDetailController(item, { markNewsRead: (n) => service.markNewsRead(n), log: createLogger('NewsDetailController') });
  });
}
