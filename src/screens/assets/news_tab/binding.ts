/*
 * Wires the news tab to its service, toasts and detail route. The controller receives plain
 * functions, so it needs no knowledge of navigation or translation.
 */
import { activeTranslate } from '../../../core/i18n';
import { createLogger } from '../../../core/log';
import { toRoute, type RouteScope } from '../../../core/navigation';
import { appHttpClient } from '../../../engine/http';
import { NewsApiService } from '../../../engine/services/newsApiService';
import { showToast } from '../../../ui/overlay';
import { newsDetailRoute } from '../../routeArgs';
import { NewsTabController } from './controller';

/** Registers the news service and the tab's controller in the home shell's scope (first registration kept). */
export function newsTabBinding(scope: Pick<RouteScope, 'lazyPut' | 'find'>): void {
  scope.lazyPut(NewsApiService, () => new NewsApiService(appHttpClient()));
  // The service is looked up inside the factory, so a `NewsApiService` the scope already holds is
  // the one used.
  scope.lazyPut(NewsTabController, () => {
    const service = scope.find(NewsApiService);
    return new NewsTabController({
      fetchNewsList: () => service.fetchNewsList(),
      // Translated when the toast is shown, so it follows the language active at that moment.
      toast: (key) => showToast(activeTranslate(key)),
      openDetail: (item) => { void toRoute(newsDetailRoute, item); },
      log: createLogger('NewsTabController'),
    });
  });
}
