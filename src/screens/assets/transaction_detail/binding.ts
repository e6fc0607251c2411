import { AppStateController } from '../../../engine/appState/appState';
import { routeArgs, type RouteScope } from '../../../core/navigation';
import { transactionDetailRoute } from '../../routeArgs';
import { TransactionDetailController } from './controller';

/** Creates the page's controller for the route; it goes with the route. */
export function TransactionDetailBinding(scope: RouteScope): void {
  scope.lazyPut(TransactionDetailController, () => new TransactionDetailController(routeArgs(transactionDetailRoute, scope), {
    appState: scope.find(AppStateController),
  }));
}
