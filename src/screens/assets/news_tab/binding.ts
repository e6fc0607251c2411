import { activeTranslate } from '../../../core/i18n';
import { createLogger } from '../../../core/log';
import { toNamed, type RouteScope } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { HttpClient } from '../../../engine/http';
import { NewsApiService } from '../../../engine/services/newsApiService';
import { showToast } from '../../../ui/overlay';
import { NewsTabController } from './controller';

export const NEWS_DETAIL_ROUTE = '/news_detail';

/** Registers the news service and the tab's controller in the home shell's scope (first registration kept). */
export function newsTabBinding(scope: Pick<RouteScope, 'lazyPut' | 'find'>): void {
  scope.lazyPut(NewsApiService, () => new NewsApiService(registry.find(HttpClient)));
  scope.lazyPut(NewsTabController, () => {
    const service = scope.find(NewsApiService);
    return new NewsTabController({
      fetchNewsList: () => service.fetchNewsList(),
      toast: (key) => showToast(activeTranslate(key)),
      openDetail: (item) => { void toNamed(NEWS_DETAIL_ROUTE, item); },
      log: createLogger('NewsTabController'),
    });
  });
}
